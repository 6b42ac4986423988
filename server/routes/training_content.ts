// The training the server ships: the level table, the modules with their lessons and
// quizzes, and the crisis simulations, each text in French, English and Arabic. Read once
// from server/data/training; the answers put every text in the request's language.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Lang } from "../messages";
import { textIn } from "./guides";

/** A text in each language. */
export type Texts = Readonly<Record<Lang, string>>;

export interface Level {
  readonly number: number;
  readonly name: Texts;
  readonly min_xp: number;
}

export interface Lesson {
  readonly id: number;
  readonly position: number;
  readonly title: Texts;
  readonly duration_min: number;
  readonly xp_reward: number;
  readonly content: Texts;
}

export interface Question {
  readonly id: number;
  readonly position: number;
  readonly prompt: Texts;
  readonly choices: readonly Texts[];
  /** The index of the right choice. */
  readonly answer: number;
  readonly explanation?: Texts;
}

export interface Quiz {
  readonly id: number;
  readonly title: Texts;
  readonly pass_score: number;
  readonly xp_reward: number;
  readonly questions: readonly Question[];
}

export interface Module {
  readonly code: string;
  readonly position: number;
  readonly title: Texts;
  readonly description?: Texts;
  /** The level that opens the module. */
  readonly required_level: number;
  readonly lessons: readonly Lesson[];
  readonly quizzes: readonly Quiz[];
}

export interface SimulationChoice {
  readonly label: string;
  readonly text: Texts;
  readonly is_best: boolean;
  readonly points: number;
  readonly consequence: Texts;
  readonly explanation: Texts;
}

export interface SimulationStep {
  readonly position: number;
  readonly situation: Texts;
  readonly choices: readonly SimulationChoice[];
}

export interface Simulation {
  readonly code: string;
  readonly title: Texts;
  readonly risk?: Texts;
  readonly context: Texts;
  readonly time_limit_sec: number | null;
  readonly xp_reward: number;
  readonly steps: readonly SimulationStep[];
  readonly sources: readonly { readonly label: Texts; readonly url?: string }[];
}

export interface TrainingContent {
  /** By `min_xp`, lowest first. */
  readonly levels: readonly Level[];
  readonly modules: readonly Module[];
  readonly simulations: readonly Simulation[];
}

// From the module's own path as text: test environments may replace the global URL class.
const shipped = join(dirname(fileURLToPath(import.meta.url)), "..", "data", "training");

function readList<T>(name: string): T[] {
  const raw: unknown = JSON.parse(readFileSync(join(shipped, name), "utf8"));
  if (!Array.isArray(raw)) throw new Error(`${name} is not a list`);
  return raw as T[];
}

let loaded: TrainingContent | undefined;

/** Our own files, read at the first use. */
export function trainingContent(): TrainingContent {
  loaded ??= {
    levels: readList<Level>("levels.json").sort((a, b) => a.min_xp - b.min_xp),
    modules: readList<Module>("modules.json"),
    simulations: readList<Simulation>("simulations.json"),
  };
  return loaded;
}

export const inLang = (texts: Texts | undefined, lang: Lang): string => textIn(texts, lang);

/** The module that holds a lesson, with the lesson. */
export function findLesson(content: TrainingContent, id: number): { module: Module; lesson: Lesson } | undefined {
  for (const module of content.modules) {
    const lesson = module.lessons.find((l) => l.id === id);
    if (lesson) return { module, lesson };
  }
  return undefined;
}

/** The module that holds a quiz, with the quiz. */
export function findQuiz(content: TrainingContent, id: number): { module: Module; quiz: Quiz } | undefined {
  for (const module of content.modules) {
    const quiz = module.quizzes.find((q) => q.id === id);
    if (quiz) return { module, quiz };
  }
  return undefined;
}
