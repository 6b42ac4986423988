// The phone's status bar, notch and home indicator. Screens pad by these variables, set once
// from `env(safe-area-inset-*)` by the theme, so a test can stand in for a phone that has them.
import type { CSSProperties } from "react";

export const safeInset = {
  top: "var(--safe-top)",
  right: "var(--safe-right)",
  bottom: "var(--safe-bottom)",
  left: "var(--safe-left)",
} as const;

/** For the theme's global styles. */
export const safeAreaVariables = {
  ":root": {
    "--safe-top": "env(safe-area-inset-top, 0px)",
    "--safe-right": "env(safe-area-inset-right, 0px)",
    "--safe-bottom": "env(safe-area-inset-bottom, 0px)",
    "--safe-left": "env(safe-area-inset-left, 0px)",
  },
} as const;

type Sides = { top?: number; right?: number; bottom?: number; left?: number };

/** Padding of the given sides, each grown by the phone's inset on that side. */
export function safePadding(sides: Sides): CSSProperties {
  const out: CSSProperties = {};
  if (sides.top !== undefined) out.paddingTop = `calc(${sides.top}px + ${safeInset.top})`;
  if (sides.right !== undefined) out.paddingRight = `calc(${sides.right}px + ${safeInset.right})`;
  if (sides.bottom !== undefined) out.paddingBottom = `calc(${sides.bottom}px + ${safeInset.bottom})`;
  if (sides.left !== undefined) out.paddingLeft = `calc(${sides.left}px + ${safeInset.left})`;
  return out;
}
