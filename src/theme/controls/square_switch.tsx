// The application's square switch, drawn only: it takes no tap of its own, the row that holds
// it does (that row carries role="switch" and its checked state).
import type { ReactElement } from "react";
import { palette } from "../palette";

const width = 40;
const knob = 16;
const margin = 3;

export function squareSwitch(on: boolean, { color = palette.good }: { color?: string } = {}): ReactElement {
  return (
    <span
      aria-hidden
      style={{
        position: "relative",
        display: "inline-block",
        flexShrink: 0,
        width,
        height: 22,
        backgroundColor: on ? color : palette.switchOff,
        transition: "background-color 200ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: (22 - knob) / 2,
          insetInlineStart: on ? width - margin - knob : margin,
          width: knob,
          height: knob,
          backgroundColor: palette.background,
          transition: "inset-inline-start 200ms linear",
        }}
      />
    </span>
  );
}
