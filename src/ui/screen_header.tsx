// The bar at the top of a pushed screen: its back button, mirrored in Arabic, which pops
// the page as the phone's back button would. A screen may name its back link in words
// (its arrow turned by the translation) and put a status at the other end.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { ButtonBase, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { useNavigator } from "./navigator";

export interface ScreenHeaderProps {
  /** Over a screen's own background colour. */
  transparent?: boolean;
  /** The back link in words, in place of the arrow. */
  backLabel?: string;
  /** Shown at the far end of the bar. */
  trailing?: ReactNode;
}

export function ScreenHeader({ transparent = false, backLabel, trailing }: ScreenHeaderProps = {}) {
  const nav = useNavigator();
  return (
    <div
      style={{
        height: 56,
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: backLabel === undefined ? "0 4px" : "0 12px 0 8px",
        // After the shorthand, which would otherwise reset it.
        paddingTop: safeInset.top,
        backgroundColor: transparent ? "transparent" : palette.background,
      }}
    >
      {backLabel === undefined ? (
        <IconButton aria-label={t("Retour")} onClick={() => nav.pop()} sx={{ color: palette.text }}>
          <ArrowBackIcon sx={{ transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
        </IconButton>
      ) : (
        <ButtonBase onClick={() => nav.pop()} sx={{ minHeight: 48, minWidth: 48, px: 1 }}>
          <span style={NeskaText.label({ color: palette.text })}>{backLabel}</span>
        </ButtonBase>
      )}
      {trailing}
    </div>
  );
}
