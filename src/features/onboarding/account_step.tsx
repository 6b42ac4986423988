// Step 6: an account (registered or anonymous) and the creation of the household. The
// inputs live only in this page's state and there is no HTML form, so the e-mail and the
// password never reach the draft, a URL or an error text.

import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useRef, useState } from "react";
import { t } from "../../i18n/t";
import { ErrorPanel, NeskaButton, SectionLabel } from "../../theme/controls";
import { EmailField, PasswordField } from "../../theme/controls/credential_fields";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { errorText } from "../../values/error_text";
import type { OnboardingDeps } from "./onboarding_deps";
import type { OnboardingDraft } from "./onboarding_draft";
import { OnboardingPage, StepHeading, StepLead, type StepProps } from "./onboarding_page";
import { useSubmitAccount } from "./onboarding_queries";

/** Checked as typed, without trimming. */
export function accountInputsReady(email: string, password: string): boolean {
  // An `@` anywhere is enough, and spaces count towards the eight characters: seven spaces and an
  // 8 pass, "1234567" does not.
  return email.includes("@") && password.length >= 8;
}

/**
 * Both footer buttons and the Enter key of the password field end in `submit`; the flag passed to
 * it chooses between a guest and a registered account. The page moves on only through `onNext`,
 * after the whole sequence has succeeded.
 */
export function AccountStep({
  draft,
  deps,
  onNext,
  onBack,
}: StepProps & {
  draft: OnboardingDraft;
  deps: Pick<OnboardingDeps, "api" | "session" | "geolocation" | "downloads">;
}) {
  const life = useScreenLife();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const submitAccount = useSubmitAccount(deps, draft);
  const [error, setError] = useState<string | undefined>(undefined);
  // Lets Enter in the e-mail field move the focus to the password field.
  const passwordInput = useRef<HTMLInputElement>(null);

  // The typed values are passed along in both modes, but `submitAccount` reads them only when it
  // registers, so half-filled fields do no harm to an anonymous start.
  async function submit(anonymous: boolean): Promise<void> {
    setBusy(true);
    // Removes the message of the previous attempt while the new one runs.
    setError(undefined);
    try {
      // A failed mutation rejects here, which skips `onNext` and leaves the user on this step. The
      // inputs are not cleared, so a retry sends the same values.
      await life.guard(submitAccount.mutateAsync({ anonymous, email, password }));
      onNext();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // After `onNext` this page may already be gone, so the flag is reset only while it is still
      // alive.
      if (life.alive()) setBusy(false);
    }
  }

  // Gates registration only. The anonymous button ignores it and is disabled just while a
  // submission is running.
  const ready = accountInputsReady(email, password);
  return (
    <OnboardingPage
      step={6}
      onBack={onBack}
      footer={
        <Footer>
          <NeskaButton
            label={t("Créer mon compte")}
            loading={busy}
            onTap={ready ? () => void submit(false) : undefined}
          />
          <AnonymousButton disabled={busy} onClick={() => void submit(true)}>
            {t("CONTINUER EN MODE ANONYME")}
          </AnonymousButton>
        </Footer>
      }
    >
      <StepHeading text={t("SÉCURISEZ\nVOTRE PLAN")} />
      <StepLead text={t("Synchronisé et chiffré. Partagez-le avec votre foyer ou votre équipe.")} />
      {/* Shown as it stands in every language. */}
      <SectionLabel label="E-mail" />
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="email"
        label="E-mail"
        enterKeyHint="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <SectionLabel label={t("Mot de passe")} />
      <PasswordField
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        placeholder={t("8 caractères minimum")}
        inputRef={passwordInput}
        enterKeyHint="go"
        onEnter={() => {
          // Enter does not go through the button, so its conditions are repeated here. Without the
          // `busy` check, a second press would start the sequence twice.
          if (ready && !busy) void submit(false);
        }}
      />
      <SectionLabel label={t("Données chiffrées · supprimables à tout moment")} />
      {error !== undefined && <ErrorPanel message={error} />}
    </OnboardingPage>
  );
}

const Footer = styled(Stack)({ alignItems: "center", gap: 14 });
/** Greyed out while the account is being made. */
const AnonymousButton = styled(ButtonBase)(() => ({
  ...hitArea,
  ...NeskaText.label({ color: palette.secondary }),
  padding: 8,
  "&.Mui-disabled": { color: palette.line },
}));
