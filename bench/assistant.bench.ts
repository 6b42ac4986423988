// The assistant's answer without a model: 100 questions asked through the whole cascade
// (pack check answered "up to date" at once, help, data tools, greeting, prepared answers,
// retrieval over a 500-excerpt pack with its index warm), beside a bare TextIndex.search of
// the same questions over the same excerpts. The two sides alternate round by round on the
// same work. Target: ratio ≤ 1.5.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { excerptsOf } from "../server/routes/guides";
import { AssistantEngine, assistantPackKey } from "../src/assistant/assistant_engine";
import { OnDeviceModel } from "../src/assistant/on_device_model";
import { TextIndex } from "../src/assistant/text_index";
import { LocalDb } from "../src/offline/local_db";
import { Vault } from "../src/offline/vault";
import { fakePlatform } from "../src/testing/fake_platform";

const chunkCount = 500;
const questionCount = 100;
const rounds = Number(process.env.BENCH_ROUNDS ?? 15);

type Json = Record<string, unknown>;
const data = join(import.meta.dirname, "..", "server", "data", "guides");
const guides = JSON.parse(readFileSync(join(data, "guides.json"), "utf8")) as Json[];
const canned = JSON.parse(readFileSync(join(data, "canned.json"), "utf8")) as Json[];
const french = excerptsOf(guides).filter((c) => c.locale === "fr");
const chunks: Json[] = Array.from({ length: chunkCount }, (_, i) => {
  const c = french[i % french.length] as Json;
  return { ...c, heading: `${String(c.heading)} ${Math.floor(i / french.length) + 1}` };
});
const pack = { content_hash: "bench-1", chunks, canned, min_coverage: 0.5 };
const pool = [
  "que faire pendant une inondation",
  "couper le gaz et l'électricité",
  "rendre l'eau potable sans feu",
  "arrêter une hémorragie grave",
  "eau trouble filtrer linge",
  "zone inondée voiture traverser",
  "radio piles consignes autorités",
  "pastilles de purification attendre",
  "point haut kit d'urgence",
  "compresser la plaie garrot",
];
const questions = Array.from({ length: questionCount }, (_, i) => pool[i % pool.length] ?? "");

const platform = fakePlatform();
const db = new LocalDb({
  vault: new Vault(platform.secureStore, platform.random),
  opener: platform.database,
  files: platform.files,
  clock: platform.clock,
});
await db.putCache(assistantPackKey, pack);
const upToDate = { get: async () => ({ content_hash: pack.content_hash, up_to_date: true }) };
const engine = new AssistantEngine(upToDate, new OnDeviceModel(platform.modelRuntime, () => db), db);
const index = new TextIndex(chunks.map((c) => `${String(c.heading)} ${String(c.content)}`));

let sink = 0;
const ours = async () => {
  for (const q of questions) sink += (await engine.ask(q, null, "fr")).sources.length;
};
const bare = () => {
  for (const q of questions) sink += index.search(q, 4).length;
};

// Warm both: the excerpt index is built on the first question, the compiler's first pass paid.
for (let i = 0; i < 3; i++) {
  await ours();
  bare();
}
let bestOurs = Number.POSITIVE_INFINITY;
let bestBare = Number.POSITIVE_INFINITY;
for (let r = 0; r < rounds; r++) {
  let start = performance.now();
  await ours();
  bestOurs = Math.min(bestOurs, performance.now() - start);
  start = performance.now();
  bare();
  bestBare = Math.min(bestBare, performance.now() - start);
}
const ratio = bestOurs / bestBare;
console.log(`${chunkCount} excerpts, ${questionCount} questions, best of ${rounds} alternating rounds`);
console.log(
  `ask without a model ${bestOurs.toFixed(2)} ms, bare TextIndex.search ${bestBare.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ 1.5: ${ratio <= 1.5 ? "met" : "not met"})`,
);
if (sink < 0) console.log(sink);
