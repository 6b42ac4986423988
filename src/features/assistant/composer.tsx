// The question field and its send button, kept above the on-screen keyboard and the
// phone's home indicator. Enter sends; Shift+Enter starts a new line.
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import { CircularProgress, InputBase, Stack } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useBottomActions } from "../../ui/bottom_actions";
import { aboveKeyboard, useKeyboardInset } from "../../ui/keyboard_inset";
import { SendButton } from "./assistant_parts";

/** `ask` answers true when it took the question: the field is then emptied. */
export function Composer({ busy, ask }: { busy: boolean; ask: (text: string) => boolean }) {
  // The inset feeds the bottom margin below, which lifts the whole bar as the keyboard opens.
  const keyboard = useKeyboardInset(useServices().platform.keyboard);
  const bottomRef = useBottomActions<HTMLDivElement>();
  const [text, setText] = useState("");
  // The draft is dropped only once the question is taken. ask refuses while an answer is under way
  // or when fewer than 2 characters remain after trimming, so " a " stays in the field to be
  // completed.
  const send = () => {
    if (ask(text)) setText("");
  };
  return (
    <Stack
      ref={bottomRef}
      direction="row"
      spacing="8px"
      sx={{
        alignItems: "flex-end",
        pt: "8px",
        borderTop: `1px solid ${palette.line}`,
        backgroundColor: palette.surface,
      }}
      style={{ ...safePadding({ bottom: 8, left: 16, right: 16 }), marginBottom: aboveKeyboard(keyboard) }}
    >
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter falls through to the field's own handling, which inserts the line break.
          if (e.key === "Enter" && !e.shiftKey) {
            // The field is multiline, so without this Enter would also insert a line break.
            e.preventDefault();
            // Enter reaches send even while the button is disabled; the busy check inside ask is
            // what stops a second question here, and the typed text is kept.
            send();
          }
        }}
        placeholder={t("Posez votre question…")}
        inputProps={{ "aria-label": t("Posez votre question…"), enterKeyHint: "send", maxLength: 2000 }}
        multiline
        minRows={1}
        maxRows={4}
        sx={{ flex: 1, minHeight: 48, ...NeskaText.body(), color: palette.text, py: "12px" }}
      />
      <SendButton disabled={busy} aria-label={t("Envoyer")} onClick={send}>
        {busy ? <CircularProgress size={18} aria-label={t("Réponse en préparation")} /> : <ArrowUpwardIcon />}
      </SendButton>
    </Stack>
  );
}
