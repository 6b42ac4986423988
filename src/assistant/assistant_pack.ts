// The assistant pack as the engine reads it: guide excerpts and prepared answers per
// language, extra emergency phrases and the retrieval threshold. A stored pack whose lists
// are not lists is refused with an error (the screen shows it); an entry of the wrong shape
// inside a list is skipped.
import { asFiniteNumber, asList, type JsonObject, objectsOf, textOf } from "../values/json_readers";
import { TextIndex } from "./text_index";

export interface Chunk {
  readonly locale: string;
  readonly heading: string;
  readonly content: string;
  readonly reference: string;
  readonly slug: string | null;
}

export interface CannedSource {
  readonly label: string;
  readonly slug: string | null;
}

export interface Canned {
  readonly locale: string;
  readonly question: string;
  readonly keywords: readonly string[];
  readonly answer: string;
  readonly sources: readonly CannedSource[];
}

export interface AssistantPack {
  readonly contentHash: string;
  readonly chunks: readonly Chunk[];
  readonly canned: readonly Canned[];
  /** Phrases the server adds to the built-in ones. */
  readonly emergencyPatterns: readonly string[];
  readonly minCoverage: number;
}

export const emptyPack: AssistantPack = {
  contentHash: "",
  chunks: [],
  canned: [],
  emergencyPatterns: [],
  minCoverage: 0.5,
};

export class PackShapeError extends Error {
  constructor(key: string) {
    super(`assistant pack: "${key}" is not a list`);
    this.name = "PackShapeError";
  }
}

/** The list under `key`: empty when absent, an error when it is something else. */
function listAt(pack: JsonObject, key: string): readonly unknown[] {
  const value = pack[key];
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (!list) throw new PackShapeError(key);
  return list;
}

const slugOf = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

function chunkOf(o: JsonObject): Chunk[] {
  if (typeof o.locale !== "string" || typeof o.content !== "string") return [];
  return [
    {
      locale: o.locale,
      heading: textOf(o.heading),
      content: o.content,
      reference: textOf(o.reference),
      slug: slugOf(o.guide_slug),
    },
  ];
}

function cannedOf(o: JsonObject): Canned[] {
  const keywords = asList(o.keywords) ?? [];
  const sources = asList(o.sources ?? []);
  if (typeof o.locale !== "string" || typeof o.answer !== "string" || !sources) return [];
  return [
    {
      locale: o.locale,
      question: textOf(o.question),
      keywords: keywords.filter((k): k is string => typeof k === "string"),
      answer: o.answer,
      sources: objectsOf(sources).map((s) => ({ label: textOf(s.label), slug: slugOf(s.guide_slug) })),
    },
  ];
}

export function readPack(pack: JsonObject): AssistantPack {
  return {
    contentHash: textOf(pack.content_hash),
    chunks: objectsOf(listAt(pack, "chunks")).flatMap(chunkOf),
    canned: objectsOf(listAt(pack, "canned")).flatMap(cannedOf),
    emergencyPatterns: listAt(pack, "emergency_patterns").filter((p): p is string => typeof p === "string"),
    minCoverage: asFiniteNumber(pack.min_coverage) ?? 0.5,
  };
}

/** One language's part of a pack, built once per pack and language. */
export interface LocaleView {
  readonly chunks: readonly Chunk[];
  readonly canned: readonly Canned[];
  /** Each prepared answer's searchable text: its question and keywords. */
  readonly cannedTexts: readonly string[];
  readonly cannedIndex: TextIndex;
}

const views = new WeakMap<AssistantPack, Map<string, LocaleView>>();

export function localeView(pack: AssistantPack, locale: string): LocaleView {
  let byLocale = views.get(pack);
  if (!byLocale) {
    byLocale = new Map();
    views.set(pack, byLocale);
  }
  let view = byLocale.get(locale);
  if (!view) {
    const canned = pack.canned.filter((c) => c.locale === locale);
    const cannedTexts = canned.map((c) => `${c.question} ${c.keywords.join(" ")}`);
    view = {
      chunks: pack.chunks.filter((c) => c.locale === locale),
      canned,
      cannedTexts,
      cannedIndex: new TextIndex(cannedTexts),
    };
    byLocale.set(locale, view);
  }
  return view;
}

const chunkTokens = new WeakMap<Chunk, ReadonlySet<string>>();

/** The share of the question's tokens found in the excerpts' headings and contents. */
export function excerptCoverage(question: string, chunks: readonly Chunk[]): number {
  const q = new Set(TextIndex.tokens(question));
  if (q.size === 0) return 0;
  const sets = chunks.map((c) => {
    let set = chunkTokens.get(c);
    if (!set) {
      set = new Set(TextIndex.tokens(`${c.heading} ${c.content}`));
      chunkTokens.set(c, set);
    }
    return set;
  });
  let found = 0;
  for (const token of q) if (sets.some((s) => s.has(token))) found++;
  return found / q.size;
}
