// The bar at the top of a pushed screen: its back button, mirrored in Arabic, which pops
// the page as the phone's back button would.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { IconButton } from "@mui/material";
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";
import { useNavigator } from "./navigator";

/** `transparent`: over a screen's own background colour. */
export function ScreenHeader({ transparent = false }: { transparent?: boolean } = {}) {
  const nav = useNavigator();
  return (
    <div
      style={{
        height: 56,
        boxSizing: "content-box",
        paddingTop: safeInset.top,
        display: "flex",
        alignItems: "center",
        padding: "0 4px",
        backgroundColor: transparent ? "transparent" : palette.background,
      }}
    >
      <IconButton aria-label={t("Retour")} onClick={() => nav.pop()} sx={{ color: palette.text }}>
        <ArrowBackIcon sx={{ transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
      </IconButton>
    </div>
  );
}
