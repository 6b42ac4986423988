// The signal tone through Chromium's own audio stack: the SOS file decoded and rendered sounds
// exactly where the sequence is lit (within a millisecond, at the phone's usual rates), and a
// released tone player never sounds again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { morseSequence } from "../src/features/signal/morse";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure } from "./harness";
import { buildProbe } from "./probe_build";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ staticDir: await buildProbe("signal_tone") });
}, 120_000);

afterAll(async () => {
  await server?.close();
});

async function onProbe(run: (page: Page) => Promise<void>) {
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser, server.origin)).newPage();
    screenshotOnFailure(page);
    await page.goto("/");
    await page.waitForFunction(() => "probe" in window);
    await run(page);
  } finally {
    await browser.close();
  }
}

/** Start and length (ms) of each lit step of SOS at 200 ms. */
function litSteps(): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  for (const step of morseSequence("SOS", 200)) {
    if (step.on) out.push([at, step.ms]);
    at += step.ms;
  }
  return out;
}

describe("the signal tone in Chromium", () => {
  it.each([22050, 44100, 48000])("sounds SOS exactly on its lit steps once decoded at %i Hz", async (rate) => {
    await onProbe(async (page) => {
      const runs = await page.evaluate(
        (r) => (window as unknown as { probe: { sosRuns(r: number): Promise<[number, number][]> } }).probe.sosRuns(r),
        rate,
      );
      const want = litSteps();
      expect(runs).toHaveLength(want.length);
      runs.forEach(([start, length], k) => {
        const [wantStart, wantLength] = want[k] ?? [Number.NaN, Number.NaN];
        expect(Math.abs(start - wantStart), `run ${k} start ${start}`).toBeLessThanOrEqual(1);
        expect(Math.abs(length - wantLength), `run ${k} length ${length}`).toBeLessThanOrEqual(1);
      });
    });
  });

  it("plays from a live player and never from a released one", async () => {
    await onProbe(async (page) => {
      // A touch unlocks the page's audio, as on a phone.
      await page.mouse.click(10, 10);
      const answers = await page.evaluate(() =>
        (
          window as unknown as { probe: { plays(): Promise<{ live: number | null; released: number | null }> } }
        ).probe.plays(),
      );
      expect(answers.live).toBeGreaterThan(0);
      expect(answers.released).toBeNull();
    });
  });
});
