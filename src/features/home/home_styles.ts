// The home parts' shared looks: the small-caps text style, the focus ring, the tappable row and the
// bordered surface.
import { LinearProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { homePalette } from "../../theme/home_palette";
import { caption } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** The theme's caption at the home's own defaults. */
export function _mono(color: string = palette.muted, size = 11): CSSProperties {
  return caption({ color, size });
}

/** Keyboard focus seen on every home control. */
export const focusRing = { "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}`, outlineOffset: 2 } };

/** A full-width tappable row: icon, texts, trailing mark; `look` gives its ground and padding. */
export function rowSx(look: Record<string, string | number>) {
  return {
    width: "100%",
    display: "flex",
    alignItems: "center",
    gap: "12px",
    textAlign: "start",
    ...focusRing,
    ...look,
  } as const;
}

/** The bordered surface most home cards sit on. */
export const boxed = { border: `1px solid ${palette.line}`, backgroundColor: palette.surface } as const;

/** The texts of a row, one under the other, taking the room its icon and mark leave. */
export const RowTexts = styled(Stack)({ flex: 1, minWidth: 0, gap: 2 }) as typeof Stack;

/** One of a row of equal cells (the status strip's, the preparedness places), a line between each. */
export function cellLook(last: boolean) {
  return {
    flex: "1 1 0",
    flexDirection: "column",
    borderInlineEnd: last ? "none" : `1px solid ${palette.line}`,
    ...focusRing,
  } as const;
}

/** A titled part of the home (tools, next steps): its heading line, then its rows. */
export const HomeSection = styled(Stack)({ gap: 8 }) as typeof Stack;

/** A thin bar of how much is done, on the ring's track. */
export const ThinBar = styled(LinearProgress, { shouldForwardProp: (prop) => prop !== "colour" })<{ colour: string }>(
  ({ colour }) => ({
    height: 3,
    backgroundColor: homePalette.ringTrack,
    "& .MuiLinearProgress-bar": { backgroundColor: colour },
  }),
);
