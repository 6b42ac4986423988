// The bar at the top of a pushed screen: its back button, mirrored in Arabic, which pops
// the page as the phone's back button would. A screen whose back link names where it
// leads ("← MÉTÉO · PARIS") gives that text, and the link is the back button.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { ButtonBase, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import { focusRing } from "../theme/hit_area";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { useNavigator } from "./navigator";

export interface ScreenHeaderProps {
  /** Over a screen's own background colour. */
  readonly transparent?: boolean;
  /** The back link's own text, in place of the arrow. */
  readonly label?: string;
  /** Shown at the bar's far end. */
  readonly end?: ReactNode;
}

export function ScreenHeader({ transparent = false, label, end }: ScreenHeaderProps = {}) {
  const nav = useNavigator();
  return (
    <div
      style={{
        height: 56,
        boxSizing: "content-box",
        // Sides only: a `padding` shorthand here would undo the notch's inset above.
        paddingInline: 4,
        paddingTop: safeInset.top,
        display: "flex",
        alignItems: "center",
        backgroundColor: transparent ? "transparent" : palette.background,
      }}
    >
      {label === undefined ? (
        <IconButton aria-label={t("Retour")} onClick={() => nav.pop()} sx={{ color: palette.text }}>
          <ArrowBackIcon sx={{ transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
        </IconButton>
      ) : (
        <ButtonBase
          onClick={() => nav.pop()}
          sx={{ minHeight: 48, minWidth: 48, px: 1.5, maxWidth: "100%", "&.Mui-focusVisible": focusRing }}
        >
          <span
            style={{
              ...NeskaText.label({ size: 10 }),
              fontWeight: 600,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </span>
        </ButtonBase>
      )}
      {end !== undefined && <div style={{ marginInlineStart: "auto", paddingInline: 12, flexShrink: 0 }}>{end}</div>}
    </div>
  );
}
