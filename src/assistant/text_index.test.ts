/*
 * Checks how text becomes tokens and how those tokens are ranked. The first table sends raw
 * strings through folding, stop-word removal and stemming; the search and coverage cases rest on
 * that, because query and text are tokenised alike. The BM25 cases rebuild the formula apart from
 * the index, with k1 = 1.2, b = 0.75 and 2.2 for k1 + 1.
 */
import { describe, expect, it } from "vitest";
import { TextIndex } from "./text_index";

describe("TextIndex", () => {
  // The stemmer looks at the length before it cuts: feux has four letters and becomes feu, bus has
  // three and stays whole. Arabic loses the article first, then one suffix, each from five
  // letters.
  it.each([
    ["accents and case", "ÉVACUATION évacuation evacuation", ["evacuation", "evacuation", "evacuation"]],
    ["an apostrophe and a decimal comma split words", "l'eau 3,5 Œuvre Élèves", ["eau", "3", "5", "oeuvre", "eleve"]],
    ["stop words and lone letters go, a lone digit stays", "que faire si le gaz fuit ? 7 x", ["gaz", "fuit", "7"]],
    ["one plural letter at most, from four letters", "choses feux gaz bus abus", ["chose", "feu", "gaz", "bus", "abu"]],
    ["Arabic article and plural suffix", "المستشفيات", ["مستشفي"]],
    // hamza on alef, ta marbuta, alef maqsura, tatweel and harakat all fold away
    [
      "Arabic folds",
      "أمطار إنذار آمن مدرسة مستشفى مـدرسة مَدْرَسَة",
      ["امطار", "انذار", "امن", "مدرسه", "مستشفي", "مدرسه", "مدرسه"],
    ],
    ["Arabic stop words in either spelling", "إلى الى في على", []],
  ])("tokens: %s", (_, text, tokens) => {
    expect(TextIndex.tokens(text)).toEqual(tokens);
  });

  it("keeps stop words and letters as words", () => {
    expect(TextIndex.words("Que faire à l'hôpital ?")).toEqual(["que", "faire", "a", "l", "hopital"]);
  });

  // In the last case the lengths 1, 3 and 2 average 2, so tf over its denominator gives 1/1.75,
  // 3/4.65 and 2/3.2, about 0.57, 0.65 and 0.63: position 1 leads, then 2, and k = 2 cuts position
  // 0.
  it.each([
    ["an empty index finds nothing", [], "eau", 10, []],
    ["a stop-word query finds nothing", ["le gaz", "la fuite"], "le la de a", 10, []],
    ["case and accents do not matter", ["ÉVACUATION du quartier", "rien"], "evacuation", 10, [0]],
    ["Arabic forms fold to one", ["مدرسة"], "مَدْرَسَه", 10, [0]],
    ["equal scores keep their order", ["eau froide", "rien", "eau chaude", "eau tiede"], "eau", 10, [0, 2, 3]],
    ["at most k, best first", ["feu", "feu feu feu", "feu feu"], "feux", 2, [1, 2]],
  ])("search: %s", (_, docs, query, k, keys) => {
    const hits = new TextIndex(docs).search(query, k);
    expect(hits.map((h) => h.key)).toEqual(keys);
    for (const h of hits) expect(h.score).toBeGreaterThan(0);
  });

  it("has no average length without documents", () => {
    expect(new TextIndex([]).avgLength).toBe(0);
  });

  it("scores BM25 as worked by hand over three documents", () => {
    // dl = 3, 1, 2 tokens; A = 2; "eau" in two documents (df 2), "gaz" in one (df 1); N = 3.
    const index = new TextIndex(["eau eau gaz", "eau", "feu bois"]);
    expect(index.avgLength).toBe(2);
    expect(index.docFreq("eau")).toBe(2);
    expect(index.termFreq(0, "eau")).toBe(2);
    const idfEau = Math.log((3 - 2 + 0.5) / (2 + 0.5) + 1); // ln 1.6
    const idfGaz = Math.log((3 - 1 + 0.5) / (1 + 0.5) + 1); // ln 8/3
    const doc0 =
      (idfEau * 2 * 2.2) / (2 + 1.2 * (0.25 + 0.75 * 1.5)) + (idfGaz * 2.2) / (1 + 1.2 * (0.25 + 0.75 * 1.5));
    const doc1 = (idfEau * 2.2) / (1 + 1.2 * (0.25 + 0.75 * 0.5));
    // The repeated eau counts once, since search scores distinct query tokens.
    const hits = index.search("eau gaz eau", 5);
    expect(hits.map((h) => h.key)).toEqual([0, 1]);
    expect(hits[0]?.score).toBeCloseTo(doc0, 12);
    expect(hits[1]?.score).toBeCloseTo(doc1, 12);
    expect([hits[0]?.score, hits[1]?.score].map((x) => x?.toFixed(4))).toEqual(["1.3809", "0.5909"]);
  });

  it("takes an average below one token as one", () => {
    // Two documents, one token between them: A = 0.5 would inflate the short one.
    const hits = new TextIndex(["eau", "le"]).search("eau", 1);
    const idf = Math.log((2 - 1 + 0.5) / (1 + 0.5) + 1);
    // The stop word le leaves its document with length 0, yet it still counts in N = 2. Here the
    // denominator is 2.2, so the score equals the idf, ln 2.
    expect(hits[0]?.score).toBeCloseTo((idf * 2.2) / (1 + 1.2 * (0.25 + 0.75 * 1)), 12);
  });

  it.each([
    ["eau potable", "de l'eau seulement", 0.5],
    ["eau potable", "EAU POTABLE", 1],
    ["le la", "le la", 0],
    ["feux", "un feu", 1],
  ])("coverage of %s in %s", (query, text, share) => {
    // A query made of stop words has no tokens, and coverage answers 0 instead of dividing 0 by 0.
    expect(TextIndex.coverage(query, text)).toBe(share);
  });
});
