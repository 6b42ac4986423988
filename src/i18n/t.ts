// Text lookup: the French text is the key; `{0}`, `{1}` … are filled in order, each
// replacement working on the result of the one before.

import { asJsonObject, textOf } from "../values/json_readers";
import { I18n } from "./i18n";

export function t(fr: string, args: readonly unknown[] = []): string {
  let out = I18n.table?.get(fr) ?? fr;
  args.forEach((arg, i) => {
    out = out.split(`{${i}}`).join(textOf(arg, "null"));
  });
  return out;
}

/** Picks the current (or given) language from a server value sent as `{fr, en, ar}`. */
export function tr(value: unknown, lang?: string): string {
  const code = lang ?? I18n.locale;
  const map = asJsonObject(value);
  if (map) {
    const own = map[code];
    if (own !== undefined && own !== null) return textOf(own, "null");
    const fr = map.fr;
    if (fr !== undefined && fr !== null) return textOf(fr, "null");
    const first = Object.values(map)[0];
    return first === undefined ? "" : textOf(first, "null");
  }
  return value === undefined ? "" : textOf(value, "null");
}
