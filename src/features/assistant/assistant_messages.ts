// One message of the conversation and how the history keeps it: the sealed cache row
// "assistant:history" holds the last 60 questions and answers, oldest first. The placeholder
// of an answer under way, the ratings, the emergency numbers and the related guides are
// never stored.
import type { Answer, Source } from "../../assistant/answer";
import { asJsonObject, asList, type JsonObject, objectsOf, textOf } from "../../values/json_readers";

export type Rating = "useful" | "wrong" | "unclear" | "offensive";
export const ratings: readonly Rating[] = ["useful", "wrong", "unclear", "offensive"];

export interface Msg {
  /** Tells one message from another: the placeholder is replaced where it stands. */
  readonly id: number;
  readonly user: boolean;
  readonly text: string;
  /** Absent for a question and for the placeholder. */
  readonly answer?: Answer;
  readonly rating?: Rating;
}

export const historyKey = "assistant:history";
export const historyLimit = 60;

let nextId = 1;
export const newMsg = (fields: Omit<Msg, "id">): Msg => ({ id: nextId++, ...fields });

export const isPlaceholder = (m: Msg) => !m.user && m.answer === undefined;

export function toJson(m: Msg): JsonObject {
  if (m.user || !m.answer) return { user: m.user, text: m.text };
  const a = m.answer;
  return {
    user: false,
    text: m.text,
    answer: {
      mode: a.mode,
      uncertain: a.uncertain,
      emergency: a.emergency,
      sources: a.sources.map((s) => ({ n: s.n, reference: s.reference, heading: s.heading, slug: s.slug })),
    },
  };
}

const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

function sourceOf(o: JsonObject): Source {
  const n = typeof o.n === "number" ? Math.trunc(o.n) : Number.parseInt(textOf(o.n), 10);
  return {
    n: Number.isFinite(n) ? n : 0,
    reference: textOf(o.reference),
    heading: textOrNull(o.heading),
    slug: textOrNull(o.slug),
  };
}

export function fromJson(value: unknown): Msg {
  const o = asJsonObject(value) ?? {};
  const text = textOf(o.text);
  if (o.user === true) return newMsg({ user: true, text });
  const a = asJsonObject(o.answer) ?? {};
  const answer: Answer = {
    text,
    mode: a.mode === undefined || a.mode === null ? "extractive" : textOf(a.mode),
    sources: objectsOf(asList(a.sources)).map(sourceOf),
    uncertain: a.uncertain === true,
    emergency: a.emergency === true,
    emergencyNumbers: [],
    related: [],
  };
  return newMsg({ user: false, text, answer });
}

/** What `_save` writes: questions and answers, the last 60. */
export function historyOf(messages: readonly Msg[]): JsonObject[] {
  return messages
    .filter((m) => m.user || m.answer !== undefined)
    .slice(-historyLimit)
    .map(toJson);
}
