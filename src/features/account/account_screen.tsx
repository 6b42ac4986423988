// "MON COMPTE": a guest turns the anonymous account into a full one without losing anything;
// a signed-in user changes the name and address shown to the household, and the password.
// The server checks every value; its refusal is the message shown.
import { Stack, TextField } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { type Account, readKeys, useMe } from "../../state/read_models";
import { AsyncView } from "../../theme/controls/async_view";
import { EmailField } from "../../theme/controls/credential_fields";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaCard } from "../../theme/controls/neska_card";
import { SectionLabel } from "../../theme/controls/section_label";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { AccountBody, AccountPasswordField, AccountTitle } from "./account_parts";
import { useAccountActions } from "./account_queries";

/**
 * AccountTitle sets its margin to 0; these styles are applied after its own, so the bottom margin
 * of 12 wins.
 */
const Title = styled(AccountTitle)({ marginBottom: 12 });

/**
 * The form state is created here, above the AsyncView, and not inside either form. Which form
 * shows depends on the account read: after a successful upgrade the actions invalidate
 * readKeys.me, the fresh account has isGuest false, and SignedInForms takes the place of
 * UpgradeForm with the same typed name and address.
 */
export function AccountScreen() {
  const me = useMe();
  const client = useQueryClient();
  const form = useAccountForm(me.data);
  return (
    <ScreenPage>
      <ScreenHeader />
      <AccountBody>
        <Title>{t("MON COMPTE")}</Title>
        <AsyncView
          value={me}
          onRetry={() => void client.invalidateQueries({ queryKey: readKeys.me })}
          data={(account) => (account.isGuest ? <UpgradeForm form={form} /> : <SignedInForms form={form} />)}
        />
      </AccountBody>
    </ScreenPage>
  );
}

/**
 * Taken from the hook's own return value, so a field added there reaches the forms without a
 * second declaration.
 */
type AccountForm = ReturnType<typeof useAccountForm>;

/** The fields of both forms, filled once from the account, and the run of one action at a time. */
function useAccountForm(account: Account | undefined) {
  const actions = useAccountActions();
  const life = useScreenLife();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [current, setCurrent] = useState("");
  const [busy, setBusy] = useState(false);
  // Turns true once the first account has been copied into the fields, and nothing sets it back.
  const [filled, setFilled] = useState(false);

  // The account is undefined until its read succeeds, so the effect waits for it. Later reads
  // bring a new account object and run the effect again, but `filled` ends it at once; without
  // that, the refetch after a save or a retry would overwrite what the user is typing. A missing
  // name or address becomes "", which keeps the inputs controlled.
  useEffect(() => {
    if (filled || !account) return;
    setName(account.name ?? "");
    setEmail(account.email ?? "");
    setFilled(true);
  }, [account, filled]);

  // Runs one action from tap to message. `after` and the success message are reached only when the
  // action resolves; a rejection skips both and shows its error text, leaving the fields as typed.
  // The actions passed here also await the invalidation of readKeys.me, so `busy` covers that step
  // as well as the request.
  const _run = async (action: () => Promise<unknown>, success: string, after?: () => void) => {
    // Set before the first await, so the next render already takes the tap away from the buttons.
    setBusy(true);
    try {
      await action();
      after?.();
      // The answer may come after the user has left the screen; it then shows no message and
      // touches no state.
      if (life.alive()) showSnack(success);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };
  // Empties the three password fields and leaves name and address alone. It is passed as `after`,
  // so a refused password change keeps the typed values for another try. It checks the screen's
  // life itself because _run calls it before its own check.
  const clearPasswords = () => {
    if (!life.alive()) return;
    setCurrent("");
    setPassword("");
    setConfirmation("");
  };
  /** The tap of an action, none while another runs. */
  const tap = (run: () => void) => (busy ? undefined : run);

  // Each field is returned as a value and onChange pair, the shape the password and address inputs
  // take, so the forms can spread it straight into them.
  return {
    actions,
    busy,
    tap,
    _run,
    clearPasswords,
    name: { value: name, onChange: setName },
    email: { value: email, onChange: setEmail },
    password: { value: password, onChange: setPassword },
    confirmation: { value: confirmation, onChange: setConfirmation },
    current: { value: current, onChange: setCurrent },
  };
}

/**
 * Shared by both forms, so a name typed as a guest and one edited later are the same state. The
 * plain TextField hands over an event, which is unpacked here; EmailField takes the pair as it is.
 */
function NameAndEmail({ form }: { form: AccountForm }) {
  return (
    <>
      <TextField
        fullWidth
        value={form.name.value}
        onChange={(e) => form.name.onChange(e.target.value)}
        slotProps={{
          htmlInput: {
            placeholder: t("Prénom ou nom (affiché à votre foyer)"),
            "aria-label": t("Prénom ou nom (affiché à votre foyer)"),
            autoComplete: "name",
          },
        }}
      />
      <EmailField {...form.email} autoComplete="email" />
    </>
  );
}

/** A guest's account becomes a full one, keeping everything. */
function UpgradeForm({ form }: { form: AccountForm }) {
  // `current` is left out because a guest has no password to prove. Values go to upgrade as typed,
  // and it does the trimming: a name of two blanks becomes "" and is then left out of the request
  // altogether, while the two passwords are sent untouched.
  const { name, email, password, confirmation } = form;
  return (
    <Stack spacing="12px">
      <NeskaCard>
        <div style={NeskaText.body()}>
          {t(
            "Vous utilisez NESKA sans compte. Créez-en un pour retrouver votre foyer, votre kit et vos plans sur un autre téléphone : toutes vos données sont conservées.",
          )}
        </div>
      </NeskaCard>
      <SectionLabel label={t("Créer mon compte")} />
      <NameAndEmail form={form} />
      <AccountPasswordField label={t("Mot de passe (8 caractères minimum)")} {...password} />
      <AccountPasswordField label={t("Confirmer le mot de passe")} {...confirmation} />
      <NeskaButton
        label={t("Créer mon compte")}
        loading={form.busy}
        onTap={form.tap(
          () =>
            void form._run(
              () =>
                form.actions.upgrade({
                  name: name.value,
                  email: email.value,
                  password: password.value,
                  confirmation: confirmation.value,
                }),
              t("Compte créé : vos données sont conservées."),
            ),
        )}
      />
    </Stack>
  );
}

/** A signed-in user's name and address, then the password change. */
function SignedInForms({ form }: { form: AccountForm }) {
  // Both buttons below share one `busy`, so saving the profile also shows the password button as
  // loading and blocks its tap, and the other way round. Unlike upgrade, saveProfile sends a blank
  // name as "" and does not drop it.
  const { current, password, confirmation } = form;
  return (
    <Stack spacing="12px">
      <SectionLabel label={t("Profil")} />
      <NameAndEmail form={form} />
      <NeskaButton
        label={t("Enregistrer")}
        loading={form.busy}
        onTap={form.tap(
          () =>
            void form._run(() => form.actions.saveProfile(form.name.value, form.email.value), t("Profil enregistré.")),
        )}
      />
      <SectionLabel label={t("Mot de passe")} />
      <AccountPasswordField current label={t("Mot de passe actuel")} {...current} />
      <AccountPasswordField label={t("Nouveau mot de passe (8 caractères minimum)")} {...password} />
      <AccountPasswordField label={t("Confirmer le mot de passe")} {...confirmation} />
      <NeskaButton
        ghost
        label={t("Changer le mot de passe")}
        loading={form.busy}
        onTap={form.tap(
          () =>
            void form._run(
              () => form.actions.changePassword(current.value, password.value, confirmation.value),
              t("Mot de passe changé. Vos autres appareils ont été déconnectés."),
              form.clearPasswords,
            ),
        )}
      />
    </Stack>
  );
}
