// One feature's translations: French key → [English, Arabic]. Each feature keeps its own
// file so the two tables stay in step and features can be added side by side.
export type Texts = Readonly<Record<string, readonly [en: string, ar: string]>>;
