// One simulation played step by step against the clock: the context and "Commencer", then a
// situation at a time with the server's verdict on each choice, then the attempt and its
// result. Reaching the time limit stops nothing: the clock turns red and the member finishes.
import { Box, Stack, Typography } from "@mui/material";
import { t } from "../../i18n/t";
import { AsyncView, NeskaButton } from "../../theme/controls";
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

function Exercise({ code, sim }: { code: string; sim: Simulation }) {
  const play = useSimulationPlay(code);
  const bottom = useBottomActions<HTMLDivElement>();
  if (play.result) return _resultView({ result: play.result, elapsedSec: play.elapsedSeconds });
  const total = sim.steps.length;
  const current = sim.steps[play.step];
  const shownStep = play.started ? Math.min(play.step + 1, total) : 0;
  return (
    <>
      <Stack direction="row" spacing="12px" sx={{ alignItems: "center" }}>
        <Kicker sx={{ flex: 1 }}>{t("EXERCICE · ÉTAPE {0}/{1}", [shownStep, total])}</Kicker>
        {play.running && <Clock elapsedSec={play.elapsedSeconds} limitSec={sim.timeLimitSec} />}
      </Stack>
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
          <Box sx={{ ...NeskaText.body({ size: 17 }), mt: "14px", whiteSpace: "pre-wrap" }}>{sim.context}</Box>
          <Typography variant="label" component="p" sx={{ color: palette.warning, mt: "14px" }}>
            {t("Ceci est un exercice. Aucune alerte réelle n'est en cours.")}
          </Typography>
        </>
      )}
      <Box ref={bottom} sx={{ mt: "20px" }}>
        <NextAction play={play} sim={sim} />
      </Box>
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

function Clock({ elapsedSec, limitSec }: { elapsedSec: number; limitSec: number | undefined }) {
  const face = clockFace(elapsedSec, limitSec);
  return (
    <Box
      role="timer"
      aria-label={t("Chronomètre")}
      sx={{ ...NeskaText.label({ size: 16, color: face.over ? palette.danger : palette.text }), flexShrink: 0 }}
    >
      {face.text}
    </Box>
  );
}
