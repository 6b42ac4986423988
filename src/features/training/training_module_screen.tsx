// One module: its lessons with their ticks and its quizzes. A locked module shows them all
// and says which level opens it, but none of them opens. Back from a lesson, the module and
// the progress are read again, so the tick, the count and the XP follow without a refresh.
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import QuizOutlinedIcon from "@mui/icons-material/QuizOutlined";
import { Stack, styled, Typography } from "@mui/material";
import { useEffect } from "react";
import { t } from "../../i18n/t";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { LessonScreen } from "./lesson_screen";
import { QuizScreen } from "./quiz_screen";
import {
  ArrowMark,
  forward,
  Kicker,
  Note,
  PageTitle,
  RowEnd,
  RowList,
  RowTitle,
  ShareBar,
  StillRow,
  TapRow,
  TrainingPage,
} from "./training_parts";
import { useModule, useTrainingActions } from "./training_queries";
import type { Lesson, QuizRef, TrainingModule } from "./training_records";
import { usePendingLessons } from "./training_services";

/**
 * `code` identifies the module both in the query and in the refresh, so the two must stay the same
 * value. The query never goes stale by itself: reopening the page shows the kept document until
 * `refreshModule` invalidates it, which is also how a retry fetches again.
 */
export function TrainingModuleScreen({ code }: { code: string }) {
  const module = useModule(code);
  const { refreshModule } = useTrainingActions();
  const pending = usePendingLessons();
  // A completion kept while offline goes out as soon as a training page opens online.
  useEffect(() => void pending.flush(), [pending]);
  return (
    <TrainingPage>
      <AsyncView
        value={module}
        onRetry={() => refreshModule(code)}
        data={(m: TrainingModule) => <ModuleView code={code} module={m} />}
      />
    </TrainingPage>
  );
}

const ModuleProgress = styled(Stack)({ marginTop: 16 });
const LockedNote = styled("div")({ marginTop: 16 });

/**
 * Refreshes use the `code` the page was opened with, because the query is keyed by it; `m.code`
 * from the document is only displayed.
 */
function ModuleView({ code, module: m }: { code: string; module: TrainingModule }) {
  const nav = useNavigator();
  const { refreshModule, refreshProgress } = useTrainingActions();
  // Counted from the lessons' own flags, so the bar and the label always agree with the ticks
  // below: 2 completed out of 4 give a share of 0.5 and "2 / 4 LEÇONS".
  const done = m.lessons.filter((l) => l.completed).length;
  const total = m.lessons.length;
  // The push is awaited so that both reads happen after the lesson screen closes; refreshing
  // before that would fetch the state from before the completion. They run whether or not the
  // lesson was completed.
  const openLesson = async (lesson: Lesson) => {
    await nav.push(<LessonScreen lesson={{ ...lesson }} />);
    refreshModule(code);
    refreshProgress();
  };
  // Only the progress is read again: this page shows nothing of a quiz but its title, so its
  // result changes nothing in the module's document here.
  const openQuiz = async (quiz: QuizRef) => {
    await nav.push(<QuizScreen id={quiz.id} title={quiz.title} />);
    refreshProgress();
  };
  // With no lessons the share is set to 0, since 0 / 0 would give NaN as the bar's width. When the
  // module is locked, lessons and quizzes are still listed but receive no handler, which is all
  // that keeps them from opening. The quiz section, heading included, disappears when there are no
  // quizzes, while the lessons heading always stays.
  return (
    <>
      <Kicker>{t("MODULE {0}", [m.code])}</Kicker>
      <PageTitle size={36}>{m.title.toLocaleUpperCase()}</PageTitle>
      {m.description !== undefined && <Note>{m.description}</Note>}
      <ModuleProgress spacing={1}>
        <ShareBar share={total === 0 ? 0 : done / total} height={4} label={t("Leçons terminées")} />
        <Typography variant="label">{t("{0} / {1} LEÇONS", [done, total])}</Typography>
      </ModuleProgress>
      {m.locked && (
        <LockedNote>
          <NeskaCard highlighted>
            <div style={NeskaText.body()}>
              {t("Module verrouillé : atteignez le niveau {0} pour l'ouvrir.", [m.requiredLevel])}
            </div>
          </NeskaCard>
        </LockedNote>
      )}
      <SectionLabel label={t("Leçons")} />
      <RowList>
        {m.lessons.map((lesson, i) => (
          <LessonRow
            key={lesson.id || i}
            lesson={lesson}
            onOpen={m.locked ? undefined : () => void openLesson(lesson)}
          />
        ))}
      </RowList>
      {m.quizzes.length > 0 && (
        <>
          <SectionLabel label={t("Quiz")} />
          <Stack spacing="8px">
            {m.quizzes.map((quiz, i) => (
              <NeskaCard key={quiz.id || i} onTap={m.locked ? undefined : () => void openQuiz(quiz)}>
                <Row spacing={1.5} align="center" data-testid="quiz-card">
                  <QuizOutlinedIcon aria-hidden htmlColor={palette.accent} />
                  <RowTitle style={NeskaText.body({ weight: 600 })}>{quiz.title}</RowTitle>
                  <ArrowMark aria-hidden>{forward()}</ArrowMark>
                </Row>
              </NeskaCard>
            ))}
          </Stack>
        </>
      )}
    </>
  );
}

/** `onOpen` absent: the module is locked and the row does not react. */
function LessonRow({ lesson, onOpen }: { lesson: Lesson; onOpen: (() => void) | undefined }) {
  // This local `Row` hides the layout `Row` imported above, within this function only. `TapRow` is
  // a real button, reachable by keyboard, and `StillRow` a plain container; they share the same
  // look, so locking a module does not shift its rows.
  const Row = onOpen ? TapRow : StillRow;
  // The icon's shape and its accessible title both tell whether the lesson is done, so the state
  // can be read without the colour.
  const Tick = lesson.completed ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  return (
    <Row data-testid="lesson-row" onClick={onOpen}>
      <Tick
        titleAccess={lesson.completed ? t("Leçon faite") : t("Leçon à faire")}
        htmlColor={lesson.completed ? palette.good : palette.secondary}
      />
      <RowTitle style={NeskaText.body()}>{lesson.title}</RowTitle>
      <RowEnd variant="label">{t("{0} MIN · +{1} XP", [lesson.durationMin, lesson.xpReward])}</RowEnd>
    </Row>
  );
}
