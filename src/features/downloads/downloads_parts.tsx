// What the downloads screen and its pack rows draw with: the small mono captions, the text
// actions, the tabs and the row frame.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** The label face at 10 px with a spacing of its own. */
export const mono = (color: string, spacing: number): CSSProperties => ({
  fontFamily: NeskaText.label().fontFamily,
  fontSize: 10,
  fontWeight: 500,
  letterSpacing: NeskaText.ls(spacing),
  color,
});

const notDim = { shouldForwardProp: (prop: PropertyKey) => prop !== "dim" };

/** A short text action (download, pause, resume); `dim` while it cannot be taken. */
export const TextAction = styled(
  ButtonBase,
  notDim,
)<{ dim?: boolean }>(({ dim = false }) => ({
  ...NeskaText.label({ size: 10, color: dim ? palette.secondary : palette.accent }),
  padding: 8,
}));

export const TabBar = styled(Stack)({ flexDirection: "row", border: `1px solid ${palette.line}`, marginTop: 16 });

const notSelected = { shouldForwardProp: (prop: PropertyKey) => prop !== "selected" };

export const Tab = styled(
  ButtonBase,
  notSelected,
)<{ selected: boolean }>(({ selected }) => ({
  flex: 1,
  height: 46,
  textAlign: "center",
  backgroundColor: selected ? palette.accent : "transparent",
  ...mono(selected ? palette.onAccent : palette.text, 1.8),
}));

/** A line of its own and the rest of the row at its end. */
export const Line = styled(Stack)({ flexDirection: "row", alignItems: "center" });

export const Grow = styled("div")({ flex: 1, minWidth: 0 });
