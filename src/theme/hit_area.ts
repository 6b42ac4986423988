// Phone controls take taps over at least 48 × 48 px however small they are drawn: an
// invisible layer centred on the control grows it to that size, so the drawing keeps its
// size and place. Keyboard focus shows as a 2 px accent outline.
import { palette } from "./palette";

export const minTapPx = 48;

/** For `sx`: the control's taps reach `minTapPx` on each axis; a larger control keeps its own. */
export const hitArea = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    // Symmetric on each side, so it needs no mirroring in right-to-left.
    inset: `min(0px, calc(50% - ${minTapPx / 2}px))`,
  },
} as const;

export const focusRing = {
  outline: `2px solid ${palette.accent}`,
  outlineOffset: 2,
} as const;
