// Query parameters as sent on the wire, and the key under which a GET answer is cached.
// The key holds the language and the base address so that a change of either cannot
// serve a copy made for the other.
import { textOf } from "../values/json_readers";

export type Query = Readonly<Record<string, unknown>>;

/** One pair per scalar, one pair per element of a list; absent and null values are left out. */
export function queryPairs(query: Query | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) pairs.push([key, textOf(item, "null")]);
    } else pairs.push([key, textOf(value, "null")]);
  }
  return pairs;
}

/** `locale|base path?k1=v1&k2=v2`, keys sorted, nothing percent-encoded. */
export function cacheKey(locale: string, baseUrl: string, path: string, query: Query | undefined): string {
  const entries = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(
      ([k, v]) => `${k}=${Array.isArray(v) ? `[${v.map((x) => textOf(x, "null")).join(", ")}]` : textOf(v, "null")}`,
    );
  return `${locale}|${baseUrl}${path}?${entries.join("&")}`;
}
