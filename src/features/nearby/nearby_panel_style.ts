// The look shared by the two panels pinned to the map's bottom edge: the place sheet and the
// guidance panel take each other's place, so they sit and cut their lines alike.
import type { CSSProperties } from "react";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";

/** Full width on the bottom edge, above the phone's home indicator. */
export function bottomPanel(topPx: number, bottomPx: number): CSSProperties {
  return {
    position: "absolute",
    // Over the map view's own controls (its attribution button), which stack at 2.
    zIndex: 2,
    bottom: 0,
    insetInline: 0,
    backgroundColor: palette.mapOverlay,
    borderTop: `1px solid ${palette.line}`,
    padding: `${topPx}px 16px calc(${bottomPx}px + ${safeInset.bottom})`,
    display: "flex",
    flexDirection: "column",
    gap: 10,
  };
}

/** One line, cut with an ellipsis. */
export const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
