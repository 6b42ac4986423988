// One simulation played step by step against the clock: the context and "Commencer", then a
// situation at a time with the server's verdict on each choice, then the attempt and its
// result. Reaching the time limit stops nothing: the clock turns red and the member finishes.
import { styled } from "@mui/material";
import { t } from "../../i18n/t";
import { AsyncView, NeskaButton } from "../../theme/controls";
import { Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useBottomActions } from "../../ui/bottom_actions";
import { type SimulationPlay, useSimulationPlay } from "./simulation_play";
import { _resultView, _stepView } from "./simulation_views";
import { clockFace } from "./stopwatch";
import { Kicker, PageTitle, TrainingPage } from "./training_parts";
import { useSimulation } from "./training_queries";
import type { Simulation } from "./training_records";

export function SimulationPlayScreen({ code }: { code: string }) {
  const sim = useSimulation(code);
  return (
    <TrainingPage>
      <AsyncView value={sim} data={(s: Simulation) => <Exercise code={code} sim={s} />} />
    </TrainingPage>
  );
}

// Level with the clock: the kicker's own space above goes in this row.
const StepKicker = styled(Kicker)({ flex: 1, marginTop: 0 });
const Context = styled("div")(() => ({ ...NeskaText.body({ size: 17 }), marginTop: 14, whiteSpace: "pre-wrap" }));
const ExerciseNote = styled("p")(() => ({ ...NeskaText.label({ color: palette.warning }), margin: "14px 0 0" }));
const NextSlot = styled("div")({ marginTop: 20 });

function Exercise({ code, sim }: { code: string; sim: Simulation }) {
  const play = useSimulationPlay(code);
  const bottom = useBottomActions<HTMLDivElement>();
  if (play.result) return _resultView({ result: play.result, elapsedSec: play.elapsedSeconds });
  const total = sim.steps.length;
  const current = sim.steps[play.step];
  const shownStep = play.started ? Math.min(play.step + 1, total) : 0;
  return (
    <>
      <Row spacing={1.5} align="center">
        <StepKicker>{t("EXERCICE · ÉTAPE {0}/{1}", [shownStep, total])}</StepKicker>
        {play.running && <Clock elapsedSec={play.elapsedSeconds} limitSec={sim.timeLimitSec} />}
      </Row>
      <PageTitle size={32}>{sim.title.toLocaleUpperCase()}</PageTitle>
      {play.started ? (
        current &&
        _stepView({
          step: current,
          chosen: play.choices.get(current.position),
          verdict: play.reveals.get(current.position),
          locked: play.choices.has(current.position) || play.busy,
          onChoose: (position, label) => void play._choose(position, label),
        })
      ) : (
        <>
          <Context>{sim.context}</Context>
          <ExerciseNote>{t("Ceci est un exercice. Aucune alerte réelle n'est en cours.")}</ExerciseNote>
        </>
      )}
      <NextSlot ref={bottom}>
        <NextAction play={play} sim={sim} />
      </NextSlot>
    </>
  );
}

/** "Commencer", then once the step is judged "Étape suivante", and on the last one the result. */
function NextAction({ play, sim }: { play: SimulationPlay; sim: Simulation }) {
  if (!play.started) return <NeskaButton label={t("Commencer")} onTap={play._start} />;
  const current = sim.steps[play.step];
  // Without steps there is nothing to judge: the result is one tap away.
  if (current !== undefined && !play.reveals.has(current.position)) return null;
  if (play.step + 1 < sim.steps.length) return <NeskaButton label={t("Étape suivante")} onTap={play.next} />;
  return (
    <NeskaButton
      label={t("Voir mon résultat")}
      onTap={play.busy ? undefined : () => void play._finish()}
      loading={play.busy}
    />
  );
}

/** The time spent, in red past the limit. */
const ClockFace = styled("div", { shouldForwardProp: (p) => p !== "over" })<{ over: boolean }>(({ over }) => ({
  ...NeskaText.label({ size: 16, color: over ? palette.danger : palette.text }),
  flexShrink: 0,
}));

function Clock({ elapsedSec, limitSec }: { elapsedSec: number; limitSec: number | undefined }) {
  const face = clockFace(elapsedSec, limitSec);
  return (
    <ClockFace role="timer" aria-label={t("Chronomètre")} over={face.over}>
      {face.text}
    </ClockFace>
  );
}
