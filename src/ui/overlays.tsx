// Promise-returning overlays callable from anywhere: bottom sheets that rise with the
// keyboard, the shared confirmation dialog, and 4-second snack bars. One host renders them;
// its sheets and dialogs (overlay_layer.tsx) are fetched after the first screen, not with it.
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { create } from "zustand";
import { afterFirstPaint } from "../platform/first_paint";
import type { KeyboardInset } from "../platform/keyboard";

export interface SheetEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

export interface ConfirmEntry {
  id: number;
  options: ConfirmOptions;
  resolve: (ok: boolean) => void;
}

export interface SnackEntry {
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
}

/** The shared confirmation dialog; a tap outside is a refusal. */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    overlayStore.setState((s) => ({ confirms: [...s.confirms, { id: nextId++, options, resolve }] }));
  });
}

/** For the layer only. */
export function closeConfirm(id: number, ok: boolean) {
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

type Layer = ComponentType<{ keyboard: KeyboardInset }>;
let loadedLayer: Layer | undefined;
/** Fetches the layer; a host mounted after it resolves draws overlays at once. */
export async function loadOverlayLayer(): Promise<Layer> {
  loadedLayer ??= (await import("./overlay_layer")).OverlayLayer;
  return loadedLayer;
}

export function OverlayHost({ keyboard }: { keyboard: KeyboardInset }) {
  const [Layer, setLayer] = useState<Layer | undefined>(() => loadedLayer);
  const [failed, setFailed] = useState(false);
  const wanted = overlayStore((s) => s.sheets.length > 0 || s.confirms.length > 0 || s.snack !== undefined);
  useEffect(() => {
    // Fetched once the first screen is painted (at once when an overlay is asked before), so it
    // is there by the first tap; what is asked meanwhile waits in the store. After a failure
    // (offline before the cache filled) the next overlay asked tries again.
    if (Layer || (failed && !wanted)) return;
    let live = true;
    (wanted ? Promise.resolve() : afterFirstPaint()).then(loadOverlayLayer).then(
      (loaded) => {
        if (live) setLayer(() => loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Layer, failed, wanted]);
  return Layer ? <Layer keyboard={keyboard} /> : null;
}
