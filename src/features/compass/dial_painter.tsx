// The compass dial: a card that turns against the heading so its N stays on magnetic north,
// the phone's fixed mark at the top, and the arrow towards the chosen place.
import { memo } from "react";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export interface DialProps {
  /** The heading to draw; 0 before the first sample. */
  readonly degrees: number;
  /** The place's direction relative to the heading, or undefined without one. */
  readonly delta: number | undefined;
  readonly aligned: boolean;
}

// Drawn on a fixed square that scales to the column's width.
const side = 340;
const c = side / 2;
const r = c - 8;
const letters = [
  { text: "N", at: 0 },
  { text: "E", at: 90 },
  { text: "S", at: 180 },
  { text: "O", at: 270 },
] as const;

function Ticks() {
  return Array.from({ length: 72 }, (_, i) => {
    const at = i * 5;
    const major = at % 30 === 0;
    const color = at === 0 ? palette.danger : major ? palette.text : palette.secondary;
    return (
      <line
        key={at}
        x1={c}
        y1={c - r}
        x2={c}
        y2={c - r + (major ? 18 : 9)}
        stroke={color}
        strokeWidth={major ? 2.5 : 1}
        transform={`rotate(${at} ${c} ${c})`}
      />
    );
  });
}

function Letters({ degrees }: { degrees: number }) {
  return letters.map(({ text, at }) => {
    const a = ((at - degrees) * Math.PI) / 180;
    return (
      <text
        key={text}
        x={c + (r - 40) * Math.sin(a)}
        y={c - (r - 40) * Math.cos(a)}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily={NeskaText.display(26).fontFamily}
        fontWeight={800}
        fontSize={26}
        fill={text === "N" ? palette.danger : palette.text}
      >
        {text}
      </text>
    );
  });
}

const arrow = [
  [0, 50 - r],
  [-22, 95 - r],
  [-7, 90 - r],
  [-7, 30],
  [7, 30],
  [7, 90 - r],
  [22, 95 - r],
]
  .map(([x = 0, y = 0]) => `${c + x},${c + y}`)
  .join(" ");

function Dial({ degrees, delta, aligned }: DialProps) {
  return (
    <svg
      viewBox={`0 0 ${side} ${side}`}
      width="100%"
      aria-hidden="true"
      direction="ltr"
      style={{ display: "block", aspectRatio: "1 / 1" }}
      data-testid="compass-dial"
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={palette.line} strokeWidth={1.5} />
      <g transform={`rotate(${-degrees} ${c} ${c})`} data-testid="compass-card">
        <Ticks />
      </g>
      <Letters degrees={degrees} />
      <polygon points={`${c},${c - r - 4} ${c - 10},${c - r + 16} ${c + 10},${c - r + 16}`} fill={palette.accent} />
      {delta !== undefined && (
        <polygon
          points={arrow}
          fill={aligned ? palette.good : palette.accent}
          transform={`rotate(${delta} ${c} ${c})`}
          data-testid="compass-arrow"
        />
      )}
      <circle cx={c} cy={c} r={6} fill={palette.text} />
    </svg>
  );
}

/** Repaints only when the heading, the delta or the alignment moves. */
export const _DialPainter = memo(Dial);
