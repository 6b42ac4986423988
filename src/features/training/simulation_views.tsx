// A simulation's step (its situation, its labelled choices and the verdict on the one made)
// and the result page of an attempt. Server texts are shown as text, the sources' addresses
// too: they are read, never opened from here.
import { Box, ButtonBase, Stack, styled, Typography } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaButton, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { trainingPalette } from "../../theme/training_palette";
import { useNavigator } from "../../ui/navigator";
import { _mmss } from "./stopwatch";
import { Kicker, Note } from "./training_parts";
import type { AttemptResult, SimulationStep, Verdict } from "./training_records";

/** A choice box's border: orange while its verdict is awaited, then green or red. */
export function _boxBorder(chosen: boolean, verdict: Verdict | undefined): { color: string; width: number } {
  // Checked first, so a box that was not chosen keeps its thin line even once a verdict has
  // arrived: with A chosen and judged best, A turns green and B does not change.
  if (!chosen) return { color: palette.line, width: 1 };
  if (!verdict) return { color: palette.accent, width: 2 };
  return { color: verdict.isBest ? palette.good : palette.danger, width: 2 };
}

export interface StepViewProps {
  readonly step: SimulationStep;
  /**
   * The label of the choice made, undefined before any. It is compared with each choice's label,
   * so labels must differ within a step for a single box to be marked.
   */
  readonly chosen: string | undefined;
  readonly verdict: Verdict | undefined;
  /** A choice is recorded here, or a request runs: no box reacts. */
  readonly locked: boolean;
  /**
   * Receives the step's own `position`, not its index in the list; the first step of a simulation
   * numbered from 1 gives 1.
   */
  readonly onChoose: (position: number, label: string) => void;
}

export function _stepView({ step, chosen, verdict, locked, onChoose }: StepViewProps) {
  return (
    <Stack spacing="10px" sx={{ mt: "16px" }}>
      <NeskaCard>
        <Box sx={NeskaText.body({ size: 18, weight: 600 })}>{step.situation}</Box>
      </NeskaCard>
      {step.choices.map((choice, i) => {
        // The verdict concerns the chosen label only, and `_boxBorder` ignores it for the others.
        // While `locked`, the box loses its click handler and is marked `aria-disabled` instead of
        // being truly disabled, so it can still take focus and be read out. An empty label falls
        // back to the index as its React key.
        const border = _boxBorder(choice.label === chosen, verdict);
        return (
          <ChoiceBox
            key={choice.label || i}
            aria-pressed={choice.label === chosen}
            onClick={locked ? undefined : () => onChoose(step.position, choice.label)}
            aria-disabled={locked || undefined}
            sx={{ border: `${border.width}px solid ${border.color}` }}
          >
            <Box component="span" sx={{ ...NeskaText.display(30, { color: palette.accent }), minWidth: 28 }}>
              {choice.label}
            </Box>
            <Box component="span" sx={{ ...NeskaText.body(), flex: 1 }}>
              {choice.text}
            </Box>
          </ChoiceBox>
        );
      })}
      {verdict && <VerdictPanel verdict={verdict} />}
    </Stack>
  );
}

/**
 * `role="status"` lets assistive technologies announce the verdict when it appears, without moving
 * the focus. The heading's wording changes along with its colour, so the judgement does not rest
 * on colour alone.
 */
function VerdictPanel({ verdict }: { verdict: Verdict }) {
  return (
    <Box
      role="status"
      data-testid="verdict"
      sx={{
        p: "14px 16px",
        backgroundColor: verdict.isBest ? trainingPalette.bestTint : trainingPalette.consequenceTint,
      }}
    >
      <Typography variant="label" sx={{ color: verdict.isBest ? palette.good : palette.danger }}>
        {verdict.isBest ? t("BON RÉFLEXE") : t("CONSÉQUENCE")}
      </Typography>
      <Box sx={{ ...NeskaText.body(), mt: "6px" }}>{verdict.consequence}</Box>
      <Box sx={{ ...NeskaText.body({ size: 13, color: palette.muted }), mt: "6px" }}>{verdict.explanation}</Box>
    </Box>
  );
}

/** "2 meilleur(s) réflexe(s) · 01:10 · +20 XP", the XP part only when some was earned. */
export function _resultSummary(result: Pick<AttemptResult, "bestChoices" | "xpGranted">, elapsedSec: number): string {
  // The XP part brings its own leading separator, so a gain of 0 leaves an empty string and no
  // dangling dot: 2 best choices in 70 s read "2 meilleur(s) réflexe(s) · 01:10".
  const xp = result.xpGranted > 0 ? t(" · +{0} XP", [result.xpGranted]) : "";
  return t("{0} meilleur(s) réflexe(s) · {1}{2}", [result.bestChoices, _mmss(elapsedSec), xp]);
}

/**
 * Calls no hook itself: `useNavigator` runs inside the `ResultView` element, so this can be called
 * as a plain function, even under a condition.
 */
export function _resultView({ result, elapsedSec }: { result: AttemptResult; elapsedSec: number }) {
  return <ResultView result={result} elapsedSec={elapsedSec} />;
}

/**
 * The score comes from the server's result, whereas the time shown is the `elapsedSec` handed in
 * by the caller. The sources heading is drawn even when the list is empty, and a source without an
 * address shows its label alone.
 */
function ResultView({ result, elapsedSec }: { result: AttemptResult; elapsedSec: number }) {
  const nav = useNavigator();
  return (
    <Box data-testid="simulation-result">
      <Kicker>{t("RÉSULTAT")}</Kicker>
      <Box sx={{ ...NeskaText.display(72), mt: "10px" }}>{`${result.score} / ${result.maxScore}`}</Box>
      <Note>{_resultSummary(result, elapsedSec)}</Note>
      <SectionLabel label={t("Sources")} />
      <Stack spacing="6px">
        {result.sources.map((source, i) => (
          <Box
            key={source.label || i}
            sx={{ ...NeskaText.body({ color: palette.secondary }), overflowWrap: "anywhere" }}
          >
            {source.url === undefined ? `• ${source.label}` : `• ${source.label} — ${source.url}`}
          </Box>
        ))}
      </Stack>
      <Box sx={{ mt: "24px" }}>
        <NeskaButton label={t("Terminer")} ghost onTap={() => nav.pop()} />
      </Box>
    </Box>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has been evaluated. The border is left out as it depends on the choice's state
 * and is set for each box; `textAlign: "start"` follows the reading direction.
 */
const ChoiceBox = styled(ButtonBase)({
  width: "100%",
  minHeight: 56,
  gap: 14,
  padding: "12px 14px",
  justifyContent: "flex-start",
  alignItems: "center",
  textAlign: "start",
  borderRadius: 0,
  backgroundColor: palette.surface,
});
