// The app bar of the guide screens: a back arrow and no title.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { IconButton } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";

/**
 * The bar draws no text, so the translated `aria-label` is the button's only name for a screen
 * reader. The arrow icon points left by itself; `scaleX(-1)` turns it round when `I18n.isRtl` is
 * set.
 */
export function GuideBar() {
  const nav = useNavigator();
  return (
    <div style={{ height: 56, display: "flex", alignItems: "center", padding: "env(safe-area-inset-top) 4px 0" }}>
      <IconButton
        aria-label={t("Retour")}
        onClick={() => nav.pop()}
        sx={{ color: palette.text, width: 48, height: 48 }}
      >
        <ArrowBackIcon sx={{ transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
      </IconButton>
    </div>
  );
}
