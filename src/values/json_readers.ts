// The JSON object type of server answers, and the reader that admits only plain objects.
export type JsonObject = Record<string, unknown>;

/** The value when it is a JSON object (not a list, not null), else undefined. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : undefined;
}
