// One lesson to read, and the button that marks it done. The lesson stays readable offline;
// a completion that got no answer is kept for the account and sent once connected, and the
// lesson shows done only when the server has granted it.
import { styled } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { FormActions } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { Kicker, PageTitle, TrainingPage } from "./training_parts";
import { useTrainingActions } from "./training_queries";
import type { Lesson } from "./training_records";
import { completionText, usePendingLessons } from "./training_services";

/**
 * The lesson arrives as plain text: pre-wrap keeps its line breaks and spacing, which the browser
 * would otherwise collapse.
 */
const LessonText = styled("div")(() => ({
  ...NeskaText.body({ size: 17 }),
  marginTop: 16,
  whiteSpace: "pre-wrap",
  userSelect: "text",
}));

const Waiting = styled("div")(() => ({ ...NeskaText.body({ size: 13, color: palette.warning }), marginBottom: 10 }));

export function LessonScreen({ lesson }: { lesson: Lesson }) {
  const { completeLesson } = useTrainingActions();
  const pending = usePendingLessons();
  const life = useScreenLife();
  const bottom = useBottomActions<HTMLDivElement>();
  const [busy, setBusy] = useState(false);
  // Seeded from the record, then set true only by a granted completion: the direct call below or a
  // kept one reported by the pending store. Nothing here sets it back to false.
  const [done, setDone] = useState(lesson.completed);
  const [waiting, setWaiting] = useState(false);

  // Subscribing comes before the flush, so a completion sent by that very flush is heard here. A
  // new lesson object runs the effect again: the old listener goes, and a flush already running
  // makes the next one queue behind it.
  useEffect(() => {
    if (lesson.completed) return;
    const stop = pending.subscribe((sent) => {
      // The store reports every lesson it sends, not just this one: a flush started on lesson 102
      // may first send a kept 101, which must not mark 102 done.
      if (sent.lessonId !== lesson.id || !life.alive()) return;
      setDone(true);
      setWaiting(false);
    });
    // This read may resolve after the lesson was sent; the notice still stays hidden then, because
    // it shows only while done is false.
    void pending.has(lesson.id).then((kept) => {
      if (kept && life.alive()) setWaiting(true);
    });
    void pending.flush();
    return stop;
  }, [pending, lesson, life]);

  const _complete = async () => {
    setBusy(true);
    try {
      const xp = await completeLesson(lesson.id);
      if (!life.alive()) return;
      setDone(true);
      setWaiting(false);
      showSnack(completionText(xp));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // An undefined status means no answer came, so the completion is kept. With a status, such
      // as 403, the server did answer: nothing is kept and its message is shown.
      if (e.status === undefined) {
        // Kept whether or not the page is still shown: the member did finish the lesson.
        const kept = await pending.keep(lesson.id);
        // keep() gives false when the account is unknown, and no waiting notice appears then.
        if (kept && life.alive()) setWaiting(true);
      }
      if (life.alive()) {
        showSnack(
          e.status === undefined
            ? t("Hors ligne : la leçon reste lisible, la validation se fera une fois connecté.")
            : e.message,
        );
      }
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  return (
    <TrainingPage>
      <Kicker>{t("LEÇON {0} · {1} MIN", [lesson.position, lesson.durationMin])}</Kicker>
      <PageTitle size={34}>{lesson.title.toLocaleUpperCase()}</PageTitle>
      <LessonText data-testid="lesson-content">{lesson.content}</LessonText>
      <FormActions ref={bottom}>
        {waiting && !done && (
          <Waiting>{t("Validation en attente : elle sera envoyée dès le retour de la connexion.")}</Waiting>
        )}
        <NeskaButton
          label={done ? t("Leçon terminée ✓") : t("J'ai terminé cette leçon")}
          onTap={done ? undefined : () => void _complete()}
          loading={busy}
        />
      </FormActions>
    </TrainingPage>
  );
}
