// The few named pieces the radio's screens are drawn with: the page's scrolling column and
// its list heads, the bordered panels, the station square and the filter chip. Colours are
// the palette's.
import { Box, ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** The stations' column, online or not: it scrolls between the header and the mini player. */
export const RadioBody = styled(Stack)({ flex: 1, overflowY: "auto", padding: "0 20px 24px" });

/** The small head over a list of stations. */
export const ListHead = styled("h2")(() => ({ ...NeskaText.label({ size: 9 }), margin: 0 }));

/** A bordered box on the panel fill; `strong` for the emergency and selected ones. */
export const Panel = styled(Box, { shouldForwardProp: (p) => p !== "strong" })<{ strong?: boolean }>(
  ({ strong = false }) => ({
    border: `1px solid ${strong ? palette.accent : palette.line}`,
    backgroundColor: strong ? palette.accentFill : palette.surface,
  }),
);

/** A station's square of initials. */
export const StationSquare = styled(Box, { shouldForwardProp: (p) => p !== "strong" })<{ strong?: boolean }>(
  ({ strong = false }) => ({
    width: 44,
    height: 44,
    flexShrink: 0,
    display: "grid",
    placeItems: "center",
    border: `1px solid ${strong ? palette.accent : palette.line}`,
    backgroundColor: strong ? palette.accentFill : palette.surface,
  }),
);

/** A whole card that is one tap target: the emergency station's. */
export const CardButton = styled(ButtonBase)({
  width: "100%",
  padding: 16,
  gap: 12,
  justifyContent: "space-between",
  border: `1px solid ${palette.accent}`,
  backgroundColor: palette.accentFill,
});

/** The orange square of a play or pause action. */
export const ActionSquare = styled(Box)({
  width: 48,
  height: 48,
  flexShrink: 0,
  display: "grid",
  placeItems: "center",
  backgroundColor: palette.accent,
  color: palette.onAccent,
});

export const FilterChip = styled(ButtonBase, { shouldForwardProp: (p) => p !== "selected" })<{ selected: boolean }>(
  ({ selected }) => ({
    minHeight: 48,
    padding: "0 14px",
    flexShrink: 0,
    border: `1px solid ${selected ? palette.accent : palette.line}`,
    backgroundColor: selected ? palette.accentFill : palette.surface,
  }),
);

/** One line of text cut with an ellipsis. */
export const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
