// The full-width action button: filled accent, ghost outline, or a dim disabled/loading fill.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { ButtonBase, CircularProgress } from "@mui/material";
import type { ReactNode } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { NeskaText } from "../neska_text";
import { palette } from "../palette";

export interface NeskaButtonProps {
  label: string;
  /**
   * Leaving this out disables the button, whatever its look.
   */
  onTap?: () => void;
  /**
   * Replaces the default arrow; a ghost button draws neither, and a loading one shows the spinner
   * in its place.
   */
  icon?: ReactNode;
  ghost?: boolean;
  loading?: boolean;
}

export function NeskaButton({ label, onTap, icon, ghost = false, loading = false }: NeskaButtonProps) {
  // Loading blocks the tap even when an action is given, so a second tap cannot start it again
  // meanwhile.
  const enabled = onTap !== undefined && !loading;
  // Ghost is tested first, here and for the fill, so a disabled ghost button keeps its usual
  // colours.
  const labelColor = ghost ? palette.text : enabled ? palette.onAccent : palette.secondary;
  const fill = ghost ? "transparent" : enabled ? palette.accent : palette.accentFill;
  // The arrow is mirrored in right-to-left languages; an icon passed in is drawn as it is.
  const shownIcon = icon ?? (
    <ArrowForwardIcon sx={{ fontSize: 20, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
  );
  // The spinner's thickness is counted in its 44-unit view box: 2 × 44 / 18 ≈ 4.9 units, which
  // draws a 2 px stroke at 18 px.
  return (
    <ButtonBase
      onClick={enabled ? onTap : undefined}
      disabled={!enabled}
      aria-busy={loading || undefined}
      sx={{
        width: "100%",
        height: 58,
        px: "20px",
        borderRadius: 0,
        backgroundColor: fill,
        border: ghost ? `1px solid ${palette.line}` : "none",
        justifyContent: ghost ? "center" : "space-between",
        transition: "background-color 200ms, color 200ms",
        color: labelColor,
      }}
    >
      <span style={{ ...NeskaText.label({ size: 14, color: labelColor }), fontWeight: 700 }}>
        {label.toLocaleUpperCase()}
      </span>
      {ghost ? null : loading ? (
        <CircularProgress
          size={18}
          thickness={2 * (44 / 18)}
          sx={{ color: palette.onAccent }}
          aria-label={t("Chargement")}
        />
      ) : (
        <span style={{ display: "flex", color: enabled ? palette.onAccent : palette.secondary }}>{shownIcon}</span>
      )}
    </ButtonBase>
  );
}
