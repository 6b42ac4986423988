// The parts every training screen is drawn with: the page under its header, the lists of
// rows split by thin lines (a row taps, or stays still in a locked module) with their title
// and end label, the bars and the arrow that points the reading way.
import { Box, ButtonBase, Stack, styled, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { I18n } from "../../i18n/i18n";
import { ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { ScreenHeader } from "../../ui/screen_header";

// The whole page scrolls, its header with it.
const Page = styled(Stack)({ minHeight: "100%", backgroundColor: palette.background });
const Body = styled(Box)({ flex: 1, padding: "0 20px 32px" });

export function TrainingPage({ children }: { children: ReactNode }) {
  return (
    <Page>
      <ScreenHeader />
      <Body>{children}</Body>
    </Page>
  );
}

/** Rows one under the other with a thin line between them. */
export function RowList({ children }: { children: ReactNode }) {
  return <Stack divider={<Box aria-hidden sx={{ borderTop: `1px solid ${palette.line}` }} />}>{children}</Stack>;
}

const rowLook = {
  width: "100%",
  minHeight: 56,
  alignItems: "center",
  gap: 12,
  padding: "10px 0",
  textAlign: "start",
  borderRadius: 0,
  justifyContent: "flex-start",
} as const;

export const TapRow = styled(ButtonBase)(rowLook);
export const StillRow = styled(Stack)({ ...rowLook, flexDirection: "row" });

/** A row's or a card's title: it takes the room left and wraps within it. */
export const RowTitle = styled("span")({ flex: 1, minWidth: 0 });

/** The label at a row's end, kept whole. */
export const RowEnd = styled(Typography)({ flexShrink: 0 });

/**
 * A determinate bar of `share` (0..1), named for assistive technologies. Its fill grows from
 * the reading start by width alone, so right to left needs no mirrored transform.
 */
export function ShareBar({ share, height, label }: { share: number; height: number; label: string }) {
  const percent = Math.round(share * 100);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      sx={{ height, backgroundColor: palette.line }}
    >
      <Box sx={{ height: "100%", width: `${share * 100}%`, backgroundColor: palette.accent }} />
    </Box>
  );
}

/** The forward arrow of a card: left in Arabic. */
export const forward = (): string => (I18n.isRtl ? "←" : "→");

export const ArrowMark = styled("span")(() => ({
  ...NeskaText.body({ color: palette.accent, size: 18 }),
  flexShrink: 0,
}));

/** The orange label that opens a page ("MODULE 02", "LEÇON 03 · 4 MIN"). */
export const Kicker = styled("div")(() => ({ ...NeskaText.label({ color: palette.accent }), marginTop: 4 }));

/** A page's large upper-case title at `size`. */
export const PageTitle = styled(ScreenTitle)({ marginTop: 8 });

/** Grey body text. */
export const Note = styled("p")(() => ({ ...NeskaText.body({ color: palette.secondary }), margin: "8px 0 0" }));
