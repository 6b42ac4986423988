// The frame shared by onboarding steps 1 to 6: the step header under the status bar, the
// step's content in a list that scrolls on its own, and the footer kept at the bottom, above
// the on-screen keyboard when it is up.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { StepHeader } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useBottomActions } from "../../ui/bottom_actions";
import { aboveKeyboard, useKeyboardInset } from "../../ui/keyboard_inset";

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
  const inset = useKeyboardInset(useServices().platform.keyboard);
  const footerRef = useBottomActions<HTMLDivElement>();
  return (
    <StepFrame component="section" aria-label={t("Étape {0}", [step])} style={{ paddingBottom: aboveKeyboard(inset) }}>
      <StepTop>
        <StepHeader step={step} total={totalSteps} onSkip={onSkip} onBack={onBack} skipLabel={skipLabel} />
      </StepTop>
      <StepBody>{children}</StepBody>
      <StepFooter ref={footerRef}>{footer}</StepFooter>
    </StepFrame>
  );
}

/** A step's page: the header stays, the body scrolls, the footer keeps to the bottom. */
export const StepFrame = styled(Stack)({
  height: "100%",
  boxSizing: "border-box",
  backgroundColor: palette.background,
}) as typeof Stack;
/** The header's place under the status bar. */
export const StepTop = styled("div")({ paddingLeft: 24, paddingRight: 24, ...safePadding({ top: 16 }) });
const StepBody = styled("div")({ flex: 1, minHeight: 0, overflowY: "auto", padding: "24px 24px 16px" });
const StepFooter = styled("div")({ padding: "12px 24px 24px" });

/** A step's heading; `\n` in the text breaks the line. */
export function StepHeading({ text }: { text: string }) {
  return <Heading>{text}</Heading>;
}

const Heading = styled("h1")(() => ({ ...NeskaText.display(38), margin: 0, whiteSpace: "pre-line" }));

export function StepLead({ text, style }: { text: string; style?: CSSProperties }) {
  return <Lead style={style}>{text}</Lead>;
}

const Lead = styled("p")({ ...NeskaText.body({ color: palette.secondary }), margin: "14px 0 0" });
