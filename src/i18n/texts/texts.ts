// One feature's translations: French key → [English, Arabic]. Each feature keeps its own
// file so the two tables stay in step and features can be added side by side.
export type Texts = Readonly<Record<string, readonly [en: string, ar: string]>>;

/** One language's table from every feature's texts; a key given twice keeps its last entry. */
export function tableColumn(allTexts: readonly Texts[], column: 0 | 1): Map<string, string> {
  const table = new Map<string, string>();
  for (const texts of allTexts) {
    for (const [fr, pair] of Object.entries(texts)) table.set(fr, pair[column]);
  }
  return table;
}
