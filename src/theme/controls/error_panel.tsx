// The error card: the same heading for an offline failure and any other error; only the
// message tells them apart.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { hitArea } from "../hit_area";
import { NeskaText } from "../neska_text";
import { palette } from "../palette";
import { NeskaCard } from "./neska_card";

export function ErrorPanel({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <NeskaCard>
      <div role="alert">
        <div style={NeskaText.label({ color: palette.danger })}>{t("● HORS CONNEXION / ERREUR")}</div>
        <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 8 }}>{message}</div>
        {onRetry && (
          <ButtonBase
            onClick={onRetry}
            sx={hitArea}
            style={{ ...NeskaText.label({ color: palette.accent }), marginTop: 12 }}
          >
            {t("RÉESSAYER →")}
          </ButtonBase>
        )}
      </div>
    </NeskaCard>
  );
}
