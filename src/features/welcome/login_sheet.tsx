// The sign-in sheet of the welcome screen: e-mail and password, living only for one opening,
// and the forgotten-password request. There is no HTML form on purpose, so that a stray
// submit can never put the e-mail or the password into the page's address.

import { ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useRef, useState } from "react";
import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { EmailField, PasswordField } from "../../theme/controls/credential_fields";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { ForgotPasswordDialog } from "./forgot_password_dialog";
import { SheetBody } from "./welcome_parts";
import { useForgotPassword } from "./welcome_queries";

/**
 * Both values leave exactly as the fields' state holds them: neither confirm nor this type trims
 * or checks them, so an empty password or a space around the e-mail reaches onSignIn.
 */
export interface LoginAnswer {
  readonly email: string;
  readonly password: string;
}

/**
 * The two fields live in this component's state, so closing the sheet forgets them. The sheet
 * sends no sign-in itself: the button and Enter in the password field both go through confirm,
 * which hands the pair to onSignIn.
 */
export function LoginSheet({ onSignIn }: { onSignIn: (answer: LoginAnswer) => void }) {
  const forgotPassword = useForgotPassword();
  const life = useScreenLife();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Undefined means the dialog is closed. An empty string still opens it, because the render tests
  // against undefined and not for truthiness; a user who has typed no e-mail yet can therefore ask
  // for the link.
  const [forgotFrom, setForgotFrom] = useState<string | undefined>(undefined);
  const confirm = () => onSignIn({ email, password });
  const passwordInput = useRef<HTMLInputElement>(null);

  // Receives the dialog's answer, undefined when refused. The dialog closes first in every case,
  // so an answer without "@" ends here with no request and no message.
  async function sendReset(typed: string | undefined): Promise<void> {
    setForgotFrom(undefined);
    if (typed === undefined || !typed.includes("@") || !life.alive()) return;
    const address = typed.trim();
    try {
      await life.guard(forgotPassword.mutateAsync(address));
      showSnack(
        t(
          "Si un compte existe pour {0}, un e-mail vient de partir. Ouvrez le lien, choisissez un nouveau mot de passe, puis reconnectez-vous.",
          [address],
        ),
        undefined,
        8000,
      );
    } catch (e) {
      // The dialog is already closed by now, so a failure has to be told in a snack.
      showSnack(errorText(e));
    }
  }

  return (
    <SheetBody>
      <div style={NeskaText.display(24)}>{t("CONNEXION")}</div>
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="username"
        enterKeyHint="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        inputRef={passwordInput}
        enterKeyHint="go"
        onEnter={confirm}
        autoComplete="current-password"
        placeholder={t("Mot de passe")}
      />
      <NeskaButton label={t("Se connecter")} onTap={confirm} />
      <ForgotButton onClick={() => setForgotFrom(email.trim())} style={NeskaText.label({ color: palette.accent })}>
        {t("MOT DE PASSE OUBLIÉ ?")}
      </ForgotButton>
      {forgotFrom !== undefined && (
        <ForgotPasswordDialog initialEmail={forgotFrom} onClose={(v) => void sendReset(v)} />
      )}
    </SheetBody>
  );
}

const ForgotButton = styled(ButtonBase)({ alignSelf: "center", padding: "8px 12px", ...hitArea });
