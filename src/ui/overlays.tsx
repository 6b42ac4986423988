// Promise-returning overlays callable from anywhere: bottom sheets that rise with the
// keyboard, the shared confirmation dialog, and 4-second snack bars. One host renders them;
// its sheets and dialogs (overlay_layer.tsx) are fetched after the first screen, not with it
// (overlay_host.tsx).
import type { ReactNode } from "react";
import { create } from "zustand";

export interface SheetEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  options?: SheetOptions;
}

/** Heights as fractions of the screen: a full-height sheet the user drags, with no snap. */
export interface DraggableSheetOptions {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export interface SheetOptions {
  /** The sheet's name for assistive technologies. */
  readonly label?: string;
  /** Opens at `initial`, drags between `min` and `max`, closes when dragged to `min`. */
  readonly draggable?: DraggableSheetOptions;
}

export interface ConfirmEntry {
  id: number;
  options: ConfirmOptions;
  resolve: (ok: boolean | undefined) => void;
}

/** A snack bar of a feature's own look: a picture before the text and a coloured border. */
export interface SnackLook {
  readonly lead?: ReactNode;
  readonly border?: string;
  readonly background?: string;
}

export interface SnackEntry {
  id: number;
  text: string;
  action?: { label: string; onTap: () => void };
  durationMs: number;
  look?: SnackLook;
}

interface OverlayState {
  sheets: readonly SheetEntry[];
  confirms: readonly ConfirmEntry[];
  snack?: SnackEntry;
}

export const overlayStore = create<OverlayState>(() => ({ sheets: [], confirms: [] }));
let nextId = 1;

/** Opens a bottom sheet; resolves with what it is closed with (undefined when dismissed). */
export function showSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: SheetEntry = {
      id: nextId++,
      render: render as SheetEntry["render"],
      resolve: resolve as (r: unknown) => void,
      options,
    };
    overlayStore.setState((s) => ({ sheets: [...s.sheets, entry] }));
  });
}

/** For the layer only. */
export function closeSheet(id: number, result: unknown) {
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
  /** The refusing action; "ANNULER" when absent. */
  cancel?: string;
  /** A tap outside does nothing and back closes the dialog without an answer (undefined). */
  modal?: boolean;
}

/** The shared confirmation dialog; a tap outside is a refusal. */
export function showConfirm(options: ConfirmOptions & { modal: true }): Promise<boolean | undefined>;
export function showConfirm(options: ConfirmOptions): Promise<boolean>;
export function showConfirm(options: ConfirmOptions): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    overlayStore.setState((s) => ({ confirms: [...s.confirms, { id: nextId++, options, resolve }] }));
  });
}

/** For the layer only. */
export function closeConfirm(id: number, ok: boolean | undefined) {
  const entry = overlayStore.getState().confirms.find((c) => c.id === id);
  if (!entry) return;
  overlayStore.setState((s) => ({ confirms: s.confirms.filter((c) => c.id !== id) }));
  entry.resolve(ok);
}

/** Shows a snack bar for 4 s (or `durationMs`); one with an action stays until used or dismissed. */
export function showSnack(
  text: string,
  action?: { label: string; onTap: () => void },
  durationMs = 4000,
  look?: SnackLook,
): void {
  overlayStore.setState({ snack: { id: nextId++, text, action, durationMs, look } });
}

export function dismissAllOverlays(): void {
  const { sheets, confirms } = overlayStore.getState();
  overlayStore.setState({ sheets: [], confirms: [], snack: undefined });
  for (const s of sheets) s.resolve(undefined);
  for (const c of confirms) c.resolve(c.options.modal ? undefined : false);
}
