// The layout parts screens are built from. MUI 9's `Stack` and `Box` take no alignment or
// spacing props of their own any more (only `direction`, `spacing`, `useFlexGap`), so a row's
// alignment is a prop of `Row` here rather than an inline style object on every screen.
import { Box, Stack, type StackProps, styled } from "@mui/material";
import type { CSSProperties } from "react";
import { NeskaText } from "./neska_text";
import { palette } from "./palette";

export interface RowProps extends StackProps {
  /** The children's cross-axis alignment (`align-items`); they stretch by default. */
  align?: CSSProperties["alignItems"];
  /** How the row spreads its children (`justify-content`). */
  justify?: CSSProperties["justifyContent"];
  /** Wraps onto further lines when the children do not fit. */
  wrap?: boolean;
}

const rowProps: ReadonlySet<PropertyKey> = new Set(["align", "justify", "wrap"]);

const RowRoot = styled(Stack, { shouldForwardProp: (p) => !rowProps.has(p) })<RowProps>(({ align, justify, wrap }) => ({
  alignItems: align,
  justifyContent: justify,
  flexWrap: wrap ? "wrap" : undefined,
}));

/**
 * Children side by side, `spacing` apart. The spacing is a flex gap, so a child keeps its own
 * margins and a hidden child leaves no hole.
 */
export function Row(props: RowProps) {
  return <RowRoot direction="row" useFlexGap {...props} />;
}

/** The column of a row that takes the room left, and may shrink below its text's width. */
export function Fill(props: StackProps) {
  return <FillRoot useFlexGap {...props} />;
}

const FillRoot = styled(Stack)({ flex: 1, minWidth: 0 });

/** A pushed screen: the height of the phone, on the application's ground; its body scrolls. */
export const ScreenPage = styled(Stack)({ height: "100%", backgroundColor: palette.background });

/** The part of a screen that scrolls between its fixed bars; `gutter` adds the 20 px sides and foot. */
export const ScrollBody = styled(Box, { shouldForwardProp: (p) => p !== "gutter" })<{ gutter?: boolean }>(
  ({ gutter = false }) => ({ flex: 1, minHeight: 0, overflowY: "auto", padding: gutter ? "0 20px 20px" : undefined }),
);

/** A screen's title in the display face at `size` (32 unless told), cut between letters if it must. */
export const ScreenTitle = styled("h1", { shouldForwardProp: (p) => p !== "size" })<{ size?: number }>(
  ({ size = 32 }) => ({ ...NeskaText.display(size), margin: 0, overflowWrap: "anywhere" }),
);

/** A box outlined by the palette's line, on whatever ground it stands; `pad` is its padding. */
export const Boxed = styled(Box, { shouldForwardProp: (p) => p !== "pad" })<{ pad?: number | string }>(({ pad }) => ({
  border: `1px solid ${palette.line}`,
  padding: pad,
}));

/** The block of a form's last action, 24 px below what it ends. */
export const FormActions = styled("div")({ marginTop: 24 });

/** Text cut after `lines` lines, an ellipsis at the end of the last. */
export function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}
