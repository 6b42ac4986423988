// The named parts of the assistant screen's look. A bubble's parts are plain Emotion parts
// and its controls plain buttons: a conversation draws hundreds of them, and the toolkit's
// themed parts and ripple buttons cost several times more to draw.
import plainStyled from "@emotion/styled";
import { ButtonBase, styled } from "@mui/material";
import { focusRing, hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export const Question = plainStyled.div({
  alignSelf: "flex-end",
  maxWidth: "85%",
  backgroundColor: palette.accent,
  color: palette.onAccent,
  padding: "10px 14px",
  ...NeskaText.body({ color: palette.onAccent }),
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
});

/** Its border colour is given by the bubble: red for an emergency. */
export const AnswerBlock = plainStyled.div({
  alignSelf: "flex-start",
  maxWidth: "92%",
  boxSizing: "border-box",
  border: `1px solid ${palette.line}`,
  backgroundColor: palette.surface,
  padding: 14,
});

export const RatingRow = plainStyled.div({
  display: "flex",
  flexWrap: "wrap",
  columnGap: 6,
  marginTop: 8,
});

export const LineList = plainStyled.div({
  display: "flex",
  flexDirection: "column",
  marginTop: 12,
});

export const CallList = plainStyled.div({
  display: "flex",
  flexDirection: "column",
  gap: 8,
  marginTop: 12,
});

export const AnswerText = plainStyled.div({
  ...NeskaText.body({ size: 15 }),
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  userSelect: "text",
});

export const EmergencyPanel = plainStyled.div({
  backgroundColor: palette.danger,
  padding: 12,
  marginBottom: 12,
});

/** A bare button: no border, no background, the text's own font, a visible focus. */
const plainButton = {
  appearance: "none",
  border: "none",
  background: "none",
  margin: 0,
  font: "inherit",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  "&:focus-visible": focusRing,
  "&:disabled": { cursor: "default" },
} as const;

export const CallButton = plainStyled.button({
  ...plainButton,
  ...hitArea,
  minHeight: 48,
  padding: "8px 12px",
  border: `1px solid ${palette.paper}`,
  color: palette.paper,
  ...NeskaText.label({ color: palette.paper, size: 12 }),
  justifyContent: "flex-start",
  textAlign: "start",
});

export const LinkLine = plainStyled.button({
  ...plainButton,
  ...hitArea,
  minHeight: 48,
  justifyContent: "flex-start",
  textAlign: "start",
  ...NeskaText.body({ size: 13, color: palette.accent }),
});

export const PlainLine = plainStyled.div({
  ...NeskaText.body({ size: 13, color: palette.secondary }),
  padding: "6px 0",
});

export const RatingChip = plainStyled.button({
  ...plainButton,
  minHeight: 48,
  minWidth: 48,
  padding: "0 10px",
});

export const ExampleBox = styled(ButtonBase)({
  minHeight: 48,
  padding: "8px 12px",
  border: `1px solid ${palette.line}`,
  backgroundColor: palette.surface,
  ...NeskaText.body({ size: 14 }),
  textAlign: "start",
});

export const SendButton = styled(ButtonBase)({
  width: 52,
  height: 52,
  flexShrink: 0,
  backgroundColor: palette.accent,
  color: palette.onAccent,
  "&.Mui-disabled": { backgroundColor: palette.line, color: palette.secondary },
});
