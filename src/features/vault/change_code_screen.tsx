// `ChangeCodeScreen`: a new code for the open vault (the old one is not asked: the vault is
// open). The lock state does not change; the phone's biometric check is enrolled again in
// the tap that saves.
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { VaultFormPage } from "./vault_form_page";
import { useVaultServices } from "./vault_key";
import { useVaultAccount } from "./vault_queries";

const sixDigits = /^[0-9]{6}$/;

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
    if (!sixDigits.test(code)) return setError(t("Le code doit avoir 6 chiffres."));
    if (code !== confirm) return setError(t("Les deux codes sont différents. Recommencez."));
    if (account === undefined) return;
    setError(undefined);
    const enrolling = lock.enrolBiometric();
    setSaving(true);
    try {
      await lock.setCode(account, code);
      await lock.keepBiometric(account, await enrolling);
      if (life.alive()) nav.pop();
    } catch {
      if (!life.alive()) return;
      setSaving(false);
      showSnack(t("Enregistrement impossible."));
    }
  };

  return (
    <VaultFormPage>
      <Box component="h1" sx={{ ...NeskaText.display(32), m: 0 }}>
        {t("NOUVEAU CODE")}
      </Box>
      <Box sx={{ ...NeskaText.body({ size: 13, color: palette.secondary }), mt: "8px" }}>
        {t("6 chiffres. Personne ne peut le récupérer, pas même NESKA.")}
      </Box>
      <SectionLabel label={t("Nouveau code")} />
      <CodeField label={t("Nouveau code")} value={code} onChange={setCode} />
      <SectionLabel label={t("Confirmer")} />
      <CodeField label={t("Confirmer")} value={confirm} onChange={setConfirm} last={() => void save()} />
      {error !== undefined && (
        <Box role="alert" sx={{ ...NeskaText.body({ size: 14, color: vaultPalette.red }), mt: "12px" }}>
          {error}
        </Box>
      )}
      <Box sx={{ mt: "24px" }}>
        <NeskaButton label={t("Enregistrer")} loading={saving} onTap={() => void save()} />
      </Box>
    </VaultFormPage>
  );
}
