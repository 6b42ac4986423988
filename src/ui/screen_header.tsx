// The bar at the top of a pushed screen: its back button, mirrored in Arabic, which pops
// the page as the phone's back button would.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { ButtonBase, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { useNavigator } from "./navigator";

export interface ScreenHeaderProps {
  /** Over a screen's own background colour. */
  transparent?: boolean;
  /** A back label of the screen's own ("← SIGNALER"), drawn in place of the arrow. */
  back?: ReactNode;
  /** A title in place of the back button, for a page closed from a button in `end`. */
  start?: ReactNode;
  /** At the far end of the bar. */
  end?: ReactNode;
}

export function ScreenHeader({ transparent = false, back, start, end }: ScreenHeaderProps = {}) {
  const nav = useNavigator();
  return (
    <div
      style={{
        height: 56,
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 4px",
        paddingTop: safeInset.top,
        backgroundColor: transparent ? "transparent" : palette.background,
      }}
    >
      {start !== undefined ? (
        start
      ) : back === undefined ? (
        <IconButton aria-label={t("Retour")} onClick={() => nav.back()} sx={{ color: palette.text }}>
          <ArrowBackIcon sx={{ transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
        </IconButton>
      ) : (
        <ButtonBase onClick={() => nav.back()} sx={{ minHeight: 48, minWidth: 48, px: 1.5 }}>
          {back}
        </ButtonBase>
      )}
      {end}
    </div>
  );
}
