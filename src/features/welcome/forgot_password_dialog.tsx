// The forgotten-password dialog: one e-mail input, pre-filled from the sign-in sheet, and the
// shared confirmation form. It only asks; the sign-in sheet sends the request. It rises
// above the on-screen keyboard, which would otherwise hide its actions.

import { Button, Dialog, DialogActions, DialogContent } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { EmailField } from "../../theme/controls/credential_fields";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useKeyboardInset } from "../../ui/keyboard_inset";

export interface ForgotPasswordDialogProps {
  initialEmail: string;
  /** The address typed when confirmed, undefined when refused. */
  onClose: (email: string | undefined) => void;
}

export function ForgotPasswordDialog({ initialEmail, onClose }: ForgotPasswordDialogProps) {
  const [email, setEmail] = useState(initialEmail);
  const inset = useKeyboardInset(useServices().platform.keyboard);
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby="forgot-title"
      sx={{ "& .MuiDialog-container": { boxSizing: "border-box", paddingBottom: `${inset}px` } }}
    >
      <DialogContent>
        <div id="forgot-title" style={NeskaText.display(22)}>
          {t("MOT DE PASSE OUBLIÉ")}
        </div>
        <Hint>
          {t("Indiquez l'e-mail de votre compte : vous recevrez un lien pour choisir un nouveau mot de passe.")}
        </Hint>
        <EmailField
          value={email}
          onChange={setEmail}
          autoComplete="email"
          enterKeyHint="go"
          onEnter={() => onClose(email)}
        />
      </DialogContent>
      <DialogActions>
        <CancelButton onClick={() => onClose(undefined)}>{t("ANNULER")}</CancelButton>
        <Button onClick={() => onClose(email)}>{t("ENVOYER LE LIEN")}</Button>
      </DialogActions>
    </Dialog>
  );
}

const Hint = styled("div")({ ...NeskaText.body({ color: palette.secondary }), margin: "12px 0 16px" });
const CancelButton = styled(Button)({ color: palette.secondary });
