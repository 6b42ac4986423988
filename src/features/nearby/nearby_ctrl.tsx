// The map's control button, its recentre ring and the credit line, shared by the overlays, the
// sheet and the panel.
import { ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { palette } from "../../theme/palette";

/** `_ctrl`: a 48 × 50 map control announced as a button. */
export function _ctrl({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 48, height: 50, backgroundColor: palette.background, border: `1px solid ${palette.line}` }}
    >
      {children}
    </ButtonBase>
  );
}

/** The recentre control's drawing: an 18 px blue ring. */
export function LocateRing() {
  return (
    <span
      aria-hidden
      style={{
        width: 18,
        height: 18,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${palette.locate}`,
      }}
    />
  );
}

/** `_credit`. */
export function _credit(styleOnline: boolean): string {
  return styleOnline ? "© OpenStreetMap · OpenMapTiles · OpenFreeMap" : "© OpenStreetMap · Protomaps";
}
