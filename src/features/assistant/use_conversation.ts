// The conversation's state and its actions: restore, ask, clear and rate. Guards, each
// against a fault a phone user would meet:
// 1. every step after an await changes the state only while the screen is shown; a closed
//    screen neither shows nor saves a late answer;
// 2. clearing during an answer removes its placeholder and the late answer is dropped, but
//    the busy state still ends;
// 3. a rating whose report fails is cleared again and a snack bar says it was not sent;
//    a data-tool answer's text is never sent with a report.
import { useCallback, useEffect, useRef, useState } from "react";
import { type Answer, answerOf } from "../../assistant/answer";
import { AssistantEngine } from "../../assistant/assistant_engine";
import type { InstalledModel } from "../../assistant/on_device_model";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { type Msg, newMsg, type Rating } from "./assistant_messages";
import { feedbackBody, modelState, restoreHistory, saveHistory, sendFeedback } from "./assistant_queries";
import { scrollToEnd } from "./scroll_to_end";

const brokenNotice = () =>
  t(
    "Le modèle IA a fermé l'application sur ce téléphone : il est mis de côté. Essayez un modèle plus léger dans Téléchargements.",
  );

export function useConversation() {
  const services = useServices();
  const { api, db, onDeviceModel } = services;
  const life = useScreenLife();
  const scroll = useRef<HTMLDivElement>(null);
  const engine = useRef<AssistantEngine | undefined>(undefined);
  const current = useRef<readonly Msg[]>([]);
  const busyRef = useRef(false);
  const [messages, setMessages] = useState<readonly Msg[]>([]);
  const [busy, setBusy] = useState(false);
  const [model, setModel] = useState<InstalledModel | undefined>(undefined);

  const commit = useCallback((next: (now: readonly Msg[]) => readonly Msg[]) => {
    current.current = next(current.current);
    setMessages(current.current);
  }, []);
  const toBottom = useCallback(() => scrollToEnd(scroll.current), []);
  const save = useCallback(() => {
    saveHistory(db, current.current).catch(() => {
      // The conversation stays on screen; the next answer saves it again.
    });
  }, [db]);

  /** Steps 2 and 3 of the opening: the model, and the broken-model notice once per code. */
  const refreshModel = useCallback(async () => {
    const state = await modelState(onDeviceModel, db).catch(() => ({ installed: undefined, brokenNotice: undefined }));
    if (!life.alive()) return false;
    if (state.brokenNotice !== undefined) showSnack(brokenNotice(), undefined, 8000);
    setModel(state.installed);
    return true;
  }, [onDeviceModel, db, life]);

  useEffect(() => {
    void (async () => {
      const stored = await restoreHistory(db);
      if (!(await refreshModel())) return;
      commit((now) => [...now, ...stored]);
      toBottom();
    })();
  }, [db, refreshModel, commit, toBottom]);

  /** Takes the question (true) unless it is shorter than 2 characters or an answer is under way. */
  const ask = (raw: string): boolean => {
    const question = raw.trim();
    if (question.length < 2 || busyRef.current) return false;
    void answer(question);
    return true;
  };

  const answer = async (question: string) => {
    const placeholder = newMsg({ user: false, text: "" });
    busyRef.current = true;
    setBusy(true);
    commit((now) => [...now, newMsg({ user: true, text: question }), placeholder]);
    toBottom();
    engine.current ??= new AssistantEngine(api, onDeviceModel, db);
    const { householdId, locale } = services.sessionProvider.getState();
    let reply: Answer;
    try {
      reply = await engine.current.ask(question, householdId ?? null, locale, (partial) => {
        if (life.alive()) commit((now) => now.map((m) => (m.id === placeholder.id ? { ...m, text: partial } : m)));
      });
    } catch (e) {
      reply = answerOf(t("Erreur de l'assistant : {0}", [errorText(e)]), "none", { uncertain: true });
    }
    if (!life.alive()) return;
    commit((now) =>
      now.map((m) => (m.id === placeholder.id ? newMsg({ user: false, text: reply.text, answer: reply }) : m)),
    );
    busyRef.current = false;
    setBusy(false);
    toBottom();
    save();
  };

  const clear = () => {
    commit(() => []);
    save();
  };

  const rate = async (msg: Msg, rating: Rating, question: string) => {
    const set = (value: Rating | undefined) =>
      commit((now) => now.map((m) => (m.id === msg.id ? { ...m, rating: value } : m)));
    set(rating);
    try {
      await sendFeedback(api, feedbackBody(rating, msg, question, onDeviceModel.label));
      if (life.alive() && rating === "offensive") {
        showSnack(t("Merci : la réponse est signalée à l'équipe NESKA, qui va la vérifier."));
      }
    } catch {
      if (!life.alive()) return;
      showSnack(
        rating === "offensive"
          ? t("Signalement impossible sans connexion. Réessayez plus tard.")
          : t("Avis non envoyé : pas de connexion. Réessayez plus tard."),
      );
      set(undefined);
    }
  };

  return { messages, busy, model, scroll, ask, clear, rate, refreshModel };
}
