// The account deletion's last step: the password (for a full account) and the confirmation
// word typed in the interface language. It closes with the password once the word matches.
import { Stack, TextField } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { PasswordField } from "../../theme/controls/credential_fields";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export interface DeletionAnswer {
  /** As typed, sent even when empty; unused for a guest. */
  readonly password: string;
}

/** Whether the typed text is the confirmation word of the interface language. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toLocaleUpperCase() === t("SUPPRIMER");
}

export function DeletionSheet({ isGuest, onDone }: { isGuest: boolean; onDone: (answer: DeletionAnswer) => void }) {
  const [password, setPassword] = useState("");
  const [word, setWord] = useState("");
  const ready = confirmsDeletion(word);
  return (
    <Sheet spacing="14px">
      <div style={NeskaText.display(30, { color: palette.danger })}>{t("SUPPRIMER LE COMPTE")}</div>
      <div style={NeskaText.body({ color: palette.secondary })}>
        {t(
          "Votre compte, vos foyers dont vous êtes le seul membre, votre kit, vos contacts et votre historique sont supprimés. C'est définitif.",
        )}
      </div>
      {!isGuest && (
        <PasswordField
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          placeholder={t("Mot de passe")}
        />
      )}
      <TextField
        fullWidth
        value={word}
        onChange={(e) => setWord(e.target.value)}
        slotProps={{
          htmlInput: {
            placeholder: t("Tapez SUPPRIMER pour confirmer"),
            "aria-label": t("Tapez SUPPRIMER pour confirmer"),
            autoCapitalize: "characters",
            autoComplete: "off",
            spellCheck: false,
          },
        }}
      />
      <NeskaButton label={t("Supprimer définitivement")} onTap={ready ? () => onDone({ password }) : undefined} />
    </Sheet>
  );
}

const Sheet = styled(Stack)({ padding: 20, backgroundColor: palette.surface });
