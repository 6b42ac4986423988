// One quiz: a choice per question, sent for correction once every question is answered; the
// corrected page shows the score, the right choices and the explanations. Offline, a quiz
// seen before opens from the cache and can be answered, but not corrected: the answers stay.
import { ButtonBase, Stack, styled } from "@mui/material";
import { useState } from "react";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { AsyncView, NeskaButton } from "../../theme/controls";
import { FormActions } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { Kicker, Note, PageTitle, TrainingPage } from "./training_parts";
import { useQuiz, useTrainingActions } from "./training_queries";
import type { Correction, Question, Quiz, QuizResult } from "./training_records";

export function QuizScreen({ id, title }: { id: string; title: string }) {
  const quiz = useQuiz(id);
  // No retry: the member leaves and opens the quiz again.
  return (
    <TrainingPage>
      <AsyncView value={quiz} data={(q: Quiz) => <QuizBody id={id} title={title} quiz={q} />} />
    </TrainingPage>
  );
}

/** A tile's border: orange when picked before correction; green right, red a wrong pick after. */
export function _tileBorder(
  index: number,
  selected: boolean,
  correction: Pick<Correction, "correctIndex"> | undefined,
): { color: string; width: number } {
  if (!correction) return selected ? { color: palette.accent, width: 2 } : { color: palette.line, width: 1 };
  if (index === correction.correctIndex) return { color: palette.good, width: 2 };
  if (selected) return { color: palette.danger, width: 2 };
  return { color: palette.line, width: 1 };
}

/** The result box's line; the two verdict words are the same in every language. */
export function _resultLine(result: QuizResult): string {
  const verdict = result.passed ? "RÉUSSI" : "À REFAIRE";
  const xp = result.xpGranted > 0 ? ` · +${result.xpGranted} XP` : "";
  return `${result.score} / ${result.maxScore} · ${verdict}${xp}`;
}

function QuizBody({ id, title, quiz }: { id: string; title: string; quiz: Quiz }) {
  const nav = useNavigator();
  const life = useScreenLife();
  const bottom = useBottomActions<HTMLDivElement>();
  const { submitQuiz } = useTrainingActions();
  const [answers, setAnswers] = useState<ReadonlyMap<string, number>>(new Map());
  const [result, setResult] = useState<QuizResult | undefined>();
  const [busy, setBusy] = useState(false);

  const choose = (question: Question, index: number) => setAnswers((now) => new Map(now).set(question.id, index));

  const _submit = async () => {
    setBusy(true);
    try {
      const corrected = await submitQuiz(id, answers);
      if (life.alive()) setResult(corrected);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (life.alive())
        showSnack(e.status === undefined ? t("Connexion nécessaire pour corriger le quiz.") : e.message);
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const complete = answers.size === quiz.questions.length;
  return (
    <>
      <Kicker>{t("QUIZ · RÉUSSITE À {0} %", [quiz.passScore])}</Kicker>
      <PageTitle size={32}>{title.toLocaleUpperCase()}</PageTitle>
      {result && (
        <ResultBox passed={result.passed} role="status">
          {/* Numbers and the two French words: kept in their own order in Arabic. */}
          <bdi>{_resultLine(result)}</bdi>
        </ResultBox>
      )}
      <Questions spacing="22px">
        {quiz.questions.map((question, i) => {
          const correction = result?.corrections.find((c) => c.questionId === question.id);
          return (
            <Stack key={question.id || i} spacing="8px" data-testid="question">
              <div style={NeskaText.body({ weight: 600 })}>{`${question.position}. ${question.prompt}`}</div>
              {question.choices.map((choice, index) => {
                const selected = answers.get(question.id) === index;
                const border = _tileBorder(index, selected, correction);
                return (
                  <ChoiceTile
                    key={choice || index}
                    aria-pressed={selected}
                    disabled={result !== undefined}
                    onClick={() => choose(question, index)}
                    edge={border}
                  >
                    {choice}
                  </ChoiceTile>
                );
              })}
              {correction?.explanation !== undefined && <Explanation>{correction.explanation}</Explanation>}
            </Stack>
          );
        })}
      </Questions>
      <FormActions ref={bottom}>
        {result ? (
          <NeskaButton label={t("Terminer")} ghost onTap={() => nav.pop()} />
        ) : (
          <NeskaButton
            label={t("Valider mes réponses")}
            onTap={complete ? () => void _submit() : undefined}
            loading={busy}
          />
        )}
      </FormActions>
    </>
  );
}

const Questions = styled(Stack)({ marginTop: 20 });

const Explanation = styled(Note)({ fontSize: 14, margin: 0 });

/** A choice; its border says what was picked and, once corrected, what was right. */
const ChoiceTile = styled(ButtonBase, { shouldForwardProp: (p) => p !== "edge" })<{
  edge: { color: string; width: number };
}>(({ edge }) => ({
  ...NeskaText.body(),
  border: `${edge.width}px solid ${edge.color}`,
  width: "100%",
  minHeight: 52,
  padding: "12px 14px",
  justifyContent: "flex-start",
  textAlign: "start",
  borderRadius: 0,
  backgroundColor: palette.surface,
  // A corrected tile keeps its own colours; it only stops reacting.
  "&.Mui-disabled": { color: palette.text },
}));

const ResultBox = styled("div", { shouldForwardProp: (prop) => prop !== "passed" })<{ passed: boolean }>(
  ({ passed }) => ({
    ...NeskaText.label({ size: 14, color: passed ? palette.ink : palette.text }),
    fontWeight: 700,
    marginTop: 16,
    padding: "14px 16px",
    backgroundColor: passed ? palette.good : palette.surface,
  }),
);
