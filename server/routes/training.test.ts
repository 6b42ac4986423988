/*
 * Drives the training routes over HTTP and compares their answers with the training content the
 * server itself reads. A new server, two members of one household and their tokens are set up
 * before each test, so XP starts from zero and no test leans on another. Requests go through
 * `call`, which speaks as Alice in French unless told otherwise; Ben is there to show that one
 * member's progress does not reach another's. Expected figures such as 20, 100 or 265 XP come from
 * the content, so a change to its rewards, levels or questions has to be carried over here.
 */
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { trainingContent } from "./training_content";

type Json = Record<string, unknown>;

let s: RunningServer;
let alice: string;
let aliceId: string;
let ben: string;

// Alice gets a password because the deletion test has to send it back; Ben needs none, as he is
// only ever read through his token.
beforeEach(async () => {
  s = await startServer();
  const a = createUser(s.ctx, { name: "Alice", email: "alice@example.org", password: "mot de passe 42" });
  const b = createUser(s.ctx, { name: "Ben" });
  const household = createHousehold(s.ctx, a.id);
  joinHousehold(s.ctx, household, b.id, "member");
  aliceId = a.id;
  alice = issueToken(s.ctx, a.id);
  ben = issueToken(s.ctx, b.id);
});

afterEach(async () => {
  await s.close();
});

/**
 * The defaults are evaluated at each call, so `alice` is the token made by the latest
 * `beforeEach`. Passing `undefined` selects that default, while `null` does not, which is how a
 * request without a token is made. The cast checks nothing at run time.
 */
const call = (method: string, path: string, body?: unknown, token: string | null = alice, lang = "fr") =>
  apiCall(s.url, method, path, { body, token, lang }) as Promise<{ status: number; json: Json }>;

const progress = async (token = alice) => (await call("GET", "/training/progress", undefined, token)).json;
const complete = (id: number, token = alice) => call("POST", `/training/lessons/${id}/complete`, undefined, token);

/** Right answers for a whole quiz, read from our own content. */
function rightAnswers(quizId: number): Json {
  // Quizzes are searched across all modules because the caller knows the quiz id alone.
  const quiz = trainingContent()
    .modules.flatMap((m) => m.quizzes)
    .find((q) => q.id === quizId);
  // Keys are strings, as JSON requires, and values are choice indexes. An unknown quiz id gives an
  // empty object rather than an error here; the route's own 404 would then show up in the calling
  // test.
  return Object.fromEntries((quiz?.questions ?? []).map((q) => [String(q.id), q.answer]));
}

/** Lessons 101-103, the first quiz passed and lesson 111: 100 XP, level 2. */
async function reachLevelTwo(): Promise<void> {
  // The four lessons bring 80 XP and the quiz 20, exactly the 100 at which level 2 starts. Each
  // status is checked so that a refused lesson fails here and not later as a puzzling XP total.
  for (const id of [101, 102, 103, 111]) expect((await complete(id)).status).toBe(200);
  expect((await call("POST", "/quizzes/201/results", { answers: rightAnswers(201) })).json.passed).toBe(true);
}

describe("the training content", () => {
  const { modules, simulations, levels } = trainingContent();
  // Walks objects and arrays alike, since `Object.values` works on both, and gathers the
  // translated texts. An object with an `fr` key counts as one text and is not entered further;
  // plain strings and numbers give nothing.
  const texts = (v: unknown): unknown[] => {
    if (v === null || typeof v !== "object") return [];
    const o = v as Json;
    if ("fr" in o) return [o];
    return Object.values(o).flatMap(texts);
  };

  it("has every text in the three languages and unique ids", () => {
    const all = texts({ modules, simulations, levels }) as Json[];
    // Guards the next check, which would pass on an empty list if the walk stopped finding texts.
    expect(all.length).toBeGreaterThan(50);
    // Comparing the filtered list with `[]`, instead of its length with 0, makes a failure print
    // the incomplete texts.
    expect(all.filter((t) => ["fr", "en", "ar"].some((l) => typeof t[l] !== "string" || t[l] === ""))).toEqual([]);
    // The prefixes keep the kinds apart: a lesson and a quiz may share a number, but two lessons
    // may not, even in different modules, because the routes address a lesson by its id without
    // naming the module.
    const ids = modules.flatMap((m) => [
      ...m.lessons.map((l) => `l${l.id}`),
      ...m.quizzes.flatMap((q) => [`q${q.id}`, ...q.questions.map((x) => `x${x.id}`)]),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("has what the screens show in their edge cases", () => {
    expect(modules).toHaveLength(3);
    expect(modules.filter((m) => m.required_level === 2)).toHaveLength(1);
    const questions = modules.flatMap((m) => m.quizzes.flatMap((q) => q.questions));
    // The quiz test further down needs a question without an explanation to see `null` in the
    // corrections.
    expect(questions.some((q) => q.explanation === undefined)).toBe(true);
    expect(questions.every((q) => q.answer >= 0 && q.answer < q.choices.length)).toBe(true);
    // The order matters too: the list test reads the timed simulation at index 0 and the untimed
    // one at index 1.
    expect(simulations.map((x) => x.time_limit_sec)).toEqual([300, null]);
    expect(simulations.flatMap((x) => x.sources).some((x) => x.url === undefined)).toBe(true);
    for (const step of simulations.flatMap((x) => x.steps)) {
      // With two best choices in a step, or none, `best_choices` could no longer be read as the
      // number of steps answered best.
      expect(step.choices.filter((c) => c.is_best)).toHaveLength(1);
    }
  });
});

describe("who may call the training routes, and what they know", () => {
  it.each([
    ["GET", "/training/progress"],
    ["GET", "/training/modules/bases"],
    ["POST", "/training/lessons/101/complete"],
    ["GET", "/quizzes/201"],
    ["POST", "/quizzes/201/results"],
    ["GET", "/simulations"],
    ["GET", "/simulations/crue-nocturne"],
    ["POST", "/simulations/crue-nocturne/reveal"],
    ["POST", "/simulations/crue-nocturne/attempts"],
  ])("%s %s needs a token", async (method, path) => {
    // An empty body would earn a 422 from several of these routes, so the 401 also shows that the
    // token is checked before the body.
    expect((await call(method, path, method === "POST" ? {} : undefined, null)).status).toBe(401);
  });

  it.each([
    ["GET", "/training/modules/inconnu", "Module introuvable."],
    ["POST", "/training/lessons/999/complete", "Leçon introuvable."],
    ["POST", "/training/lessons/1e2/complete", "Leçon introuvable."],
    ["GET", "/quizzes/999", "Quiz introuvable."],
    ["POST", "/quizzes/abc/results", "Quiz introuvable."],
    ["GET", "/simulations/inconnue", "Simulation introuvable."],
    ["POST", "/simulations/inconnue/reveal", "Simulation introuvable."],
    ["POST", "/simulations/inconnue/attempts", "Simulation introuvable."],
  ])("%s %s is unknown", async (method, path, message) => {
    // The `1e2` row matters because `Number` would read it as 100; an id must be plain digits. The
    // empty bodies show that an unknown quiz or simulation is reported before the body is judged.
    const r = await call(method, path, method === "POST" ? {} : undefined);
    expect([r.status, r.json.message]).toEqual([404, message]);
  });
});

describe("XP and levels", () => {
  it("starts a member at level 1 with the third module locked, in the request's language", async () => {
    // `toMatchObject` ignores extra properties of an object but wants arrays of equal length, so
    // this also fixes the number of modules at three.
    expect(await progress()).toMatchObject({
      level: { number: 1, name: "Recrue" },
      next_level: { min_xp: 100 },
      xp: 0,
      modules: [
        { code: "bases", position: 1, locked: false, status: "not_started", completed_lessons: 0, total_lessons: 3 },
        { code: "eau", locked: false, total_lessons: 2 },
        { code: "evacuation", locked: true, required_level: 2 },
      ],
    });
    const en = (await call("GET", "/training/modules/bases", undefined, alice, "en")).json.data as Json;
    expect(en).toMatchObject({ title: "Preparedness basics", locked: false, quizzes: [{ id: 201 }] });
    expect((en.lessons as Json[])[0]).toMatchObject({ id: 101, completed: false, xp_reward: 20, duration_min: 4 });
    const ar = (await call("GET", "/simulations", undefined, alice, "ar")).json.data as Json[];
    expect(ar[0]).toMatchObject({ code: "crue-nocturne", title: "فيضان ليلي", steps: 3, time_limit_sec: 300 });
    expect(ar[1]).toMatchObject({ time_limit_sec: null, steps: 2 });
  });

  it("pays a lesson once, counts it in its module, and leaves another member untouched", async () => {
    const first = await complete(101);
    expect([first.status, first.json.xp_granted]).toEqual([200, 20]);
    expect((await complete(101)).json.xp_granted).toBe(0);
    const doc = await progress();
    expect(doc.xp).toBe(20);
    expect((doc.modules as Json[])[0]).toMatchObject({ status: "in_progress", completed_lessons: 1 });
    const lessons = ((await call("GET", "/training/modules/bases")).json.data as Json).lessons as Json[];
    expect(lessons.map((l) => l.completed)).toEqual([true, false, false]);
    // The two empty objects hold the places of the other modules, as the array lengths must agree.
    expect(await progress(ben)).toMatchObject({ xp: 0, modules: [{ completed_lessons: 0 }, {}, {}] });
  });

  it("refuses a locked module's lesson and quiz until level 2, then opens them", async () => {
    const refused = await complete(121);
    expect([refused.status, refused.json.message]).toEqual([
      403,
      "Module verrouillé : atteignez le niveau 2 pour l'ouvrir.",
    ]);
    // An empty `answers` object is valid and would just fail the quiz, so this 403 can come from
    // nothing but the lock.
    expect((await call("POST", "/quizzes/221/results", { answers: {} })).status).toBe(403);
    await reachLevelTwo();
    const doc = await progress();
    expect(doc).toMatchObject({ xp: 100, level: { number: 2 }, next_level: { min_xp: 180 } });
    expect((doc.modules as Json[])[0]).toMatchObject({ status: "done", completed_lessons: 3 });
    expect((doc.modules as Json[])[2]).toMatchObject({ locked: false });
    // Getting the full 25 XP also proves that the refused attempt above recorded nothing; a stored
    // completion would have made this one pay 0.
    expect((await complete(121)).json.xp_granted).toBe(25);
  });

  it("gives a quiz without its answers, corrects it, and pays the first pass only", async () => {
    const quiz = (await call("GET", "/quizzes/201")).json.data as Json;
    expect(quiz).toMatchObject({ pass_score: 60 });
    // The exact key list is the point: an `answer` or `explanation` slipping into a question would
    // break the equality.
    expect((quiz.questions as Json[]).map((q) => Object.keys(q).sort())).toEqual(
      Array(3).fill(["choices", "id", "position", "prompt"]),
    );
    // One wrong answer and two missing ones score 0 of 3, yet all three questions are corrected.
    const failed = (await call("POST", "/quizzes/201/results", { answers: { "2011": 0 } })).json;
    expect(failed).toMatchObject({ passed: false, score: 0, max_score: 3, xp_granted: 0 });
    expect(failed.corrections).toEqual([
      { question_id: 2011, correct_index: 1, explanation: "La mairie tient ce document à la disposition de chacun." },
      { question_id: 2012, correct_index: 0, explanation: null },
      expect.objectContaining({ question_id: 2013, correct_index: 1 }),
    ]);
    // The earlier failure has not used up the reward: 20 XP are granted now, and 0 on the repeat.
    const passed = (await call("POST", "/quizzes/201/results", { answers: rightAnswers(201) })).json;
    expect(passed).toMatchObject({ passed: true, score: 3, xp_granted: 20 });
    expect((await call("POST", "/quizzes/201/results", { answers: rightAnswers(201) })).json.xp_granted).toBe(0);
    expect((await progress()).xp).toBe(20);
  });

  it("judges a choice and scores an attempt, paying the first attempt only", async () => {
    const sim = (await call("GET", "/simulations/crue-nocturne")).json.data as Json;
    const step = (sim.steps as Json[])[0] as Json;
    // Exact keys again, so that neither points nor `is_best` can leak with the choices.
    expect(Object.keys((step.choices as Json[])[0] as Json).sort()).toEqual(["label", "text"]);
    const verdict = await call("POST", "/simulations/crue-nocturne/reveal", { step: 1, label: "B" });
    expect(verdict.json.data).toMatchObject({ is_best: true, consequence: expect.any(String) });
    const body = {
      choices: [
        { step: 1, label: "B" },
        { step: 2, label: "A" },
      ],
      duration_sec: 42,
    };
    const first = (await call("POST", "/simulations/crue-nocturne/attempts", body)).json;
    // Step 3 is left out, which is allowed: it adds nothing to the score but still counts in the
    // maximum of 30. B is the best choice of step 1, as the reveal showed, so the single best
    // choice means A was not the best of step 2.
    expect(first).toMatchObject({ score: 12, max_score: 30, best_choices: 1, xp_granted: 20 });
    // A source without a link must lack the `url` key altogether; `url: null` would fail this
    // equality.
    expect(first.sources).toEqual([
      { label: "Géorisques — Inondation", url: "https://www.georisques.gouv.fr/" },
      { label: "Guide NESKA : crue et inondation" },
    ]);
    expect((await call("POST", "/simulations/crue-nocturne/attempts", body)).json.xp_granted).toBe(0);
    expect((await progress()).xp).toBe(20);
  });

  it("reaches the top level, which has no next level", async () => {
    // This has to come first, since lesson 121 and quiz 221 answer 403 below level 2.
    await reachLevelTwo();
    for (const id of [112, 121, 122]) await complete(id);
    for (const id of [211, 221]) await call("POST", `/quizzes/${id}/results`, { answers: rightAnswers(id) });
    for (const sim of trainingContent().simulations) {
      // An attempt without a single choice is valid and still earns the reward, whatever its
      // score.
      await call("POST", `/simulations/${sim.code}/attempts`, { choices: [], duration_sec: 0 });
    }
    // The 100 XP of level 2 plus 165 from the remaining lessons, quizzes and simulations.
    expect(await progress()).toMatchObject({ xp: 265, level: { number: 4, name: "Référent" }, next_level: null });
  });
});

describe("bodies the training routes refuse", () => {
  // Four entries for a simulation of three steps. The list is refused for its length before its
  // entries are looked at, so the unknown step 4 gets no error of its own.
  const tooMany = Object.fromEntries(Array.from({ length: 4 }, (_, i) => [String(i), { step: i + 1, label: "A" }]));
  it.each([
    ["/quizzes/201/results", {}, "answers"],
    ["/quizzes/201/results", { answers: [1, 2] }, "answers"],
    ["/quizzes/201/results", { answers: { "9999": 0 } }, "answers.9999"],
    ["/quizzes/201/results", { answers: { "2011": 3 } }, "answers.2011"],
    ["/quizzes/201/results", { answers: { "2011": 1.5 } }, "answers.2011"],
    ["/quizzes/201/results", { answers: { "2011": "1" } }, "answers.2011"],
    ["/simulations/crue-nocturne/reveal", { label: "A" }, "step"],
    ["/simulations/crue-nocturne/reveal", { step: 9, label: "A" }, "step"],
    ["/simulations/crue-nocturne/reveal", { step: 2, label: "C" }, "label"],
    ["/simulations/crue-nocturne/reveal", { step: 1, label: 1 }, "label"],
    ["/simulations/crue-nocturne/attempts", { duration_sec: 1 }, "choices"],
    ["/simulations/crue-nocturne/attempts", { choices: Object.values(tooMany), duration_sec: 1 }, "choices"],
    ["/simulations/crue-nocturne/attempts", { choices: [{ step: 7, label: "A" }], duration_sec: 1 }, "choices.0"],
    [
      "/simulations/crue-nocturne/attempts",
      {
        choices: [
          { step: 1, label: "A" },
          { step: 1, label: "B" },
        ],
        duration_sec: 1,
      },
      "choices.1",
    ],
    ["/simulations/crue-nocturne/attempts", { choices: [] }, "duration_sec"],
    ["/simulations/crue-nocturne/attempts", { choices: [], duration_sec: -1 }, "duration_sec"],
    ["/simulations/crue-nocturne/attempts", { choices: [], duration_sec: 86_401 }, "duration_sec"],
    ["/simulations/crue-nocturne/attempts", { choices: [], duration_sec: 2.5 }, "duration_sec"],
  ])("POST %s %j: 422 naming %s", async (path, body, field) => {
    const r = await call("POST", path, body);
    expect(r.status).toBe(422);
    // The whole key list is compared, so each body above must be wrong in one place only, and the
    // route must not blame a second field.
    expect(Object.keys(r.json.errors as Json)).toEqual([field]);
    // Nothing counted from a refused body.
    expect((await progress()).xp).toBe(0);
  });

  it.each([
    "/training/lessons/101/complete",
    "/quizzes/201/results",
    "/simulations/crue-nocturne/reveal",
    "/simulations/crue-nocturne/attempts",
  ])("POST %s with a body that is not JSON: 400", async (path) => {
    // Calls `fetch` directly because the text has to leave malformed. The lesson handler never
    // reads a body, so its 400 shows that broken JSON is turned away before the handler runs.
    const r = await fetch(`${s.url}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${alice}`, "Content-Type": "application/json" },
      body: "{answers:",
    });
    expect(r.status).toBe(400);
  });
});

describe("the member's own data", () => {
  it("puts the member's lessons and XP in the export, and the deletion takes them", async () => {
    await complete(101);
    const doc = (await call("GET", "/me/export")).json;
    expect(doc.training_progress).toEqual([{ lesson_id: 101, completed_at: expect.any(String) }]);
    expect(doc.xp_events).toEqual([expect.objectContaining({ source: "lesson", ref: "101", xp: 20 })]);
    expect((await call("DELETE", "/me", { confirm: "DELETE", password: "mot de passe 42" })).status).toBe(200);
    // Reads the table itself, by the id kept in `beforeEach`. The export above showed one row, so
    // a count of 0 means it was removed and not that it never existed.
    const left = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM xp_events WHERE user_id = ?").get(aliceId) as Json;
    expect(left.n).toBe(0);
  });
});
