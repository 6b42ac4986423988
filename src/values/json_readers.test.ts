/*
 * Runs a table of sample values through the JSON readers and compares the results with those
 * written in the table. Each row names its expectations by short keys, and a second table maps
 * those keys to the functions under test. The loop joins the two, so a new reader needs an entry
 * in the map before a row can mention it. The fallback argument of `textOf` has its own test,
 * because the table passes the value alone.
 */
import {
  asBoolean,
  asFiniteNumber,
  asJsonObject,
  asList,
  asText,
  asWholeNumber,
  idText,
  textOf,
  wholeNumber,
} from "./json_readers";

// One row per outside value, with what each reader makes of it.
const cases: readonly [label: string, value: unknown, read: Record<string, unknown>][] = [
  [
    "undefined",
    undefined,
    {
      obj: undefined,
      list: undefined,
      text: undefined,
      bool: undefined,
      num: undefined,
      whole: undefined,
      whole0: 0,
      textOf: "",
      id: undefined,
    },
  ],
  [
    "null",
    null,
    {
      obj: undefined,
      list: undefined,
      text: undefined,
      bool: undefined,
      num: undefined,
      whole: undefined,
      whole0: 0,
      textOf: "",
      id: undefined,
    },
  ],
  [
    "a text",
    "abc",
    {
      obj: undefined,
      list: undefined,
      text: "abc",
      bool: undefined,
      num: undefined,
      whole: undefined,
      whole0: 0,
      textOf: "abc",
      id: "abc",
    },
  ],
  ["an empty text", "", { text: "", textOf: "", id: undefined }],
  ["a numeric text", "12", { text: "12", num: undefined, whole: undefined, whole0: 0, id: "12" }],
  ["a whole number", 42, { obj: undefined, text: undefined, num: 42, whole: 42, whole0: 42, textOf: "42", id: "42" }],
  ["a positive fraction", 2.9, { num: 2.9, whole: 2, whole0: 2, textOf: "2.9" }],
  ["a negative fraction", -2.9, { num: -2.9, whole: -2, whole0: -2 }],
  ["NaN", Number.NaN, { num: undefined, whole: undefined, whole0: 0, id: undefined }],
  ["an infinity", Number.POSITIVE_INFINITY, { num: undefined, whole: undefined, whole0: 0, id: undefined }],
  ["true", true, { bool: true, num: undefined, text: undefined, textOf: "true", id: undefined }],
  ["false", false, { bool: false, textOf: "false" }],
  ["an object", { a: 1 }, { obj: { a: 1 }, list: undefined, text: undefined, textOf: '{"a":1}', id: undefined }],
  ["a list", [1, "x"], { obj: undefined, list: [1, "x"], textOf: '[1,"x"]', id: undefined }],
];

const readers: Record<string, (v: unknown) => unknown> = {
  obj: asJsonObject,
  list: asList,
  text: asText,
  bool: asBoolean,
  num: asFiniteNumber,
  whole: asWholeNumber,
  whole0: wholeNumber,
  // With one argument, `absent` keeps its default, so the undefined and null rows expect "".
  textOf: (v) => textOf(v),
  id: idText,
};

describe("JSON readers", () => {
  it.each(cases)("read %s", (_label, value, expected) => {
    // A reader left out of a row is not run for it, while a key set to undefined is a real check
    // that the value is refused.
    for (const [reader, want] of Object.entries(expected)) {
      const read = readers[reader];
      // Row keys are plain strings to the compiler, so a misspelt one shows up only here.
      if (!read) throw new Error(`no reader ${reader}`);
      // The reader's name sits in both objects so that a failed comparison shows which reader
      // differed.
      expect({ reader, got: read(value) }).toEqual({ reader, got: want });
    }
  });

  it("writes the absent text the caller asks for", () => {
    // Zero is a value, not an absence: it skips the fallback and comes out as "0".
    expect([textOf(undefined, "null"), textOf(null, "—"), textOf(0, "null")]).toEqual(["null", "—", "0"]);
  });
});
