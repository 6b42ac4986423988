// The bar at the top of a pushed screen: its back button, mirrored in Arabic, which pops
// the page as the phone's back button would. A screen may name where back leads instead
// ("← SAC 72 H"); the arrow of that label turns with its translation.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { ButtonBase, IconButton } from "@mui/material";
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import { focusRing } from "../theme/hit_area";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { useNavigator } from "./navigator";

/** `transparent`: over a screen's own background colour; `label`: a back link in place of the arrow. */
export function ScreenHeader({ transparent = false, label }: { transparent?: boolean; label?: string } = {}) {
  const nav = useNavigator();
  return (
    <div
      style={{
        height: 56,
        boxSizing: "content-box",
        // Sides apart from the top: a `padding` shorthand would undo the notch's inset.
        paddingTop: safeInset.top,
        paddingInline: 4,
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
        <ButtonBase onClick={() => nav.pop()} sx={{ minHeight: 48, px: "12px", "&.Mui-focusVisible": focusRing }}>
          <span style={{ ...NeskaText.label({ size: 11, color: palette.muted }), fontWeight: 600 }}>{label}</span>
        </ButtonBase>
      )}
    </div>
  );
}
