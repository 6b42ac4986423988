// What the assistant answers: the text, how it was made, what backs it, and the emergency
// flag with the numbers to offer.
export type AnswerMode = "app_help" | "tool" | "canned" | "generated" | "extractive" | "free" | "none";

export interface Source {
  /** The citation number; 0 for a related guide. */
  readonly n: number;
  readonly reference: string;
  readonly heading: string | null;
  /** The guide to open. */
  readonly slug: string | null;
}

/** One emergency number as the server sends it: `service`, `number`, `label` (a text or a map by language). */
export type EmergencyNumber = Readonly<Record<string, unknown>>;

export interface Answer {
  readonly text: string;
  /** One of `AnswerMode`; a restored answer may carry any text. */
  readonly mode: string;
  readonly sources: readonly Source[];
  readonly uncertain: boolean;
  readonly emergency: boolean;
  /** Only with `emergency`. */
  readonly emergencyNumbers: readonly EmergencyNumber[];
  /** Guides to suggest when nothing was found. */
  readonly related: readonly Source[];
}

export function answerOf(text: string, mode: AnswerMode, fields: Partial<Omit<Answer, "text" | "mode">> = {}): Answer {
  return {
    text,
    mode,
    sources: [],
    uncertain: false,
    emergency: false,
    emergencyNumbers: [],
    related: [],
    ...fields,
  };
}
