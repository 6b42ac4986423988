// The station screen's search in Chromium at phone size: typing "musique lyon" one letter at
// a time over 2,000 stations, each keystroke through `_list` and drawn as up to 200 `_Row`s,
// against a bare `includes` filter drawing 200 plain rows (the floor), same page, the two
// sides taking turns to go first. Target: ratio ≤ 1.5.
import { withBenchPage } from "./bench_page";

interface Typed {
  ms: number;
  rows: number;
}
type Side = "ours" | "bare";

const word = "musique lyon";
const rounds = 9;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

await withBenchPage("radio_list_probe", async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const type = (side: Side) =>
    page.evaluate(([s, w]) => (window as unknown as { bench: { type(s: Side, w: string): Typed } }).bench.type(s, w), [
      side,
      word,
    ] as const);
  // Warm both sides once: code compiled, styles inserted.
  await type("ours");
  await type("bare");
  const times: Record<Side, number[]> = { ours: [], bare: [] };
  let rows = "";
  for (let round = 0; round < rounds; round++) {
    const order: Side[] = round % 2 === 0 ? ["ours", "bare"] : ["bare", "ours"];
    for (const side of order) {
      const typed = await type(side);
      times[side].push(typed.ms / word.length);
      if (round === 0) rows += ` ${side} ${typed.rows}`;
    }
  }
  const ours = median(times.ours);
  const bare = median(times.bare);
  const ratio = ours / bare;
  console.log(
    `search keystroke over 2,000 stations, up to 200 rows drawn (median of ${rounds} rounds of "${word}", last rows:${rows}): ours ${ours.toFixed(2)} ms, bare includes + plain rows ${bare.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (target <= 1.5x)`,
  );
});
