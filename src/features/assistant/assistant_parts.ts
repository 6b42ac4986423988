// The named parts of the assistant screen's look.
import { ButtonBase, styled } from "@mui/material";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export const Question = styled("div")({
  alignSelf: "flex-end",
  maxWidth: "85%",
  backgroundColor: palette.accent,
  color: palette.onAccent,
  padding: "10px 14px",
  ...NeskaText.body({ color: palette.onAccent }),
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
});

export const AnswerBlock = styled("div")<{ emergency?: boolean }>(({ emergency }) => ({
  alignSelf: "flex-start",
  maxWidth: "92%",
  boxSizing: "border-box",
  border: `1px solid ${emergency ? palette.danger : palette.line}`,
  backgroundColor: palette.surface,
  padding: 14,
}));

export const AnswerText = styled("div")({
  ...NeskaText.body({ size: 15 }),
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  userSelect: "text",
});

export const EmergencyPanel = styled("div")({
  backgroundColor: palette.danger,
  padding: 12,
  marginBottom: 12,
});

export const CallButton = styled(ButtonBase)({
  ...hitArea,
  minHeight: 48,
  padding: "8px 12px",
  border: `1px solid ${palette.paper}`,
  color: palette.paper,
  ...NeskaText.label({ color: palette.paper, size: 12 }),
  justifyContent: "flex-start",
  textAlign: "start",
});

export const LinkLine = styled(ButtonBase)({
  ...hitArea,
  minHeight: 48,
  justifyContent: "flex-start",
  textAlign: "start",
  ...NeskaText.body({ size: 13, color: palette.accent }),
});

export const PlainLine = styled("div")({
  ...NeskaText.body({ size: 13, color: palette.secondary }),
  padding: "6px 0",
});

export const RatingChip = styled(ButtonBase)({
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
