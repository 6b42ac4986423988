// `_FramePainter`: over the preview, everything outside the document's frame darkened, and
// an orange bracket at each corner of the frame.
import { memo } from "react";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import type { Rect } from "./scan_kinds";

/**
 * Length of a bracket's arm, in pixels, since the `viewBox` has the same size as the drawing.
 */
const arm = 28;

/**
 * Each bracket runs from the end of one arm to the corner, then along the other. With left 20, top
 * 40, width 300 and height 200, the first is `M48,40H20V68` and the last `M292,240H320V212`.
 */
function brackets(f: Rect): string {
  const r = f.left + f.width;
  const b = f.top + f.height;
  return [
    `M${f.left + arm},${f.top}H${f.left}V${f.top + arm}`,
    `M${r - arm},${f.top}H${r}V${f.top + arm}`,
    `M${f.left + arm},${b}H${f.left}V${b - arm}`,
    `M${r - arm},${b}H${r}V${b - arm}`,
  ].join("");
}

/** Repaints only when the frame changes. */
export const _FramePainter = memo(
  function _FramePainter({ box, frame }: { box: { width: number; height: number }; frame: Rect }) {
    const outer = `M0,0H${box.width}V${box.height}H0Z`;
    // Must share one path with `outer`: under the even-odd rule a point inside both outlines is
    // left unfilled, which opens the frame in the veil.
    const inner = `M${frame.left},${frame.top}h${frame.width}v${frame.height}h${-frame.width}Z`;
    // Touches pass through to what lies below, and the brackets come second so the veil does not
    // cover them.
    return (
      <svg
        aria-hidden
        width={box.width}
        height={box.height}
        viewBox={`0 0 ${box.width} ${box.height}`}
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <path d={outer + inner} fill={vaultPalette.scanVeil} fillRule="evenodd" />
        <path d={brackets(frame)} fill="none" stroke={palette.accent} strokeWidth={3} />
      </svg>
    );
  },
  (a, b) =>
    a.box.width === b.box.width &&
    a.box.height === b.box.height &&
    (["left", "top", "width", "height"] as const).every((k) => a.frame[k] === b.frame[k]),
);
