// Pieces the plan screens share: the page title, the header's icon actions, the quiet icon
// buttons of a row and the card-like buttons of the list.
import { ButtonBase, IconButton, type SxProps, styled, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { DisplayText } from "../../theme/controls";
import { palette } from "../../theme/palette";

const Title = styled(DisplayText)({ margin: "4px 0 12px" });

/** The page's heading. */
export function PageTitle({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Title component="h1" size={32} sx={sx}>
      {children}
    </Title>
  );
}

/** An icon action at the end of the screen header. */
export const HeaderAction = styled(IconButton)({ color: palette.text, margin: 4 });

/** A small grey icon action inside a row (clear, remove). */
export const QuietAction = styled(IconButton)({ color: palette.secondary });

/** A full-width row on the surface colour: an icon, the texts, an end mark. */
export const CardButton = styled(ButtonBase)({
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: 14,
  borderRadius: 0,
  textAlign: "start",
  backgroundColor: palette.surface,
});
