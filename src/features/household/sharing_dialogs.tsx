// The dialogs of sharing the household: the invitation code with its two ways out, the code
// entry to join, and the choice of who one is among the members already listed.
import { Button, Dialog, DialogActions, DialogContent, List, ListItemButton, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

const paper = { paper: { style: { backgroundColor: palette.surface, borderRadius: 0 } } } as const;
const action = { minHeight: 48, minWidth: 48 } as const;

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
  return (
    <Dialog open onClose={() => close()} aria-labelledby="invite-title" slotProps={paper}>
      <DialogContent>
        <h2 id="invite-title" style={{ ...NeskaText.display(22), margin: 0 }}>
          {t("CODE D'INVITATION")}
        </h2>
        <div
          dir="ltr"
          data-testid="invite-code"
          style={{
            ...NeskaText.display(40, { color: palette.accent }),
            letterSpacing: 2,
            textAlign: "center",
            userSelect: "text",
            margin: "18px 0",
          }}
        >
          {code}
        </div>
        <div style={NeskaText.body({ color: palette.secondary })}>
          {t(
            "Valable 72 h, une seule fois. Votre proche le saisit dans Profil › Foyer & contacts d'urgence › Rejoindre un foyer avec un code.",
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCopy} sx={{ ...action, color: palette.accent }}>
          {t("COPIER")}
        </Button>
        <Button onClick={onSms} sx={{ ...action, color: palette.accent }}>
          {t("ENVOYER PAR SMS")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function JoinDialog({ close }: { close: (code?: string) => void }) {
  const [code, setCode] = useState("");
  return (
    <Dialog open onClose={() => close()} aria-labelledby="join-title" slotProps={paper}>
      <DialogContent>
        <h2 id="join-title" style={{ ...NeskaText.display(22), margin: 0 }}>
          {t("REJOINDRE UN FOYER")}
        </h2>
        <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "12px 0" }}>
          {t("Saisissez le code reçu de votre proche.")}
        </p>
        <TextField
          fullWidth
          autoFocus
          value={code}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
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
        <Button onClick={() => close()} sx={{ ...action, color: palette.secondary }}>
          {t("ANNULER")}
        </Button>
        <Button onClick={() => close(code)} sx={{ ...action, color: palette.accent }}>
          {t("REJOINDRE")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ClaimDialog({
  members,
  close,
}: {
  members: readonly { readonly id: string; readonly displayName: string }[];
  close: (memberId?: string) => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="claim-title" slotProps={paper}>
      <DialogContent>
        <h2 id="claim-title" style={{ ...NeskaText.display(22), margin: 0 }}>
          {t("QUI ÊTES-VOUS DANS CE FOYER ?")}
        </h2>
        <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "12px 0 0" }}>
          {t("Si le foyer vous a déjà ajouté, choisissez votre nom : vos proches verront ce nom.")}
        </p>
        <List>
          {members.map((m) => (
            <ListItemButton key={m.id} onClick={() => close(m.id)} sx={{ minHeight: 48 }}>
              <span style={NeskaText.body()}>{m.displayName}</span>
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => close()} sx={{ minHeight: 48 }}>
            <span style={NeskaText.body({ color: palette.accent })}>{t("Aucun, je suis nouveau")}</span>
          </ListItemButton>
        </List>
      </DialogContent>
    </Dialog>
  );
}
