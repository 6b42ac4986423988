// Which tools the home shows, in which order: the stored `home_tools` list, kept whole (keys
// this version does not know stay in it), the first eight of the catalogue until the user
// changes something.
import type { Preferences } from "../../platform/preferences/preferences";

export const homeToolsKey = "home_tools";

export const defaultTools: readonly string[] = [
  "radio",
  "signal",
  "guides",
  "boussole",
  "evac",
  "meteo",
  "power",
  "assist",
];

/** The stored list; undefined when nothing readable is stored (then the defaults show). */
export async function loadTools(preferences: Preferences): Promise<readonly string[] | undefined> {
  try {
    return await preferences.getStringList(homeToolsKey);
  } catch {
    // A failed read leaves the default eight.
    return undefined;
  }
}

/** The tiles: the chosen keys the catalogue knows, then, while editing, the others. */
export function shownTools(
  selected: readonly string[] | undefined,
  catalogue: readonly string[],
  editing: boolean,
): string[] {
  const chosen = selected ?? defaultTools;
  const shown = chosen.filter((k, i) => catalogue.includes(k) && chosen.indexOf(k) === i);
  return editing ? [...shown, ...catalogue.filter((k) => !chosen.includes(k))] : shown;
}

/** Removes every occurrence of a chosen key, or appends one that is not chosen. */
export function toggleTool(selected: readonly string[] | undefined, key: string): string[] {
  const chosen = selected ?? defaultTools;
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}
