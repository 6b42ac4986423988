// The stock screens' small dialogs: one held by the screen that opens it (a slot it draws),
// and the one-number dialog of the custom reminder and the reserves' assumptions.
import { Button, Dialog, DialogActions, DialogContent, InputAdornment, TextField } from "@mui/material";
import { type ReactNode, useCallback, useId, useState } from "react";
import { useServices } from "../../services_context";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useKeyboardInset } from "../../ui/keyboard_inset";

/** A dialog slot: `open` draws one in it and resolves with what it is closed with. */
export function useDialogSlot(): [
  ReactNode,
  <T>(render: (close: (value?: T) => void) => ReactNode) => Promise<T | undefined>,
] {
  const [node, setNode] = useState<ReactNode>(null);
  const open = useCallback(
    <T,>(render: (close: (value?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        setNode(
          render((value) => {
            setNode(null);
            resolve(value);
          }),
        );
      }),
    [],
  );
  return [node, open];
}

export interface DialogAction {
  readonly label: string;
  readonly color?: string;
  /** Given the field's text; the action closes the dialog itself, or leaves it open. */
  readonly onTap: (text: string) => void;
}

export interface ValueDialogProps {
  readonly title: string;
  readonly initial: string;
  readonly suffix: string;
  readonly note?: string;
  /** Digits only, or digits with a decimal mark. */
  readonly decimal: boolean;
  readonly actions: readonly DialogAction[];
  /** Closed any other way: a tap outside, the Escape key. */
  readonly onDismiss: () => void;
}

export function ValueDialog({ title, initial, suffix, note, decimal, actions, onDismiss }: ValueDialogProps) {
  const [text, setText] = useState(initial);
  const titleId = useId();
  const inset = useKeyboardInset(useServices().platform.keyboard);
  const filter = decimal ? /[^\d.,]/g : /\D/g;
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      sx={{ "& .MuiDialog-container": { boxSizing: "border-box", paddingBottom: `${inset}px` } }}
    >
      <DialogContent>
        <div id={titleId} style={{ ...NeskaText.display(20), marginBottom: 16 }}>
          {title}
        </div>
        <TextField
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.replace(filter, ""))}
          slotProps={{
            htmlInput: { inputMode: decimal ? "decimal" : "numeric", "aria-label": title, enterKeyHint: "done" },
            input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
          }}
        />
        {note !== undefined && (
          <div style={{ ...NeskaText.body({ size: 13, color: kitPalette.status }), marginTop: 10 }}>{note}</div>
        )}
      </DialogContent>
      <DialogActions>
        {actions.map((a) => (
          <Button
            key={a.label}
            onClick={() => a.onTap(text)}
            sx={{ color: a.color ?? kitPalette.status, minHeight: 48 }}
          >
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
