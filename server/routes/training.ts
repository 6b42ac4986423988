// Training against the server: the member's level and experience points (XP), the modules
// with their lessons and quizzes, and the crisis simulations with their verdicts and
// attempts. XP is one row per reward in `xp_events`, so a lesson, a quiz or a simulation
// pays once per account whatever is sent again; a module above the member's level is
// locked. Both tables carry `user_id`, which puts them in the account's export and deletion.
import { requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, documentReply, HttpError, ok, type Request } from "../http";
import type { Lang } from "../messages";
import type { RouteModule } from "../route_module";
import {
  findLesson,
  findQuiz,
  inLang,
  type Level,
  type Module,
  type Quiz,
  type Simulation,
  type SimulationStep,
  trainingContent,
} from "./training_content";

// The two uniqueness rules carry the pay-once logic: `INSERT OR IGNORE` skips a row only because
// the key already exists, and the code reads `changes` to learn which happened. Without them each
// repeat would insert and pay again. `source` is part of the key so that a lesson and a quiz with
// the same number do not block each other, and `ref` is text because it holds numeric ids as well
// as simulation codes.
schema(`
CREATE TABLE IF NOT EXISTS training_progress (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
CREATE TABLE IF NOT EXISTS xp_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  ref TEXT NOT NULL,
  xp INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, source, ref)
);
`);

type Json = Record<string, unknown>;
type FieldErrors = Record<string, string[]>;

// Small bodies: a quiz's answers or one attempt of a few steps.
const smallBody = { maxBodyBytes: 16 * 1024 };
/**
 * One day. The limit itself is accepted and 86 401 is refused. The error message in
 * `attemptResult` spells the number out, so the two must change together.
 */
const maxDurationSec = 86_400;

/**
 * The total is summed from the rewards on each call and stored nowhere, so it cannot drift from
 * them. `SUM` over no rows is NULL, which `COALESCE` turns into 0 for a member without rewards.
 */
function xpOf(ctx: ServerContext, userId: string): number {
  const row = ctx.db.prepare("SELECT COALESCE(SUM(xp), 0) AS xp FROM xp_events WHERE user_id = ?").get(userId) as {
    xp: number;
  };
  return row.xp;
}

/** The level reached with `xp` and the one after it (none past the top). */
function standing(levels: readonly Level[], xp: number): { level: Level | undefined; next: Level | undefined } {
  // Relies on `levels` being sorted by rising `min_xp`. With thresholds 0, 100 and 180, 100 XP
  // gives the second level and 180 as the next one, since reaching a threshold is enough. Below
  // the first threshold the index is -1: `level` is then undefined and `next` is the first level.
  const index = levels.findLastIndex((l) => l.min_xp <= xp);
  return { level: levels[index], next: levels[index + 1] };
}

/**
 * Falls back to 0 when no level is reached, so a module requiring level 1 is locked for such a
 * member. `trainingProgress` uses the same fallback, and the two must agree or a module shown as
 * open would be refused.
 */
const levelNumber = (ctx: ServerContext, userId: string) =>
  standing(trainingContent().levels, xpOf(ctx, userId)).level?.number ?? 0;

/** Adds the reward unless this source and ref already paid; the XP actually granted. */
function grant(ctx: ServerContext, userId: string, source: string, ref: string, xp: number): number {
  // A row ignored because of the unique key leaves `changes` at 0. The amount is copied into the
  // row, so a later change of a reward in the content does not alter XP already earned.
  const added = ctx.db
    .prepare("INSERT OR IGNORE INTO xp_events (user_id, source, ref, xp, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(userId, source, ref, xp, new Date().toISOString());
  return added.changes > 0 ? xp : 0;
}

/**
 * Returned as a set because the callers test lesson after lesson against it.
 */
function doneLessons(ctx: ServerContext, userId: string): Set<number> {
  const rows = ctx.db.prepare("SELECT lesson_id FROM training_progress WHERE user_id = ?").all(userId) as {
    lesson_id: number;
  }[];
  return new Set(rows.map((r) => r.lesson_id));
}

/**
 * A module without lessons is "not_started", never "done", because of the `total > 0` test. With
 * three lessons, 0 gives "not_started", 1 or 2 "in_progress" and 3 "done".
 */
function moduleStatus(completed: number, total: number): string {
  if (total > 0 && completed >= total) return "done";
  return completed > 0 ? "in_progress" : "not_started";
}

/** The whole GET /training/progress document of a member. */
export function trainingProgress(ctx: ServerContext, user: User, lang: Lang): Json {
  const content = trainingContent();
  const xp = xpOf(ctx, user.id);
  // Level, next level and every module's lock are worked out from this one reading of the XP, so
  // the document cannot contradict itself.
  const { level, next } = standing(content.levels, xp);
  const done = doneLessons(ctx, user.id);
  // Gives `null` for a missing level, which is how the top level shows that nothing follows it.
  const levelJson = (l: Level | undefined) =>
    l ? { number: l.number, name: inLang(l.name, lang), min_xp: l.min_xp } : null;
  return {
    level: levelJson(level),
    next_level: levelJson(next),
    xp,
    modules: content.modules.map((m) => {
      // Counts the module's present lessons that are done, not the stored rows, so a row for a
      // lesson no longer in the content cannot push the count past the total.
      const completed = m.lessons.filter((l) => done.has(l.id)).length;
      return {
        code: m.code,
        position: m.position,
        title: inLang(m.title, lang),
        locked: m.required_level > (level?.number ?? 0),
        required_level: m.required_level,
        status: moduleStatus(completed, m.lessons.length),
        completed_lessons: completed,
        total_lessons: m.lessons.length,
      };
    }),
  };
}

/**
 * Quizzes are listed by id and title alone; their questions are fetched from `/quizzes/:id`. A
 * missing description becomes `null`, so the key is present either way.
 */
function moduleDocument(m: Module, locked: boolean, done: Set<number>, lang: Lang): Json {
  return {
    code: m.code,
    position: m.position,
    title: inLang(m.title, lang),
    description: m.description ? inLang(m.description, lang) : null,
    locked,
    required_level: m.required_level,
    lessons: m.lessons.map((l) => ({
      id: l.id,
      position: l.position,
      title: inLang(l.title, lang),
      duration_min: l.duration_min,
      xp_reward: l.xp_reward,
      completed: done.has(l.id),
      content: inLang(l.content, lang),
    })),
    quizzes: m.quizzes.map((q) => ({ id: q.id, title: inLang(q.title, lang) })),
  };
}

/** A numeric id of a path; anything else names nothing. */
function idParam(req: Request): number | undefined {
  // Digits only, because `Number` alone would also accept "1e2", "-1" or an empty string (as 0).
  // Nine digits at most keeps the value an exact integer. Callers turn `undefined` into a 404, the
  // same answer as for an unknown id.
  const raw = req.params.id ?? "";
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Throws instead of returning a flag, so it has to run before anything is recorded. The level is
 * computed afresh, so a module opens on the first request after the XP suffices.
 */
function refuseLocked(ctx: ServerContext, user: User, m: Module): void {
  if (m.required_level > levelNumber(ctx, user.id)) {
    throw new HttpError(403, `Module verrouillé : atteignez le niveau ${m.required_level} pour l'ouvrir.`);
  }
}

/**
 * Builds the error without throwing it; callers write `throw invalid(...)`, which also lets
 * TypeScript see that the code after it is not reached.
 */
const invalid = (errors: FieldErrors) => new HttpError(422, "Données invalides.", errors);

/**
 * `typeof` says "object" for `null` and for arrays as well, so both are ruled out by hand. `{
 * answers: [1, 2] }` is refused through this.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === "object" && !Array.isArray(v);

/** `answers`: this quiz's question ids to a choice index each; unanswered questions count wrong. */
function readAnswers(body: Json, quiz: Quiz): Map<number, number> {
  const answers = body.answers;
  if (!isObject(answers)) throw invalid({ answers: ["Un objet de réponses est attendu."] });
  const errors: FieldErrors = {};
  // A question left out simply has no entry here, which `quizResult` later counts as wrong.
  const out = new Map<number, number>();
  for (const [key, value] of Object.entries(answers)) {
    // Compared as text, so a key must be written exactly like the id: "2011" matches, "02011" does
    // not.
    const question = quiz.questions.find((q) => String(q.id) === key);
    // The key comes from the client and is echoed in the answer, so it is cut to 40 characters.
    // Long unknown keys that begin alike therefore share one error entry.
    const field = `answers.${key.slice(0, 40)}`;
    // An index must be a whole number below the number of choices: with three choices 0, 1 and 2
    // pass, while 3, 1.5 and "1" do not.
    if (!question) errors[field] = ["Question inconnue pour ce quiz."];
    else if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= question.choices.length) {
      errors[field] = ["Choix invalide."];
    } else out.set(question.id, value);
  }
  // Thrown after the loop so that the client learns of all its wrong answers at once.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out;
}

function quizResult(ctx: ServerContext, user: User, quiz: Quiz, answers: Map<number, number>, lang: Lang): Json {
  const score = quiz.questions.filter((q) => answers.get(q.id) === q.answer).length;
  const max = quiz.questions.length;
  // A quiz without questions counts as passed; without that test 0 / 0 would give NaN and the
  // comparison would fail. The percentage is not rounded: with a pass score of 60, 2 of 3 (66.67)
  // passes and 1 of 3 (33.33) fails.
  const passed = max === 0 || (score * 100) / max >= quiz.pass_score;
  // `grant` is called on a pass alone, so a failed try leaves the reward available. Corrections
  // are sent either way.
  return {
    passed,
    score,
    max_score: max,
    xp_granted: passed ? grant(ctx, user.id, "quiz", String(quiz.id), quiz.xp_reward) : 0,
    corrections: quiz.questions.map((q) => ({
      question_id: q.id,
      correct_index: q.answer,
      explanation: q.explanation ? inLang(q.explanation, lang) : null,
    })),
  };
}

function findSimulation(req: Request): Simulation {
  const found = trainingContent().simulations.find((s) => s.code === req.params.code);
  if (!found) throw new HttpError(404, "Simulation introuvable.");
  return found;
}

/**
 * The two shapes are told apart with `"field" in choice`. An error is returned, not thrown,
 * because the callers name it differently: `/reveal` reports `step` or `label`, an attempt reports
 * `choices.0`, `choices.1` and so on.
 */
type ChoiceCheck =
  | { readonly step: SimulationStep; readonly label: string }
  | { readonly field: "step" | "label"; readonly message: string };

/** One `{step, label}` of the simulation, or the field that is wrong and why. */
function readChoice(sim: Simulation, value: unknown): ChoiceCheck {
  // Anything but an object becomes an empty one, and so ends as an unknown step. The step is
  // compared strictly, so the text "1" does not match position 1.
  const o = isObject(value) ? value : {};
  const step = sim.steps.find((s) => s.position === o.step);
  if (!step) return { field: "step", message: "Étape inconnue pour cette simulation." };
  const label = o.label;
  if (typeof label !== "string" || !step.choices.some((c) => c.label === label)) {
    return { field: "label", message: "Choix inconnu pour cette étape." };
  }
  return { step, label };
}

function attemptResult(ctx: ServerContext, user: User, sim: Simulation, body: Json, lang: Lang): Json {
  const errors: FieldErrors = {};
  const sent = body.choices;
  const picked: { step: SimulationStep; label: string }[] = [];
  // More entries than steps must hold a repeat or an unknown step, so the list is refused as a
  // whole and its entries are not examined.
  if (!Array.isArray(sent) || sent.length > sim.steps.length) {
    errors.choices = ["Une liste d'au plus un choix par étape est attendue."];
  } else {
    sent.forEach((value, i) => {
      const choice = readChoice(sim, value);
      if ("field" in choice) errors[`choices.${i}`] = [choice.message];
      else if (picked.some((p) => p.step === choice.step)) errors[`choices.${i}`] = ["Étape déjà choisie."];
      else picked.push(choice);
    });
  }
  const duration = body.duration_sec;
  if (typeof duration !== "number" || !Number.isInteger(duration) || duration < 0 || duration > maxDurationSec) {
    errors.duration_sec = ["Une durée entière de 0 à 86 400 secondes est attendue."];
  }
  // Must stay ahead of `grant` below, or a refused body would earn the reward.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const chosen = picked.map((p) => p.step.choices.find((c) => c.label === p.label));
  // The 0 covers a step without choices, where `Math.max` would otherwise give -Infinity. It also
  // keeps a step whose points are all negative from lowering the maximum.
  const best = (s: SimulationStep) => Math.max(0, ...s.choices.map((c) => c.points));
  // The score adds up the steps answered, the maximum all steps of the simulation, so a skipped
  // step costs its best points.
  return {
    score: chosen.reduce((sum, c) => sum + (c?.points ?? 0), 0),
    max_score: sim.steps.reduce((sum, s) => sum + best(s), 0),
    best_choices: chosen.filter((c) => c?.is_best === true).length,
    // The first recorded attempt pays, however it went.
    xp_granted: grant(ctx, user.id, "simulation", sim.code, sim.xp_reward),
    sources: sim.sources.map((s) => ({ label: inLang(s.label, lang), ...(s.url ? { url: s.url } : {}) })),
  };
}

export const trainingRoutes: RouteModule = (router, ctx) => {
  router.get("/training/modules/:code", (req) => {
    const user = requireUser(ctx, req);
    const found = trainingContent().modules.find((m) => m.code === req.params.code);
    if (!found) throw new HttpError(404, "Module introuvable.");
    const locked = found.required_level > levelNumber(ctx, user.id);
    return ok(moduleDocument(found, locked, doneLessons(ctx, user.id), req.lang));
  });

  router.post("/training/lessons/:id/complete", (req) => {
    const user = requireUser(ctx, req);
    const id = idParam(req);
    // An unreadable id skips the lookup and ends in the same 404 as an unknown lesson.
    const found = id === undefined ? undefined : findLesson(trainingContent(), id);
    if (!found) throw new HttpError(404, "Leçon introuvable.");
    refuseLocked(ctx, user, found.module);
    const { lesson } = found;
    // Completion and reward are stored together or not at all. If the completion were kept without
    // its reward, the next try would find the lesson already done and never pay it.
    const granted = ctx.db.transaction(() => {
      const first = ctx.db
        .prepare("INSERT OR IGNORE INTO training_progress (user_id, lesson_id, completed_at) VALUES (?, ?, ?)")
        .run(user.id, lesson.id, new Date().toISOString());
      return first.changes > 0 ? grant(ctx, user.id, "lesson", String(lesson.id), lesson.xp_reward) : 0;
    })();
    return documentReply({ xp_granted: granted });
  });

  const quizOf = (req: Request) => {
    const id = idParam(req);
    const found = id === undefined ? undefined : findQuiz(trainingContent(), id);
    if (!found) throw new HttpError(404, "Quiz introuvable.");
    return found;
  };

  router.get("/quizzes/:id", (req) => {
    // Called for its check alone; the user it returns is not needed, as a quiz reads the same for
    // everyone.
    requireUser(ctx, req);
    const { quiz } = quizOf(req);
    // The right answers and explanations stay here until the answers are sent.
    return ok({
      id: quiz.id,
      title: inLang(quiz.title, req.lang),
      pass_score: quiz.pass_score,
      questions: quiz.questions.map((q) => ({
        id: q.id,
        position: q.position,
        prompt: inLang(q.prompt, req.lang),
        choices: q.choices.map((c) => inLang(c, req.lang)),
      })),
    });
  });

  router.post("/quizzes/:id/results", smallBody, (req) => {
    const user = requireUser(ctx, req);
    const { module, quiz } = quizOf(req);
    // Checked before the answers are read, so a locked quiz gives 403 whatever the body holds, and
    // no corrections get out.
    refuseLocked(ctx, user, module);
    const answers = readAnswers(bodyObject(req), quiz);
    return documentReply(ctx.db.transaction(() => quizResult(ctx, user, quiz, answers, req.lang))());
  });

  router.get("/simulations", (req) => {
    requireUser(ctx, req);
    // `steps` is a number here, whereas `/simulations/:code` uses the same key for the list of
    // steps.
    return ok(
      trainingContent().simulations.map((s) => ({
        code: s.code,
        title: inLang(s.title, req.lang),
        steps: s.steps.length,
        time_limit_sec: s.time_limit_sec,
        risk: s.risk ? inLang(s.risk, req.lang) : null,
      })),
    );
  });

  router.get("/simulations/:code", (req) => {
    requireUser(ctx, req);
    const sim = findSimulation(req);
    // Verdicts and points stay here: each choice is judged by /reveal once made.
    return ok({
      code: sim.code,
      title: inLang(sim.title, req.lang),
      context: inLang(sim.context, req.lang),
      time_limit_sec: sim.time_limit_sec,
      risk: sim.risk ? inLang(sim.risk, req.lang) : null,
      steps: sim.steps.map((s) => ({
        position: s.position,
        situation: inLang(s.situation, req.lang),
        choices: s.choices.map((c) => ({ label: c.label, text: inLang(c.text, req.lang) })),
      })),
    });
  });

  router.post("/simulations/:code/reveal", smallBody, (req) => {
    requireUser(ctx, req);
    const sim = findSimulation(req);
    const choice = readChoice(sim, bodyObject(req));
    // `readChoice` stops at the first problem, so one field is named at a time, and the step
    // before the label.
    if ("field" in choice) throw invalid({ [choice.field]: [choice.message] });
    const verdict = choice.step.choices.find((c) => c.label === choice.label);
    // Nothing is stored by a reveal: an attempt is scored from the choices in its own body.
    return ok({
      is_best: verdict?.is_best === true,
      consequence: inLang(verdict?.consequence, req.lang),
      explanation: inLang(verdict?.explanation, req.lang),
    });
  });

  router.post("/simulations/:code/attempts", smallBody, (req) => {
    const user = requireUser(ctx, req);
    const sim = findSimulation(req);
    const body = bodyObject(req);
    // The body is also validated inside the transaction; an error thrown there rolls it back and
    // reaches the client as a 422.
    return documentReply(ctx.db.transaction(() => attemptResult(ctx, user, sim, body, req.lang))());
  });
};
