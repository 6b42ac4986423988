// Text lookup: the French text is the key; `{0}`, `{1}` … are filled in order, each
// replacement working on the result of the one before.
import { ar } from "./ar";
import { en } from "./en";
import { I18n } from "./i18n";

export function t(fr: string, args: readonly unknown[] = []): string {
  const table = I18n.locale === "en" ? en : I18n.locale === "ar" ? ar : undefined;
  let out = table?.get(fr) ?? fr;
  args.forEach((arg, i) => {
    out = out.split(`{${i}}`).join(textOf(arg));
  });
  return out;
}

/** Picks the current (or given) language from a server value sent as `{fr, en, ar}`. */
export function tr(value: unknown, lang?: string): string {
  const code = lang ?? I18n.locale;
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    const own = map[code];
    if (own !== undefined && own !== null) return textOf(own);
    const fr = map.fr;
    if (fr !== undefined && fr !== null) return textOf(fr);
    const first = Object.values(map)[0];
    return first === undefined ? "" : textOf(first);
  }
  return value === undefined ? "" : textOf(value);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}
