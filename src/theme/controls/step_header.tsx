// The onboarding step header: progress bar, back arrow, "ÉTAPE 03 / 07" and skip.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaText } from "../neska_text";
import { palette } from "../palette";

export interface StepHeaderProps {
  step: number;
  total: number;
  onSkip?: () => void;
  onBack?: () => void;
  skipLabel?: string;
}

const two = (n: number) => String(n).padStart(2, "0");

export function StepHeader({ step, total, onSkip, onBack, skipLabel }: StepHeaderProps) {
  const fraction = total > 0 ? Math.min(1, Math.max(0, step / total)) : 0;
  return (
    <div>
      <div
        role="progressbar"
        aria-valuenow={step}
        aria-valuemin={0}
        aria-valuemax={total}
        style={{ height: 3, backgroundColor: palette.line }}
      >
        <div style={{ height: 3, width: `${fraction * 100}%`, backgroundColor: palette.accent }} />
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
        {onBack && (
          <ButtonBase onClick={onBack} aria-label="back" style={NeskaText.label()}>
            {"← "}
          </ButtonBase>
        )}
        <span style={NeskaText.label()}>{t("ÉTAPE {0} / {1}", [two(step), two(total)])}</span>
        <span style={{ flex: 1 }} />
        {onSkip && (
          <ButtonBase onClick={onSkip} style={NeskaText.label()}>
            {skipLabel ?? t("PASSER")}
          </ButtonBase>
        )}
      </div>
    </div>
  );
}
