// The kit's two drawings, as SVG: the backpack body behind the go-bag's pockets, and the
// dashed rounded outline of pockets, zone boxes and empty tiles. Both are decoration only.
import { Box } from "@mui/material";
import { memo, type ReactNode, type RefObject, useEffect, useId, useRef, useState } from "react";
import { kitPalette } from "../../theme/kit_palette";

/** The dashed outline of the box it is put in (a box with `position: relative`). */
export const DashedRect = memo(
  function DashedRect({ color = kitPalette.dash, radius }: { color?: string; radius: number }) {
    return (
      <svg aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}>
        <rect
          x={0.5}
          y={0.5}
          rx={radius}
          ry={radius}
          style={{ width: "calc(100% - 1px)", height: "calc(100% - 1px)" }}
          fill="none"
          stroke={color}
          strokeWidth={1}
          strokeDasharray="3.5 3.5"
        />
      </svg>
    );
  },
  // Redrawn only for another colour, as the outline's look depends on nothing else that changes.
  (a, b) => a.color === b.color && a.radius === b.radius,
);

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The box's size, followed as it changes; unknown where the page has no layout. */
function useBoxSize<T extends Element>(): [RefObject<T | null>, Size | undefined] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** A rounded rectangle over the whole box: top corners of 26, bottom corners of 14. */
function bodyPath(w: number, h: number): string {
  const t = Math.min(26, w / 2, h / 2);
  const b = Math.min(14, w / 2, h / 2);
  return [
    `M ${t} 0 H ${w - t} A ${t} ${t} 0 0 1 ${w} ${t}`,
    `V ${h - b} A ${b} ${b} 0 0 1 ${w - b} ${h}`,
    `H ${b} A ${b} ${b} 0 0 1 0 ${h - b}`,
    `V ${t} A ${t} ${t} 0 0 1 ${t} 0 Z`,
  ].join(" ");
}

/** Lines rising at 45° to the right, 6 apart: from (x, H) to (x + H, 0) for x from −H while x < W. */
function hatchPath(w: number, h: number): string {
  const parts: string[] = [];
  for (let x = -h; x < w; x += 6) parts.push(`M ${x} ${h} L ${x + h} 0`);
  return parts.join(" ");
}

function seamPath(w: number): string {
  const parts: string[] = [];
  for (let x = 18; x < w - 18; x += 8) parts.push(`M ${x} 10 H ${x + 4}`);
  return parts.join(" ");
}

/** The zip tab: 120 wide, 12 high, one unit above the top edge, square top and round bottom corners. */
function tabPath(w: number): string {
  const l = w / 2 - 60;
  const r = w / 2 + 60;
  return `M ${l} -1 H ${r} A 12 12 0 0 1 ${r - 12} 11 H ${l + 12} A 12 12 0 0 1 ${l} -1 Z`;
}

/** The drawn backpack body under its children, at the size of their box. */
export function BagShellPainter({ children }: { children: ReactNode }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // An id fit for url(#…): the toolkit's own ids carry punctuation.
  const clip = `bag-shell-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <Box ref={ref} sx={{ position: "relative" }}>
      {size && size.width > 0 && size.height > 0 && (
        <svg
          aria-hidden
          width={size.width}
          height={size.height}
          overflow="visible"
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        >
          <defs>
            <clipPath id={clip}>
              <path d={bodyPath(size.width, size.height)} />
            </clipPath>
          </defs>
          <g clipPath={`url(#${clip})`}>
            <rect width={size.width} height={size.height} fill={kitPalette.shellFill} />
            <path d={hatchPath(size.width, size.height)} stroke={kitPalette.shellHatch} strokeWidth={3} />
          </g>
          <path d={bodyPath(size.width, size.height)} fill="none" stroke={kitPalette.shellLine} strokeWidth={2} />
          <path d={seamPath(size.width)} stroke={kitPalette.dash} strokeWidth={2} />
          <path d={tabPath(size.width)} fill={kitPalette.ground} stroke={kitPalette.shellLine} strokeWidth={2} />
        </svg>
      )}
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
