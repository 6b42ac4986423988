// `ChangeCodeScreen`: a new code for the open vault (the old one is not asked: the vault is
// open). The lock state does not change; the phone's biometric check is enrolled again in
// the tap that saves.
import { TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { FormActions, ScreenTitle } from "../../theme/layout";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { FormError, FormIntro, VaultFormPage } from "./vault_form_page";
import { useVaultServices } from "./vault_key";
import { useVaultAccount } from "./vault_queries";

/**
 * The code is compared and saved as text, so leading zeros count: 012345 passes, 12345 does not.
 */
const sixDigits = /^[0-9]{6}$/;

/**
 * Passing last marks the final field: Enter then submits, and the phone's keyboard offers "go"
 * instead of "next". The numeric input mode only suggests a keyboard and letters can still be
 * entered, so save has to check the digits itself.
 */
function CodeField({
  label,
  value,
  onChange,
  last,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  last?: () => void;
}) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter" && last) last();
      }}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          maxLength: 6,
          inputMode: "numeric",
          autoComplete: "off",
          enterKeyHint: last ? "go" : "next",
          // Shown as dots without being a password the browser would offer to keep.
          style: { WebkitTextSecurity: "disc" } as Record<string, string>,
        },
      }}
    />
  );
}

export function ChangeCodeScreen() {
  const { lock } = useVaultServices();
  const account = useVaultAccount();
  const nav = useNavigator();
  const life = useScreenLife();
  const [code, setCode] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The format is checked before the match, so two equal but short codes are reported as too
    // short.
    if (!sixDigits.test(code)) return setError(t("Le code doit avoir 6 chiffres."));
    if (code !== confirm) return setError(t("Les deux codes sont différents. Recommencez."));
    if (account === undefined) return;
    setError(undefined);
    // Started before the first await, while the tap still counts as a user gesture, which browsers
    // may require for a biometric prompt. Its result is awaited only once the new code is stored.
    const enrolling = lock.enrolBiometric();
    setSaving(true);
    try {
      await lock.setCode(account, code);
      await lock.keepBiometric(account, await enrolling);
      // The user may have left during the awaits; popping then would close whichever screen is on
      // top instead of this one.
      if (life.alive()) nav.pop();
    } catch {
      if (!life.alive()) return;
      // Only a failure ends the loading state, so the button can be tapped again; after a success
      // the screen closes.
      setSaving(false);
      showSnack(t("Enregistrement impossible."));
    }
  };

  return (
    <VaultFormPage>
      <ScreenTitle>{t("NOUVEAU CODE")}</ScreenTitle>
      <FormIntro>{t("6 chiffres. Personne ne peut le récupérer, pas même NESKA.")}</FormIntro>
      <SectionLabel label={t("Nouveau code")} />
      <CodeField label={t("Nouveau code")} value={code} onChange={setCode} />
      <SectionLabel label={t("Confirmer")} />
      <CodeField label={t("Confirmer")} value={confirm} onChange={setConfirm} last={() => void save()} />
      {error !== undefined && <FormError role="alert">{error}</FormError>}
      <FormActions>
        <NeskaButton label={t("Enregistrer")} loading={saving} onTap={() => void save()} />
      </FormActions>
    </VaultFormPage>
  );
}
