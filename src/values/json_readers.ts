// The readers of JSON from outside (server answers, stored bodies, push data): a value is
// `unknown` until one of these says what it is, so a field of the wrong kind reads as absent.
export type JsonObject = Record<string, unknown>;

/** The value when it is a JSON object (not a list, not null), else undefined. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The value when it is a list, else undefined. */
export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The JSON objects of a list, anything else in it left out. */
export function objectsOf(list: readonly unknown[] | undefined): JsonObject[] {
  return (list ?? []).flatMap((e): JsonObject[] => {
    const o = asJsonObject(e);
    return o ? [o] : [];
  });
}

/** The value when it is a text, else undefined. */
export function asText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The value when it is a boolean, else undefined. */
export function asBoolean(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The value when it is a finite number (never NaN or an infinity), else undefined. */
export function asFiniteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A finite number truncated towards zero, else undefined. */
export function asWholeNumber(value: unknown): number | undefined {
  const n = asFiniteNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** A finite number truncated towards zero; 0 when absent or not a number. */
export function wholeNumber(value: unknown): number {
  return asWholeNumber(value) ?? 0;
}

/**
 * Any value as a text: a text as it is, an object or list as its JSON, other values by
 * String(); `absent` stands for undefined and null.
 */
export function textOf(value: unknown, absent = ""): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** A record id as the server may send it: a non-empty text, or a finite number as its text. */
export function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  const n = asFiniteNumber(value);
  return n === undefined ? undefined : String(n);
}
