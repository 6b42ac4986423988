// The frame shared by onboarding steps 1 to 6: the step header, the step's content in a list
// that scrolls on its own, and the footer kept at the bottom.
import type { CSSProperties, ReactNode } from "react";
import { StepHeader } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export const totalSteps = 7;

/** What the flow gives each step: where "next" goes and, from step 2 on, "back". */
export interface StepProps {
  onNext: () => void;
  onBack: () => void;
}

export interface OnboardingPageProps {
  step: number;
  children: ReactNode;
  footer: ReactNode;
  onSkip?: () => void;
  onBack?: () => void;
  skipLabel?: string;
}

export function OnboardingPage({ step, children, footer, onSkip, onBack, skipLabel }: OnboardingPageProps) {
  return (
    <section
      aria-label={`step-${step}`}
      style={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: palette.background }}
    >
      <div style={{ padding: "16px 24px 0" }}>
        <StepHeader step={step} total={totalSteps} onSkip={onSkip} onBack={onBack} skipLabel={skipLabel} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "24px 24px 16px" }}>{children}</div>
      <div style={{ padding: "12px 24px 24px" }}>{footer}</div>
    </section>
  );
}

/** A step's heading; `\n` in the text breaks the line. */
export function StepHeading({ text }: { text: string }) {
  return <h1 style={{ ...NeskaText.display(38), margin: 0, whiteSpace: "pre-line" }}>{text}</h1>;
}

export function StepLead({ text, style }: { text: string; style?: CSSProperties }) {
  return <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "14px 0 0", ...style }}>{text}</p>;
}
