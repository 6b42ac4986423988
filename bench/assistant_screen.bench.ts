// The assistant's conversation of 60 restored messages, first draw in Chromium (render and
// layout) as bubbles, beside the same 60 texts as plain paragraphs. The two sides alternate
// round by round. Target: ratio ≤ 1.2.
import { withBenchPage } from "./bench_page";

const rounds = 30;

await withBenchPage("assistant_screen_probe", async (page) => {
  const draw = (kind: "bubbles" | "plain") =>
    page.evaluate((k) => (window as unknown as { bench: { draw(k: string): number } }).bench.draw(k), kind);
  for (let i = 0; i < 5; i++) {
    await draw("bubbles");
    await draw("plain");
  }
  let bubbles = Number.POSITIVE_INFINITY;
  let plain = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    bubbles = Math.min(bubbles, await draw("bubbles"));
    plain = Math.min(plain, await draw("plain"));
  }
  const ratio = bubbles / plain;
  console.log(`60 messages, best of ${rounds} alternating rounds`);
  console.log(
    `first draw: bubbles ${bubbles.toFixed(2)} ms, plain text ${plain.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ 1.2: ${ratio <= 1.2 ? "met" : "not met"})`,
  );
});
