// Places n equal shapes side by side across an SVG of unknown width, with gaps in pixels
// between them: the browser works the lengths out, so the chart follows the phone's width.
import type { CSSProperties } from "react";

/** For the style of slot `i` of `n`: its `x` and `width`, `gapPx` pixels apart. */
export function evenSlot(i: number, n: number, gapPx: number): Pick<CSSProperties, "x" | "width"> {
  const width = `((100% - ${(n - 1) * gapPx}px) / ${n})`;
  return { x: `calc(${width} * ${i} + ${i * gapPx}px)`, width: `calc${width}` };
}
