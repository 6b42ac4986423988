/*
 * Checks how an answer is produced by the on-device model: language choice and prompt text,
 * streaming and clean-up, silence and failures, and the busy mark that separates a crash from a
 * closed page. Most tests script a fake runtime: replies or refusals are queued first, one
 * generation runs, then the recorded sessions, debug lines and database values are compared. Model
 * instances made for one phone share its database and runtime, which lets a second instance play
 * the next run. The last test drives a real runtime with a tiny model, when one is present.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalDb } from "../offline/local_db";
import { Vault } from "../offline/vault";
import { fakePlatform } from "../testing/fake_platform";
import { nodeModelRuntime, tinyModelDir, tinyModelMissing } from "../testing/node_model_runtime";
import { AssistantPrompt } from "./assistant_prompt";
import { OnDeviceModel, silenceLimitMs } from "./on_device_model";

/**
 * The code starts with "qwen", which selects that family, and the code and version come back in
 * the label as qwen-mini@3.
 */
const entry = { code: "qwen-mini", version: "3", type: "ai_model" };
const excerpts = [{ n: 1, heading: "Eau", content: "Faites bouillir l'eau 1 minute." }];

function phone() {
  const platform = fakePlatform();
  const db = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: platform.database,
    files: platform.files,
    clock: platform.clock,
  });
  const debug: string[] = [];
  const runtime = platform.modelRuntime;
  // Each call gives an instance with empty in-memory state over the same stored values, as after a
  // restart. The store is passed as a function and read at each use.
  const make = () =>
    new OnDeviceModel(runtime, () => db, { lifecycle: platform.lifecycle, debug: (l) => debug.push(l) });
  return { platform, db, runtime, debug, make, model: make() };
}

async function installed() {
  const p = phone();
  await p.model.install(entry, "/support/packs/qwen-mini");
  return p;
}

// Runs after a failed test too, so fake timers cannot leak into later tests, whose polling needs
// the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("OnDeviceModel.typeFor", () => {
  // The code is lowercased and compared by prefix, not by substring: "tinyllama-1.1b" does not
  // start with "llama" and needs its own entry, while "neska-tiny" starts with none and falls to
  // "general".
  it.each([
    ["Qwen2.5-0.5B", "qwen"],
    ["gemma-3-1b", "gemma_it"],
    ["DeepSeek-R1", "deepseek"],
    ["phi-4-mini", "phi"],
    ["llama-3.2", "llama"],
    ["TinyLlama-1.1B", "llama"],
    ["neska-tiny", "general"],
  ])("%s is %s", (code, family) => {
    expect(OnDeviceModel.typeFor(code)).toBe(family);
  });
});

describe("AssistantPrompt", () => {
  // Columns are question, interface language, expected answer language. The question's own words
  // win over the interface, as in the first two rows; "ok" tells nothing and keeps the interface's
  // "ar".
  it.each([
    ["comment purifier l'eau", "en", "fr"],
    ["how to purify water", "fr", "en"],
    ["ok", "ar", "ar"],
    ["où aller", "en", "fr"],
    ["كيف أنقي الماء", "fr", "ar"],
    ["the eau", "fr", "fr"],
  ])("answerLocale(%s, %s) is %s", (question, ui, lang) => {
    expect(AssistantPrompt.answerLocale(question, ui)).toBe(lang);
  });

  it("writes the grounded and free prompts word for word", () => {
    expect(AssistantPrompt.system("en")).toBe(
      [
        "Tu es l'assistant de préparation aux crises de l'application NESKA. Réponds en English, en 6 phrases maximum.",
        "Règles absolues :",
        "1. Utilise UNIQUEMENT les extraits numérotés fournis. N'ajoute aucune information extérieure.",
        "2. Cite l'extrait utilisé après chaque phrase, sous la forme [1], [2].",
        "3. Ne donne jamais un chiffre, une dose, une durée ou un numéro de téléphone absent des extraits.",
        "4. Si les extraits ne répondent pas à la question, réponds seulement : « Je ne trouve pas cette information dans les guides NESKA. »",
        "5. En cas de danger immédiat, rappelle d'appeler les secours.",
      ].join("\n"),
    );
    // An unknown language code gets the French wording.
    expect(AssistantPrompt.free("xx").split("\n")[0]).toContain("Réponds en français, de façon directe");
    expect(AssistantPrompt.free("ar").split("\n")).toHaveLength(8);
    expect(
      AssistantPrompt.user(
        "Combien ?",
        [
          { n: 1, heading: "A", content: "x" },
          { n: 2, heading: "B", content: "y" },
        ],
        "ar",
      ),
    ).toBe("Extraits :\n[1] A\nx\n\n[2] B\ny\n\nQuestion : Combien ?\n\nأجب باللغة العربية فقط. /no_think");
    expect(AssistantPrompt.freeUser("Q", "fr")).toBe(
      "Q\n\nRéponds uniquement en français, jamais en anglais. /no_think",
    );
  });
});

describe("OnDeviceModel generation with a scripted runtime", () => {
  // Each piece gives one partial, cleaned from the whole buffer so far. In the second row
  // "<think>hm" has no closing tag, so everything up to the end is removed; once closed, only
  // spaces remain and are trimmed. Both partials are empty, and an empty final text becomes null.
  it.each([
    ["streams and trims", ["Faites ", "bouillir [1]. "], "Faites bouillir [1].", ["Faites", "Faites bouillir [1]."]],
    ["gives null for a thinking block only", ["<think>hm", "m</think>  "], null, ["", ""]],
    ["hides everything after an unclosed thinking block", ["Oui. <think>je ", "pense"], "Oui.", ["Oui.", "Oui."]],
  ])("%s", async (_, pieces, result, partials) => {
    const { model, runtime, db } = await installed();
    runtime.replies.push({ pieces });
    const seen: string[] = [];
    expect(await model.generate("Comment purifier l'eau ?", excerpts, "fr", (t) => seen.push(t))).toBe(result);
    expect(seen).toEqual(partials);
    expect(runtime.sessions[0]?.options).toEqual({ system: AssistantPrompt.system("fr"), topK: 1, temperature: 0.1 });
    expect(runtime.sessions[0]?.closed).toBe(true);
    expect(runtime.opened).toEqual({ maxTokens: 1536 });
    expect(await db.meta("ai_model_busy")).toBeUndefined();
  });

  // The interface is French but the question is English, so both the system prompt and the closing
  // language line must be English.
  it("asks a free answer with its own settings and language line, and labels the loaded model", async () => {
    const { model, runtime } = await installed();
    runtime.replies.push({ pieces: ["Boil it."] });
    expect(await model.generateFree("how to purify water", "fr", () => {})).toBe("Boil it.");
    expect(runtime.sessions[0]?.options).toEqual({ system: AssistantPrompt.free("en"), topK: 20, temperature: 0.4 });
    expect(runtime.sessions[0]?.userText).toBe("how to purify water\n\nAnswer only in English. /no_think");
    expect(model.label).toBe("on_device:qwen-mini@3");
  });

  it("abandons a response silent for 90 s and closes its session", async () => {
    vi.useFakeTimers();
    const { model, runtime, debug, db } = await installed();
    runtime.replies.push({ pieces: ["Début"], hang: true });
    // Not awaited here: with fake timers the promise settles only once the clock is advanced
    // below.
    const answer = model.generate("eau", excerpts, "fr", () => {});
    // Every awaited piece starts a new 90,000 ms timer. "Début" arrives without the clock moving,
    // so at 89,999 ms the session is still open and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(silenceLimitMs - 1);
    expect(runtime.sessions[0]?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
    expect(runtime.sessions[0]?.closed).toBe(true);
    expect(debug).toEqual(["NESKA model: generation failed: SilenceLimit: no answer for 90 s"]);
    expect(await db.meta("ai_model_busy")).toBeUndefined();
  });

  it("turns a runtime error into null and clears the busy mark", async () => {
    const { model, runtime, debug, db } = await installed();
    runtime.replies.push({ pieces: ["a"], error: new Error("out of memory") });
    expect(await model.generate("eau", excerpts, "fr", () => {})).toBeNull();
    expect(debug).toEqual(["NESKA model: generation failed: Error: out of memory"]);
    expect(await db.meta("ai_model_busy")).toBeUndefined();
  });

  it("opens on the CPU when the GPU refuses, and gives null when neither opens", async () => {
    const { model, runtime, debug } = await installed();
    runtime.openFails.set("gpu", new Error("no WebGPU adapter"));
    runtime.replies.push({ pieces: ["ok [1]"] });
    expect(await model.generate("eau", excerpts, "fr", () => {})).toBe("ok [1]");
    // Registration comes before opening, so only the end of the call list is compared.
    expect(runtime.calls.slice(-2)).toEqual(["open gpu", "open cpu"]);
    expect(debug).toEqual(["NESKA model: gpu load failed: Error: no WebGPU adapter"]);

    const other = await installed();
    other.runtime.openFails.set("gpu", new Error("no gpu"));
    other.runtime.openFails.set("cpu", new Error("bad file"));
    expect(await other.model.generate("eau", excerpts, "fr", () => {})).toBeNull();
    // No "generation failed" line follows: a load that fails on both back ends returns undefined
    // instead of throwing, and no session is opened.
    expect(other.debug).toEqual([
      "NESKA model: gpu load failed: Error: no gpu",
      "NESKA model: cpu load failed: Error: bad file",
    ]);
  });

  it("sets aside a model that was generating when the run ended, tells it once, and a new install clears it", async () => {
    const p = await installed();
    // Written by hand to stand for a run that died before its clean-up could clear the mark.
    await p.db.setMeta("ai_model_busy", "qwen-mini");
    // The next run: its first look finds the mark of the dead one.
    const next = p.make();
    // This call must come first: it turns the busy mark into the broken one, which broken() merely
    // reads.
    expect(await next.installed()).toBeUndefined();
    expect(await next.broken()).toBe("qwen-mini");
    expect(await next.isReady()).toBe(false);
    expect(await next.generate("eau", excerpts, "fr", () => {})).toBeNull();
    expect(p.runtime.sessions).toHaveLength(0);
    // Installing also drops the cached "nothing usable" result; otherwise isReady would stay false
    // on this instance.
    await next.install(entry, "/support/packs/qwen-mini");
    expect(await next.broken()).toBeUndefined();
    expect(await next.isReady()).toBe(true);
  });

  it("clears the busy mark when the page is closed during an answer, so closing is not a crash", async () => {
    const { model, runtime, db, platform, make } = await installed();
    runtime.replies.push({ pieces: ["x"], hang: true });
    void model.generate("eau", excerpts, "fr", () => {});
    // The mark is written after several awaits, and a "detached" event with no generation under
    // way is ignored, so the test waits for it.
    await vi.waitFor(async () => expect(await db.meta("ai_model_busy")).toBe("qwen-mini"));
    platform.lifecycle.emit("detached");
    await vi.waitFor(async () => expect(await db.meta("ai_model_busy")).toBeUndefined());
    // A new instance stands for the next run. Had the mark remained, it would get undefined here.
    expect(await make().installed()).toMatchObject({ code: "qwen-mini" });
  });

  it("is not ready on a phone that cannot run the runtime", async () => {
    const { model, runtime } = await installed();
    runtime.supported = false;
    expect(await model.isReady()).toBe(false);
  });
});

describe.skipIf(tinyModelMissing !== undefined)("OnDeviceModel on the real runtime with the tiny model", () => {
  it("loads the model, streams a free answer piece by piece and closes the session", async () => {
    const p = phone();
    const model = new OnDeviceModel(nodeModelRuntime(), () => p.db, { debug: (l) => p.debug.push(l) });
    await model.install({ code: "neska-tiny", version: "1" }, tinyModelDir);
    const partials: string[] = [];
    const text = await model.generateFree("Comment faire du feu ?", "fr", (t) => partials.push(t));
    // Exactly one line: the GPU refusal is expected, and a CPU or generation failure would add
    // another.
    expect(p.debug).toEqual(["NESKA model: gpu load failed: Error: no GPU back end in these tests"]);
    expect(text?.length).toBeGreaterThan(0);
    expect(partials.length).toBeGreaterThan(1);
    // The last partial and the result are cleaned from the same complete buffer, so they must be
    // equal.
    expect(partials.at(-1)).toBe(text);
    expect(model.label).toBe("on_device:neska-tiny@1");
    expect(await p.db.meta("ai_model_busy")).toBeUndefined();
    // A loaded model is kept between generations; uninstalling closes it.
    await model.uninstall();
  });
});

// Prints the reason, so a skipped test does not go unnoticed.
if (tinyModelMissing) console.warn(`Real-runtime test skipped: ${tinyModelMissing}.`);
