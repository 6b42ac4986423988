// The seven onboarding steps, side by side in a track that only the steps' own actions move
// (no swiping). Only the current step (and, for the slide, the one leaving) is built, so each
// step starts afresh when it comes into view and the score is read only at step 7.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { useServices } from "../../services_context";
import { Shell } from "../shell";
import { AccountStep } from "./account_step";
import { MissionStep } from "./mission_step";
import { useOnboardingDeps } from "./onboarding_deps";
import { type OnboardingDraft, runDraft } from "./onboarding_draft";
import { totalSteps } from "./onboarding_page";
import { PacksStep } from "./packs_step";
import { PermissionsStep } from "./permissions_step";
import { ProfileStep } from "./profile_step";
import { RisksStep } from "./risks_step";
import { ScoreStep } from "./score_step";

const slideMs = 280;

/** `draft` is for tests; the flow otherwise takes the one of this run of the application. */
export function OnboardingFlow({ draft: given }: { draft?: OnboardingDraft }) {
  const services = useServices();
  const [draft] = useState(() => given ?? runDraft(services));
  const deps = useOnboardingDeps();
  const [step, setStep] = useState(1);
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const go = (target: number) => {
    setLeaving(step);
    setStep(target);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setLeaving(undefined), slideMs);
  };

  const build = (n: number): ReactElement | null => {
    switch (n) {
      case 1:
        return <MissionStep onNext={() => go(2)} />;
      case 2:
        return <ProfileStep draft={draft} onNext={() => go(3)} onBack={() => go(1)} />;
      case 3:
        return (
          <RisksStep draft={draft} bootstrap={deps.session.state.bootstrap} onNext={() => go(4)} onBack={() => go(2)} />
        );
      case 4:
        return (
          <PermissionsStep draft={draft} geolocation={deps.geolocation} onNext={() => go(5)} onBack={() => go(3)} />
        );
      case 5:
        return (
          <PacksStep
            draft={draft}
            readModels={deps.readModels}
            geolocation={deps.geolocation}
            onNext={() => go(6)}
            onBack={() => go(4)}
          />
        );
      case 6:
        return <AccountStep draft={draft} deps={deps} onNext={() => go(7)} onBack={() => go(5)} />;
      case 7:
        // Blank until the household exists.
        return step === 7 ? <ScoreStep deps={deps} shell={() => <Shell />} /> : null;
      default:
        return null;
    }
  };

  const offset = ((step - 1) * 100) / totalSteps;
  return (
    <Window>
      <Track style={{ transform: `translateX(${I18n.isRtl ? offset : -offset}%)` }}>
        {Array.from({ length: totalSteps }, (_, i) => {
          const n = i + 1;
          const shown = n === step;
          return (
            <Slot key={n} aria-hidden={!shown || undefined} inert={!shown || undefined}>
              {shown || n === leaving ? build(n) : null}
            </Slot>
          );
        })}
      </Track>
    </Window>
  );
}

const Window = styled("div")({ height: "100%", overflow: "hidden" });
/** The seven steps in a row, moved along by a step's width at a time. */
const Track = styled(Stack)({
  flexDirection: "row",
  width: `${totalSteps * 100}%`,
  height: "100%",
  transition: `transform ${slideMs}ms cubic-bezier(0, 0, 0.58, 1)`,
});
const Slot = styled("div")({ width: `${100 / totalSteps}%`, height: "100%", flexShrink: 0 });
