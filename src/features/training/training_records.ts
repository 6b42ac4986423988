// The training documents as the screens read them: the progress, a module, a quiz and its
// correction, the simulations, a verdict and an attempt's result. Server values are shown
// as text; a document without the list a screen is built on cannot be shown and reads as
// the server's unreadable answer, never as an empty page.
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import {
  asFiniteNumber,
  asJsonObject,
  asList,
  asWholeNumber,
  idText,
  type JsonObject,
  textOf,
} from "../../values/json_readers";

export interface Progress {
  /** The level's number, "0" without one. */
  readonly levelNumber: string;
  readonly levelName: string | undefined;
  readonly xp: string;
  /** The next level's `min_xp`, else `xp` again (at the top, or without a `min_xp`). */
  readonly xpGoal: string;
  /** 0..1, full at the top level or when the next level's `min_xp` is not a positive number. */
  readonly bar: number;
  readonly modules: readonly ModuleEntry[];
}

export interface ModuleEntry {
  readonly code: string;
  /** Padded with zeros to two characters. */
  readonly position: string;
  readonly title: string;
  readonly locked: boolean;
  readonly done: boolean;
  readonly completedLessons: string;
  readonly totalLessons: string;
}

export interface Lesson {
  readonly id: string;
  readonly position: string;
  readonly title: string;
  readonly durationMin: string;
  readonly xpReward: string;
  readonly content: string;
  readonly completed: boolean;
}

export interface QuizRef {
  readonly id: string;
  readonly title: string;
}

export interface TrainingModule {
  readonly code: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly locked: boolean;
  readonly requiredLevel: string;
  readonly lessons: readonly Lesson[];
  readonly quizzes: readonly QuizRef[];
}

export interface Question {
  /** As the answers' key. */
  readonly id: string;
  readonly position: string;
  readonly prompt: string;
  readonly choices: readonly string[];
}

export interface Quiz {
  readonly passScore: string;
  readonly questions: readonly Question[];
}

export interface Correction {
  readonly questionId: string;
  readonly correctIndex: number | undefined;
  readonly explanation: string | undefined;
}

export interface QuizResult {
  readonly passed: boolean;
  readonly score: string;
  readonly maxScore: string;
  readonly xpGranted: number;
  readonly corrections: readonly Correction[];
}

export interface SimulationSummary {
  readonly code: string;
  readonly title: string;
  readonly steps: string;
  readonly timeLimitSec: number | undefined;
  readonly risk: string | undefined;
}

export interface SimulationChoice {
  readonly label: string;
  readonly text: string;
}

export interface SimulationStep {
  readonly position: number;
  readonly situation: string;
  readonly choices: readonly SimulationChoice[];
}

export interface Simulation {
  readonly title: string;
  readonly context: string;
  readonly timeLimitSec: number | undefined;
  readonly steps: readonly SimulationStep[];
}

export interface Verdict {
  readonly isBest: boolean;
  readonly consequence: string;
  readonly explanation: string;
}

export interface SimulationSource {
  readonly label: string;
  readonly url: string | undefined;
}

export interface AttemptResult {
  readonly score: string;
  readonly maxScore: string;
  readonly bestChoices: string;
  readonly xpGranted: number;
  readonly sources: readonly SimulationSource[];
}

/** What a document that cannot be shown fails with: a server answer, so it carries no status. */
export function unreadable(): ApiException {
  return new ApiException(t("Réponse du serveur illisible."), undefined, {});
}

/** The list the document is built on, its entries that are objects; else it cannot be shown. */
function requiredObjects(value: unknown): JsonObject[] {
  const list = asList(value);
  if (!list) throw unreadable();
  return objects(list);
}

const objects = (list: readonly unknown[] | undefined): JsonObject[] =>
  (list ?? []).flatMap((v) => {
    const o = asJsonObject(v);
    return o ? [o] : [];
  });

const padded = (v: unknown) => textOf(v).padStart(2, "0");
const present = (v: unknown) => (v === undefined || v === null ? undefined : textOf(v));
/** XP granted: absent, null or not a number counts as 0. */
export const grantedXp = (v: unknown): number => asFiniteNumber(v) ?? 0;

/** The share of the way to the next level, `xp / min_xp` kept within 0..1. */
export function levelBar(xp: unknown, nextLevel: JsonObject | undefined): number {
  const goal = asFiniteNumber(nextLevel?.min_xp);
  if (!nextLevel || goal === undefined || goal <= 0) return 1;
  return Math.min(1, Math.max(0, (asFiniteNumber(xp) ?? 0) / goal));
}

export function readProgress(doc: JsonObject): Progress {
  const level = asJsonObject(doc.level);
  const next = asJsonObject(doc.next_level);
  const goal = next?.min_xp;
  return {
    levelNumber: present(level?.number) ?? "0",
    levelName: present(level?.name) || undefined,
    xp: textOf(doc.xp),
    xpGoal: present(goal) ?? textOf(doc.xp),
    bar: levelBar(doc.xp, next),
    modules: requiredObjects(doc.modules).map((m) => ({
      code: textOf(m.code),
      position: padded(m.position),
      title: textOf(m.title),
      locked: m.locked === true,
      done: m.status === "done",
      completedLessons: textOf(m.completed_lessons),
      totalLessons: textOf(m.total_lessons),
    })),
  };
}

export function readModule(data: JsonObject | undefined): TrainingModule {
  if (!data) throw unreadable();
  const lessons = requiredObjects(data.lessons);
  const quizzes = requiredObjects(data.quizzes);
  return {
    code: textOf(data.code),
    title: textOf(data.title),
    description: present(data.description) || undefined,
    locked: data.locked === true,
    requiredLevel: textOf(data.required_level),
    lessons: lessons.map((l) => ({
      id: textOf(l.id),
      position: padded(l.position),
      title: textOf(l.title),
      durationMin: textOf(l.duration_min),
      xpReward: textOf(l.xp_reward),
      content: textOf(l.content),
      completed: l.completed === true,
    })),
    quizzes: quizzes.map((q) => ({ id: textOf(q.id), title: textOf(q.title) })),
  };
}

export function readQuiz(data: JsonObject | undefined): Quiz {
  if (!data) throw unreadable();
  return {
    passScore: textOf(data.pass_score),
    questions: requiredObjects(data.questions).map((q) => ({
      id: idText(q.id) ?? textOf(q.id),
      position: textOf(q.position),
      prompt: textOf(q.prompt),
      choices: (asList(q.choices) ?? []).map((c) => textOf(c)),
    })),
  };
}

export function readQuizResult(answer: JsonObject): QuizResult {
  return {
    passed: answer.passed === true,
    score: textOf(answer.score),
    maxScore: textOf(answer.max_score),
    xpGranted: grantedXp(answer.xp_granted),
    corrections: objects(asList(answer.corrections)).map((c) => ({
      questionId: idText(c.question_id) ?? textOf(c.question_id),
      correctIndex: asWholeNumber(c.correct_index),
      explanation: present(c.explanation),
    })),
  };
}

export function readSimulations(answer: JsonObject): SimulationSummary[] {
  return requiredObjects(answer.data).map((s) => ({
    code: textOf(s.code),
    title: textOf(s.title),
    steps: textOf(s.steps),
    timeLimitSec: asWholeNumber(s.time_limit_sec),
    risk: present(s.risk),
  }));
}

export function readSimulation(data: JsonObject | undefined): Simulation {
  if (!data) throw unreadable();
  return {
    title: textOf(data.title),
    context: textOf(data.context),
    timeLimitSec: asWholeNumber(data.time_limit_sec),
    steps: requiredObjects(data.steps).map((s) => ({
      position: asWholeNumber(s.position) ?? 0,
      situation: textOf(s.situation),
      choices: objects(asList(s.choices)).map((c) => ({ label: textOf(c.label), text: textOf(c.text) })),
    })),
  };
}

export function readVerdict(data: JsonObject | undefined): Verdict {
  if (!data) throw unreadable();
  return {
    isBest: data.is_best === true,
    consequence: textOf(data.consequence),
    explanation: textOf(data.explanation),
  };
}

export function readAttemptResult(answer: JsonObject): AttemptResult {
  return {
    score: textOf(answer.score),
    maxScore: textOf(answer.max_score),
    bestChoices: textOf(answer.best_choices),
    xpGranted: grantedXp(answer.xp_granted),
    sources: objects(asList(answer.sources)).map((s) => ({
      label: textOf(s.label),
      url: typeof s.url === "string" && s.url !== "" ? s.url : undefined,
    })),
  };
}
