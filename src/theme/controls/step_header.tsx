// The onboarding step header: progress bar, back arrow, "ÉTAPE 03 / 07" and skip.
import { ButtonBase } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { hitArea } from "../hit_area";
import { NeskaText } from "../neska_text";
import { palette } from "../palette";

export interface StepHeaderProps {
  step: number;
  total: number;
  /**
   * Skip and back are each drawn only when their callback is given.
   */
  onSkip?: () => void;
  onBack?: () => void;
  /**
   * Shown as given in place of the translated "PASSER"; it has no effect without onSkip.
   */
  skipLabel?: string;
}

/**
 * Pads to at least two digits: 3 becomes "03", 12 stays "12" and 100 is not cut.
 */
const two = (n: number) => String(n).padStart(2, "0");

export function StepHeader({ step, total, onSkip, onBack, skipLabel }: StepHeaderProps) {
  // Kept between 0 and 1 so the bar never leaves its track: 3 of 7 fills about 42.9 %, 9 of 7
  // fills it whole. A total of zero gives an empty bar instead of a division by zero. Only the
  // width is clamped; the aria values and the caption carry step and total as received.
  const fraction = total > 0 ? Math.min(1, Math.max(0, step / total)) : 0;
  return (
    <div>
      <div
        role="progressbar"
        aria-label={t("Progression")}
        aria-valuenow={step}
        aria-valuemin={0}
        aria-valuemax={total}
        style={{ height: 3, backgroundColor: palette.line }}
      >
        <div style={{ height: 3, width: `${fraction * 100}%`, backgroundColor: palette.accent }} />
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
        {onBack && (
          <ButtonBase onClick={onBack} aria-label={t("Retour")} sx={hitArea} style={NeskaText.label()}>
            {/* The space stays drawn: it parts the arrow from the step. */}
            <span style={{ whiteSpace: "pre" }}>
              <span style={{ display: "inline-block", transform: I18n.isRtl ? "scaleX(-1)" : undefined }}>←</span>{" "}
            </span>
          </ButtonBase>
        )}
        <span style={NeskaText.label()}>{t("ÉTAPE {0} / {1}", [two(step), two(total)])}</span>
        <span style={{ flex: 1 }} />
        {onSkip && (
          <ButtonBase onClick={onSkip} sx={hitArea} style={NeskaText.label()}>
            {skipLabel ?? t("PASSER")}
          </ButtonBase>
        )}
      </div>
    </div>
  );
}
