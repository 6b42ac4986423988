/*
 * Passes every feature's texts to `tableColumn` to get the map of one language.
 */
import { allTexts } from "./texts/index";
import { tableColumn } from "./texts/texts";

/**
 * The pairs hold English at index 0 and Arabic at index 1, hence the two values allowed.
 */
export function buildTable(lang: 0 | 1): ReadonlyMap<string, string> {
  return tableColumn(allTexts, lang);
}
