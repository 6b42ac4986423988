// The text index over 1,000 guide excerpts (the assistant pack's chunks, repeated): build,
// then 100 searches of k = 4, beside MiniSearch indexing and searching the same documents
// with prefix and fuzzy matching off. Target: ratio ≤ 1.0 on build and on search.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import MiniSearch from "minisearch";
import { excerptsOf } from "../server/routes/guides";
import { TextIndex } from "../src/assistant/text_index";
import { bestOf } from "./best_of";

const documents = 1_000;
const searches = 100;
const k = 4;
/** Each figure is the best of this many runs: the machine's noise only ever adds time. */
const runs = 7;

type Json = Record<string, unknown>;
const guides = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "server", "data", "guides", "guides.json"), "utf8"),
) as Json[];
const chunks = excerptsOf(guides).map((c) => `${String(c.heading)} ${String(c.content)}`);
const texts = Array.from({ length: documents }, (_, i) => chunks[i % chunks.length] ?? "");
const queryPool = [
  "que faire pendant une inondation",
  "couper le gaz et l'électricité",
  "comment rendre l'eau potable",
  "arrêter une hémorragie",
  "how to purify drinking water",
  "severe bleeding first aid",
  "flooded area car",
  "كيف أوقف النزيف",
  "مياه الشرب",
  "الفيضان الكهرباء",
];
const queries = Array.from({ length: searches }, (_, i) => queryPool[i % queryPool.length] ?? "");

const best = (work: () => void) => bestOf(work, runs);

let sink = 0;
const ours = () => new TextIndex(texts);
const theirs = () => {
  const m = new MiniSearch<{ id: number; text: string }>({
    fields: ["text"],
    searchOptions: { prefix: false, fuzzy: false },
  });
  m.addAll(texts.map((text, id) => ({ id, text })));
  return m;
};

// Warm both up so neither pays the compiler's first pass.
for (let i = 0; i < 3; i++) {
  ours().search("eau", k);
  theirs().search("eau");
}

const buildOurs = best(() => {
  sink += ours().avgLength;
});
const buildTheirs = best(() => {
  sink += theirs().documentCount;
});
const index = ours();
const mini = theirs();
const searchOurs = best(() => {
  for (const q of queries) sink += index.search(q, k).length;
});
const searchTheirs = best(() => {
  for (const q of queries) sink += mini.search(q, { prefix: false, fuzzy: false }).slice(0, k).length;
});

const line = (what: string, a: number, b: number) =>
  console.log(
    `${what}: TextIndex ${a.toFixed(2)} ms, MiniSearch ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)} (target ≤ 1.0)`,
  );
console.log(`${documents} excerpts (${chunks.length} distinct), ${searches} searches of k = ${k}, best of ${runs}`);
line("build", buildOurs, buildTheirs);
line("search", searchOurs, searchTheirs);
if (sink < 0) console.log(sink);
