// `_LiveBars`: 28 bars moving while sound plays, flat at 0.12 otherwise; `_GridPainter`: the
// square grid behind the player's artwork.
import { Box } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { palette } from "../../theme/palette";

const bars = 28;
const gap = 4;
const periodMs = 2000;
const orangeBars = new Set([0, 3, 7, 11, 14, 18, 21, 24]);

/** The height of bar `i` at `t` (0 … 1 over two seconds), as a fraction of the bars' height. */
export function _level(i: number, t: number, live: boolean): number {
  if (!live) return 0.12;
  const v = 0.45 + 0.3 * Math.sin(2 * Math.PI * (2 * t + 0.37 * i)) + 0.2 * Math.sin(2 * Math.PI * (3 * t + 0.73 * i));
  return Math.min(1, Math.max(0.12, v));
}

function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || fallback));
    observer.observe(el);
    return () => observer.disconnect();
  }, [fallback]);
  return { ref, width };
}

/** The animation's t, advancing at every frame while `running`. */
function useCycle(running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setT(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return t;
}

function LiveBars({ live, height = 48 }: { live: boolean; height?: number }) {
  const { ref, width } = useWidth(320);
  const t = useCycle(live);
  const barWidth = Math.max(1, (width - gap * (bars - 1)) / bars);
  return (
    <Box ref={ref} sx={{ height }} aria-hidden>
      <svg width={width} height={height} role="presentation" data-live={live}>
        {Array.from({ length: bars }, (_, i) => {
          const h = _level(i, t, live) * height;
          return (
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed, drawn by position
              key={i}
              x={i * (barWidth + gap)}
              y={height - h}
              width={barWidth}
              height={h}
              fill={orangeBars.has(i) ? palette.accent : palette.secondary}
              fillOpacity={orangeBars.has(i) ? 1 : 0.7}
            />
          );
        })}
      </svg>
    </Box>
  );
}

/** 1 px lines every 32 px, across the whole box. */
export function _GridPainter() {
  return (
    <svg width="100%" height="100%" aria-hidden style={{ position: "absolute", inset: 0 }}>
      <defs>
        <pattern id="radio-grid" width={32} height={32} patternUnits="userSpaceOnUse" x={0} y={0}>
          <path
            d="M 32 0 L 32 32 M 0 32 L 32 32"
            stroke={palette.line}
            strokeOpacity={0.45}
            strokeWidth={1}
            fill="none"
          />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#radio-grid)" />
    </svg>
  );
}

/** Bars of the player: `live` while sound plays. */
export const _LiveBars = LiveBars;
