// "MON COMPTE": a guest turns the anonymous account into a full one without losing anything;
// a signed-in user changes the name and address shown to the household, and the password.
// The server checks every value; its refusal is the message shown.
import { Stack, TextField } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { readKeys, useMe } from "../../state/read_models";
import { AsyncView } from "../../theme/controls/async_view";
import { EmailField, PasswordField } from "../../theme/controls/credential_fields";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaCard } from "../../theme/controls/neska_card";
import { SectionLabel } from "../../theme/controls/section_label";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { useAccountActions } from "./account_queries";

export function AccountScreen() {
  const me = useMe();
  const client = useQueryClient();
  const actions = useAccountActions();
  const life = useScreenLife();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [current, setCurrent] = useState("");
  const [busy, setBusy] = useState(false);
  const [filled, setFilled] = useState(false);

  const account = me.data;
  useEffect(() => {
    if (filled || !account) return;
    setName(account.name ?? "");
    setEmail(account.email ?? "");
    setFilled(true);
  }, [account, filled]);

  const _run = async (action: () => Promise<unknown>, success: string, after?: () => void) => {
    setBusy(true);
    try {
      await action();
      after?.();
      if (life.alive()) showSnack(success);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const nameField = (
    <TextField
      fullWidth
      value={name}
      onChange={(e) => setName(e.target.value)}
      slotProps={{
        htmlInput: {
          placeholder: t("Prénom ou nom (affiché à votre foyer)"),
          "aria-label": t("Prénom ou nom (affiché à votre foyer)"),
          autoComplete: "name",
        },
      }}
    />
  );
  const emailField = <EmailField value={email} onChange={setEmail} autoComplete="email" />;
  const tap = (run: () => void) => (busy ? undefined : run);

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: palette.background }}>
      <ScreenHeader />
      <div style={{ padding: "0 20px 24px", overflow: "auto" }}>
        <h1 style={{ ...NeskaText.display(34), margin: "0 0 12px" }}>{t("MON COMPTE")}</h1>
        <AsyncView
          value={me}
          onRetry={() => void client.invalidateQueries({ queryKey: readKeys.me })}
          data={() =>
            account?.isGuest ? (
              <Stack spacing="12px">
                <NeskaCard>
                  <div style={NeskaText.body()}>
                    {t(
                      "Vous utilisez NESKA sans compte. Créez-en un pour retrouver votre foyer, votre kit et vos plans sur un autre téléphone : toutes vos données sont conservées.",
                    )}
                  </div>
                </NeskaCard>
                <SectionLabel label={t("Créer mon compte")} />
                {nameField}
                {emailField}
                <PasswordField
                  value={password}
                  onChange={setPassword}
                  autoComplete="new-password"
                  placeholder={t("Mot de passe (8 caractères minimum)")}
                  label={t("Mot de passe (8 caractères minimum)")}
                />
                <PasswordField
                  value={confirmation}
                  onChange={setConfirmation}
                  autoComplete="new-password"
                  placeholder={t("Confirmer le mot de passe")}
                  label={t("Confirmer le mot de passe")}
                />
                <NeskaButton
                  label={t("Créer mon compte")}
                  loading={busy}
                  onTap={tap(
                    () =>
                      void _run(
                        () => actions.upgrade({ name, email, password, confirmation }),
                        t("Compte créé : vos données sont conservées."),
                      ),
                  )}
                />
              </Stack>
            ) : (
              <Stack spacing="12px">
                <SectionLabel label={t("Profil")} />
                {nameField}
                {emailField}
                <NeskaButton
                  label={t("Enregistrer")}
                  loading={busy}
                  onTap={tap(() => void _run(() => actions.saveProfile(name, email), t("Profil enregistré.")))}
                />
                <SectionLabel label={t("Mot de passe")} />
                <PasswordField
                  value={current}
                  onChange={setCurrent}
                  autoComplete="current-password"
                  placeholder={t("Mot de passe actuel")}
                  label={t("Mot de passe actuel")}
                />
                <PasswordField
                  value={password}
                  onChange={setPassword}
                  autoComplete="new-password"
                  placeholder={t("Nouveau mot de passe (8 caractères minimum)")}
                  label={t("Nouveau mot de passe (8 caractères minimum)")}
                />
                <PasswordField
                  value={confirmation}
                  onChange={setConfirmation}
                  autoComplete="new-password"
                  placeholder={t("Confirmer le mot de passe")}
                  label={t("Confirmer le mot de passe")}
                />
                <NeskaButton
                  ghost
                  label={t("Changer le mot de passe")}
                  loading={busy}
                  onTap={tap(
                    () =>
                      void _run(
                        () => actions.changePassword(current, password, confirmation),
                        t("Mot de passe changé. Vos autres appareils ont été déconnectés."),
                        () => {
                          if (!life.alive()) return;
                          setCurrent("");
                          setPassword("");
                          setConfirmation("");
                        },
                      ),
                  )}
                />
              </Stack>
            )
          }
        />
      </div>
    </div>
  );
}
