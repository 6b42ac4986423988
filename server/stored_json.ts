// Reads a JSON document the server stored in a text column.
export type Json = Record<string, unknown>;

/** The stored object, or an empty one when the column is missing or damaged. */
export function storedObject(text: unknown): Json {
  if (typeof text !== "string") return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    // A damaged stored document reads as an empty one rather than failing every read.
    return {};
  }
}
