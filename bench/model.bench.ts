// The first streamed piece of a grounded answer with the tiny model in Chromium: through
// OnDeviceModel.generate and our model worker (prompt, busy mark, session and stream
// messages), beside the library's own generation of the same prompt called directly in the
// same worker. The two sides alternate round by round. Target: ratio ≤ 1.2.
import { tinyModelMissing } from "../src/testing/tiny_model";
import { withBenchPage } from "./bench_page";

const rounds = 10;

interface Probe {
  setUp(): Promise<void>;
  ours(): Promise<number>;
  direct(): Promise<number>;
}

if (tinyModelMissing) {
  console.log(`skipped: ${tinyModelMissing}`);
} else {
  await withBenchPage("model_probe", async (page) => {
    await page.evaluate(() => (window as unknown as { bench: Probe }).bench.setUp());
    const run = (side: "ours" | "direct") =>
      page.evaluate((s) => (window as unknown as { bench: Probe }).bench[s](), side);
    // Both warm: the model opened, the compiler's first pass paid.
    for (let i = 0; i < 2; i++) {
      await run("ours");
      await run("direct");
    }
    const ours: number[] = [];
    const direct: number[] = [];
    for (let r = 0; r < rounds; r++) {
      ours.push(await run("ours"));
      direct.push(await run("direct"));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
    const a = median(ours);
    const b = median(direct);
    console.log(`tiny model, grounded prompt, median of ${rounds} alternating rounds`);
    console.log(
      `first piece: OnDeviceModel.generate ${a.toFixed(1)} ms, runtime directly ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)} (target ≤ 1.2: ${a / b <= 1.2 ? "met" : "not met"})`,
    );
  });
}
