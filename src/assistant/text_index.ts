// A small in-memory full-text index with BM25 ranking for French, English and Arabic: words
// folded to base letters, lightly stemmed, stop words dropped. Built at once over a few
// hundred short texts (guides, excerpts, help entries); documents are keyed by list position.
// Its `words` and `tokens` are also how the assistant and the map compare texts.

const foldTable: Readonly<Record<string, string>> = {
  "\u00e0": "a",
  "\u00e2": "a",
  "\u00e4": "a",
  "\u00e1": "a",
  "\u00e7": "c",
  "\u00e9": "e",
  "\u00e8": "e",
  "\u00ea": "e",
  "\u00eb": "e",
  "\u00ee": "i",
  "\u00ef": "i",
  "\u00ed": "i",
  "\u00f4": "o",
  "\u00f6": "o",
  "\u00f3": "o",
  "\u00fb": "u",
  "\u00f9": "u",
  "\u00fc": "u",
  "\u00fa": "u",
  "\u00ff": "y",
  "\u0153": "oe",
  "\u00e6": "ae",
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0629": "\u0647",
  "\u0649": "\u064a",
  "\u0624": "\u0648",
  "\u0626": "\u064a",
  "\u0640": "",
};

const foldable = new RegExp(`[${Object.keys(foldTable).join("")}]`, "g");
const diacritics = /[\u064B-\u0652\u0670]/g;
const word = /[\p{L}\p{N}]+/gu;
const numeric = /^[0-9]+$/;
const arabic = /^\p{Script=Arabic}/u;
const arabicSuffixes = ["\u0627\u062a", "\u0648\u0646", "\u064a\u0646"] as const;
const arabicArticle = "\u0627\u0644";

const stopList = [
  // French
  "le la les un une des du de d l et ou a au aux en dans par pour sur avec sans ce cet cette ces que qui quoi",
  "quel quelle quels quelles comment est sont je tu il elle nous vous ils elles on mon ma mes ton ta tes son sa",
  "ses notre nos votre vos leur leurs ne pas plus se s y faire fait faut dois doit peux peut si mais donc car quand",
  // English
  "the an of to in for with is are what how do does i my you your it and or can should",
  // Arabic
  "في من على إلى الى عن ما ماذا كيف هل و أو او هذا هذه ان أن لا مع",
].join(" ");

function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(foldable, (c) => foldTable[c] ?? c)
    .replace(diacritics, "");
}

// Folded like the words they are compared with (إلى and الى become one entry).
const stopWords: ReadonlySet<string> = new Set(stopList.split(" ").map(fold));

function stem(w: string): string {
  if (!arabic.test(w)) {
    if (w.length >= 4 && (w.endsWith("s") || w.endsWith("x"))) return w.slice(0, -1);
    return w;
  }
  let out = w.length >= 5 && w.startsWith(arabicArticle) ? w.slice(2) : w;
  if (out.length >= 5 && arabicSuffixes.some((s) => out.endsWith(s))) out = out.slice(0, -2);
  return out;
}

export interface SearchHit {
  /** The document's position in the list the index was built from. */
  readonly key: number;
  readonly score: number;
}

let lastTokens: { text: string; tokens: readonly string[] } = { text: "", tokens: [] };
let lastWords: { text: string; words: readonly string[] } = { text: "", words: [] };

// The texts coverage is measured against come back (help rows, prepared answers): their
// token sets are kept, a bounded number.
const tokenSets = new Map<string, ReadonlySet<string>>();
const tokenSetLimit = 512;

function tokenSet(text: string): ReadonlySet<string> {
  let set = tokenSets.get(text);
  if (!set) {
    if (tokenSets.size >= tokenSetLimit) tokenSets.clear();
    set = new Set(TextIndex.tokens(text));
    tokenSets.set(text, set);
  }
  return set;
}

const k1 = 1.2;
const b = 0.75;

export class TextIndex {
  /** Tokens per document, duplicates counted. */
  readonly docLengths: readonly number[];
  /** The mean of `docLengths`; 0 without documents. */
  readonly avgLength: number;
  // token -> flat pairs (document position, occurrences), positions ascending.
  private readonly postings = new Map<string, number[]>();

  constructor(documents: readonly string[]) {
    const lengths: number[] = [];
    let total = 0;
    for (let doc = 0; doc < documents.length; doc++) {
      const tokens = TextIndex.tokens(documents[doc] ?? "");
      const counts = new Map<string, number>();
      for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
      for (const [token, count] of counts) {
        const list = this.postings.get(token);
        if (list) list.push(doc, count);
        else this.postings.set(token, [doc, count]);
      }
      lengths.push(tokens.length);
      total += tokens.length;
    }
    this.docLengths = lengths;
    this.avgLength = lengths.length === 0 ? 0 : total / lengths.length;
  }

  /** Documents holding the token at least once. */
  docFreq(token: string): number {
    return (this.postings.get(token)?.length ?? 0) / 2;
  }

  /** Occurrences of the token in one document. */
  termFreq(key: number, token: string): number {
    const list = this.postings.get(token);
    if (!list) return 0;
    for (let i = 0; i < list.length; i += 2) if (list[i] === key) return list[i + 1] ?? 0;
    return 0;
  }

  /** The normalised words of a text, in order. */
  static words(text: string): string[] {
    if (text === lastWords.text) return lastWords.words.slice();
    const out = fold(text).match(word) ?? [];
    lastWords = { text, words: out.slice() };
    return out;
  }

  /** The index tokens of a text, in order, duplicates kept. */
  static tokens(text: string): string[] {
    // One question is tokenised by every step of the assistant's cascade: the last is kept.
    if (text === lastTokens.text) return lastTokens.tokens.slice();
    const out: string[] = [];
    for (const w of TextIndex.words(text)) {
      if (stopWords.has(w)) continue;
      const s = stem(w);
      if (s.length >= 2 || numeric.test(s)) out.push(s);
    }
    lastTokens = { text, tokens: out.slice() };
    return out;
  }

  /** BM25 over the query's distinct tokens: at most k hits scoring above 0, best first. */
  search(query: string, k: number): SearchHit[] {
    const n = this.docLengths.length;
    if (n === 0 || k <= 0) return [];
    const a = Math.max(this.avgLength, 1);
    const scores = new Float64Array(n);
    for (const q of new Set(TextIndex.tokens(query))) {
      const list = this.postings.get(q);
      if (!list) continue;
      const df = list.length / 2;
      const idf = Math.log((n - df + 0.5) / (df + 0.5) + 1);
      for (let i = 0; i < list.length; i += 2) {
        const doc = list[i] as number;
        const tf = list[i + 1] as number;
        const dl = this.docLengths[doc] as number;
        scores[doc] = (scores[doc] as number) + (idf * tf * 2.2) / (tf + k1 * (1 - b + (b * dl) / a));
      }
    }
    const hits: SearchHit[] = [];
    for (let doc = 0; doc < n; doc++) {
      const score = scores[doc] as number;
      if (score > 0) hits.push({ key: doc, score });
    }
    // The sort is stable: equal scores keep the order the documents were given in.
    hits.sort((x, y) => y.score - x.score);
    return hits.length > k ? hits.slice(0, k) : hits;
  }

  /** The share of the query's distinct tokens that the text holds, 0 to 1. */
  static coverage(query: string, text: string): number {
    const q = new Set(TextIndex.tokens(query));
    if (q.size === 0) return 0;
    const t = tokenSet(text);
    let found = 0;
    for (const token of q) if (t.has(token)) found++;
    return found / q.size;
  }
}
