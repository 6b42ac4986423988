// The overlays' own sheets, dialogs and snack bars, drawn from the overlay store: a chunk of
// its own, so the first screen does not wait for the toolkit's modal machinery.
import { Button, Dialog, DialogActions, DialogContent, Drawer, Snackbar } from "@mui/material";
import { t } from "../i18n/t";
import type { KeyboardInset } from "../platform/keyboard/keyboard";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { bottomActionsReach } from "./bottom_actions";
import { DraggableSheet } from "./draggable_sheet";
import { useKeyboardInset } from "./keyboard_inset";
import { closeConfirm, closeSheet, overlayStore } from "./overlays";

/**
 * Draws each store entry with `open` fixed to true, so nothing here holds open or closed state: an
 * overlay goes away when its entry leaves the store and the element unmounts. Entries are keyed by
 * their store id, so closing one in the middle of a stack leaves the state of the others alone.
 * Sheets come first, then dialogs, then the one snack bar.
 */
export function OverlayLayer({ keyboard }: { keyboard: KeyboardInset }) {
  // Called without a selector, the hook subscribes to the whole state, so a change to any of the
  // three redraws the layer. That redraw is also what measures `reach` afresh for a new snack bar.
  const { sheets, confirms, snack } = overlayStore();
  // Lifts the plain drawers and the snack bar above the keyboard. With an inset of 300, a drawer
  // gets a bottom margin of 324px and a maximum height of 100% less 348px, so 24px stay free above
  // it as well as between it and the keyboard.
  const inset = useKeyboardInset(keyboard);
  // Read as the snack bar is drawn: the screen under it has laid out its actions by then.
  const reach = snack ? bottomActionsReach() : 0;
  // The close callback given to `render` and the sheet's own `onClose` both end in `closeSheet`,
  // which ignores an id already removed, so a second close of the same sheet has no effect. The
  // snack bar sits 8px above whatever is below it: a reach of 64 puts it at 72px, while a reach of
  // 0 falls back to the keyboard inset and the safe area.
  return (
    <>
      {sheets.map((sheet) =>
        sheet.options?.draggable ? (
          <DraggableSheet
            key={sheet.id}
            options={sheet.options.draggable}
            label={sheet.options.label}
            onClose={() => closeSheet(sheet.id, undefined)}
          >
            {sheet.render((result) => closeSheet(sheet.id, result))}
          </DraggableSheet>
        ) : (
          <Drawer
            key={sheet.id}
            anchor="bottom"
            open
            onClose={() => closeSheet(sheet.id, undefined)}
            slotProps={{
              paper: {
                role: "dialog",
                "aria-modal": true,
                "aria-label": sheet.options?.label,
                style: {
                  backgroundColor: palette.surface,
                  borderRadius: 0,
                  marginBottom: 24 + inset,
                  maxHeight: `calc(100% - ${48 + inset}px)`,
                },
              },
            }}
          >
            {sheet.render((result) => closeSheet(sheet.id, result))}
          </Drawer>
        ),
      )}
      {confirms.map((c) => (
        <Dialog
          key={c.id}
          open
          aria-labelledby={`confirm-title-${c.id}`}
          onClose={(_, reason) => {
            // A modal one ignores a tap outside; the back key closes it without an answer.
            if (!c.options.modal) closeConfirm(c.id, false);
            else if (reason === "escapeKeyDown") closeConfirm(c.id, undefined);
          }}
        >
          <DialogContent>
            {/* A name or an e-mail in the title or the text wraps rather than run off the dialog. */}
            <div id={`confirm-title-${c.id}`} style={{ ...NeskaText.display(22), overflowWrap: "anywhere" }}>
              {c.options.title}
            </div>
            <div style={{ ...NeskaText.body({ color: palette.secondary }), marginTop: 12, overflowWrap: "anywhere" }}>
              {c.options.text}
            </div>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => closeConfirm(c.id, false)} sx={{ color: palette.secondary }}>
              {c.options.cancel ?? t("ANNULER")}
            </Button>
            <Button
              onClick={() => closeConfirm(c.id, true)}
              sx={{ color: c.options.danger ? palette.danger : palette.accent }}
            >
              {c.options.action.toLocaleUpperCase()}
            </Button>
          </DialogActions>
        </Dialog>
      ))}
      {snack && (
        <Snackbar
          key={snack.id}
          open
          autoHideDuration={snack.action ? null : snack.durationMs}
          onClose={(_, reason) => {
            // A snack bar with an action has no hide timer either, so a tap elsewhere must not
            // take the action away before it is used; Escape still closes it. One without an
            // action goes at the first tap elsewhere or when its time runs out.
            if (reason === "clickaway" && snack.action) return;
            // `setState` merges, so open sheets and dialogs stay as they are.
            overlayStore.setState({ snack: undefined });
          }}
          message={
            snack.look?.lead ? (
              <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
                {snack.look.lead}
                {snack.text}
              </span>
            ) : (
              snack.text
            )
          }
          style={{ bottom: reach > 0 ? reach + 8 : `calc(${inset + 8}px + ${safeInset.bottom})` }}
          slotProps={
            snack.look && {
              content: {
                style: {
                  backgroundColor: snack.look.background,
                  border: snack.look.border && `1px solid ${snack.look.border}`,
                  borderRadius: 0,
                },
              },
            }
          }
          action={
            snack.action && (
              <Button
                sx={{ color: palette.accent }}
                onClick={() => {
                  // Cleared before the action runs: `onTap` may show a snack bar of its own, and
                  // clearing afterwards would wipe that one out.
                  overlayStore.setState({ snack: undefined });
                  // `snack` is the entry this render captured, so its action can still be reached
                  // once the store no longer holds it.
                  snack.action?.onTap();
                }}
              >
                {snack.action.label}
              </Button>
            )
          }
        />
      )}
    </>
  );
}
