// The dialogs of sharing the household: the invitation code with its two ways out, the code
// entry to join, and the choice of who one is among the members already listed.
import { Button, Dialog, DialogActions, DialogContent, List, ListItemButton, styled, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { BodyText, DisplayText } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/**
 * An inline style, so it wins over the class rules that give the dialog's paper its usual
 * background and rounded corners.
 */
const paper = { paper: { style: { backgroundColor: palette.surface, borderRadius: 0 } } } as const;
/** A dialog's text button, 48 px at least, in the accent colour unless told. */
const Action = styled(Button)({ minHeight: 48, minWidth: 48, color: palette.accent });

const Choice = styled(ListItemButton)({ minHeight: 48 });

/** The code in large figures, left to right and selectable. */
const Code = styled(DisplayText)({ letterSpacing: 2, textAlign: "center", userSelect: "text", margin: "18px 0" });

/**
 * The two buttons only call their callbacks and do not close the dialog, so the code stays on view
 * and both ways can be used in turn unless the caller closes it. A tap outside or Escape goes to
 * `close`.
 */
export function InviteDialog({
  code,
  onCopy,
  onSms,
  close,
}: {
  code: string;
  onCopy: () => void;
  onSms: () => void;
  close: () => void;
}) {
  // `open` is constant: the dialog is shown for as long as it is mounted, and the owner ends it by
  // removing the node, as the `close` of useDialogSlot does with setNode(null).
  return (
    <Dialog open onClose={() => close()} aria-labelledby="invite-title" slotProps={paper}>
      <DialogContent>
        <DisplayText component="h2" id="invite-title" size={22}>
          {t("CODE D'INVITATION")}
        </DisplayText>
        <Code dir="ltr" data-testid="invite-code" size={40} color={palette.accent}>
          {code}
        </Code>
        <BodyText color={palette.secondary}>
          {t(
            "Valable 72 h, une seule fois. Votre proche le saisit dans Profil › Foyer & contacts d'urgence › Rejoindre un foyer avec un code.",
          )}
        </BodyText>
      </DialogContent>
      <DialogActions>
        <Action onClick={onCopy}>{t("COPIER")}</Action>
        <Action onClick={onSms}>{t("ENVOYER PAR SMS")}</Action>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closes with the text as typed, or with undefined when cancelled. Joining with an empty field
 * gives "" and not undefined, so the caller can tell the two apart. The dialog's onClose is
 * wrapped in an arrow because MUI passes it an event first, which `close` would otherwise take for
 * the code.
 */
export function JoinDialog({ close }: { close: (code?: string) => void }) {
  // Lives with the mounted dialog, so a new opening starts empty. The text is not changed here:
  // capitals are only a hint to the keyboard, and joinWithCode trims the ends, posting " AB12 " as
  // "AB12".
  const [code, setCode] = useState("");
  return (
    <Dialog open onClose={() => close()} aria-labelledby="join-title" slotProps={paper}>
      <DialogContent>
        <DisplayText component="h2" id="join-title" size={22}>
          {t("REJOINDRE UN FOYER")}
        </DisplayText>
        <BodyText component="p" color={palette.secondary} sx={{ my: 1.5 }}>
          {t("Saisissez le code reçu de votre proche.")}
        </BodyText>
        <TextField
          fullWidth
          autoFocus
          value={code}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this; it gives the
            // same result as the join button.
            if (e.key === "Enter") close(code);
          }}
          slotProps={{
            htmlInput: {
              dir: "ltr",
              placeholder: "XXXX-XXXX",
              "aria-label": t("Code d'invitation"),
              autoCapitalize: "characters",
              autoCorrect: "off",
              autoComplete: "off",
              spellCheck: false,
              style: NeskaText.display(28),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Action onClick={() => close()} sx={{ color: palette.secondary }}>
          {t("ANNULER")}
        </Action>
        <Action onClick={() => close(code)}>{t("REJOINDRE")}</Action>
      </DialogActions>
    </Dialog>
  );
}

export function ClaimDialog({
  members,
  close,
}: {
  /**
   * The shape of Joined's `unlinked` list. Rows are keyed and answered by id because two members
   * may bear the same name.
   */
  members: readonly { readonly id: string; readonly displayName: string }[];
  close: (memberId?: string) => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="claim-title" slotProps={paper}>
      <DialogContent>
        <DisplayText component="h2" id="claim-title" size={22}>
          {t("QUI ÊTES-VOUS DANS CE FOYER ?")}
        </DisplayText>
        <BodyText component="p" color={palette.secondary} sx={{ mt: 1.5 }}>
          {t("Si le foyer vous a déjà ajouté, choisissez votre nom : vos proches verront ce nom.")}
        </BodyText>
        <List>
          {members.map((m) => (
            <Choice key={m.id} onClick={() => close(m.id)}>
              <BodyText component="span">{m.displayName}</BodyText>
            </Choice>
          ))}
          <Choice onClick={() => close()}>
            <BodyText component="span" color={palette.accent}>
              {t("Aucun, je suis nouveau")}
            </BodyText>
          </Choice>
        </List>
      </DialogContent>
    </Dialog>
  );
}
