import { allTexts } from "./texts/index";

export type Table = ReadonlyMap<string, string>;

export function buildTable(lang: 0 | 1): Table {
  const table = new Map<string, string>();
  for (const texts of allTexts) {
    for (const [fr, pair] of Object.entries(texts)) table.set(fr, pair[lang]);
  }
  return table;
}
