// The one host of the overlays: it fetches the layer that draws them after the first screen,
// so the toolkit's modal machinery is not part of the first download.
import { type ComponentType, useEffect, useState } from "react";
import { afterFirstPaint } from "../platform/first_paint";
import type { KeyboardInset } from "../platform/keyboard/keyboard";
import { overlayStore } from "./overlays";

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
