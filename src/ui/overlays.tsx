// Promise-returning overlays callable from anywhere: bottom sheets that rise with the
// keyboard, the shared confirmation dialog, and 4-second snack bars. One host renders them.
import { Button, Dialog, DialogActions, DialogContent, Drawer, Snackbar } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { create } from "zustand";
import { t } from "../i18n/t";
import type { KeyboardInset } from "../platform/keyboard";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";

interface SheetEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

interface ConfirmEntry {
  id: number;
  options: ConfirmOptions;
  resolve: (ok: boolean) => void;
}

interface SnackEntry {
  id: number;
  text: string;
  action?: { label: string; onTap: () => void };
  durationMs: number;
}

interface OverlayState {
  sheets: readonly SheetEntry[];
  confirms: readonly ConfirmEntry[];
  snack?: SnackEntry;
}

export const overlayStore = create<OverlayState>(() => ({ sheets: [], confirms: [] }));
let nextId = 1;

/** Opens a bottom sheet; resolves with what it is closed with (undefined when dismissed). */
export function showSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: SheetEntry = {
      id: nextId++,
      render: render as SheetEntry["render"],
      resolve: resolve as (r: unknown) => void,
    };
    overlayStore.setState((s) => ({ sheets: [...s.sheets, entry] }));
  });
}

function closeSheet(id: number, result: unknown) {
  const entry = overlayStore.getState().sheets.find((s) => s.id === id);
  if (!entry) return;
  overlayStore.setState((s) => ({ sheets: s.sheets.filter((x) => x.id !== id) }));
  entry.resolve(result);
}

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The upper-case action, e.g. "SUPPRIMER". */
  action: string;
  danger?: boolean;
}

/** The shared confirmation dialog; a tap outside is a refusal. */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    overlayStore.setState((s) => ({ confirms: [...s.confirms, { id: nextId++, options, resolve }] }));
  });
}

function closeConfirm(id: number, ok: boolean) {
  const entry = overlayStore.getState().confirms.find((c) => c.id === id);
  if (!entry) return;
  overlayStore.setState((s) => ({ confirms: s.confirms.filter((c) => c.id !== id) }));
  entry.resolve(ok);
}

/** Shows a snack bar for 4 s (or `durationMs`); one with an action stays until used or dismissed. */
export function showSnack(text: string, action?: { label: string; onTap: () => void }, durationMs = 4000): void {
  overlayStore.setState({ snack: { id: nextId++, text, action, durationMs } });
}

export function dismissAllOverlays(): void {
  const { sheets, confirms } = overlayStore.getState();
  overlayStore.setState({ sheets: [], confirms: [], snack: undefined });
  for (const s of sheets) s.resolve(undefined);
  for (const c of confirms) c.resolve(false);
}

export function OverlayHost({ keyboard }: { keyboard: KeyboardInset }) {
  const { sheets, confirms, snack } = overlayStore();
  const inset = useKeyboardInset(keyboard);
  return (
    <>
      {sheets.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open
          onClose={() => closeSheet(sheet.id, undefined)}
          slotProps={{
            paper: {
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
      ))}
      {confirms.map((c) => (
        <Dialog key={c.id} open onClose={() => closeConfirm(c.id, false)}>
          <DialogContent>
            <div style={NeskaText.display(22)}>{c.options.title}</div>
            <div style={{ ...NeskaText.body({ color: palette.secondary }), marginTop: 12 }}>{c.options.text}</div>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => closeConfirm(c.id, false)} sx={{ color: palette.secondary }}>
              {t("ANNULER")}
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
            if (reason === "clickaway" && snack.action) return;
            overlayStore.setState({ snack: undefined });
          }}
          message={snack.text}
          action={
            snack.action && (
              <Button
                sx={{ color: palette.accent }}
                onClick={() => {
                  overlayStore.setState({ snack: undefined });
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

function useKeyboardInset(keyboard: KeyboardInset): number {
  const [inset, setInset] = useState(keyboard.current());
  useEffect(() => keyboard.subscribe(setInset), [keyboard]);
  return inset;
}
