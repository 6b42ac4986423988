// The kit tab's first draw in Chromium at phone size with the CPU slowed 4×: 500 stock
// records stored on the phone (over the home, the vehicle, the bag and 4 custom places, 150 of
// them dated) and 20 bag items packed; from the mount of KitScreen to the painted frame that
// shows its last card with its count (and the renewal rows), beside a bare page that reads the
// same records through `LocalDb.records` and draws the same cards and rows from a plain loop.
// The two sides take turns to go first. Target <= 1.5x.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { createHousehold, createUser, issueToken } from "../server/accounts";
import { startServer } from "../server/app";
import { apiCall } from "../server/testing/api_call";

type Side = "ours" | "floor";
interface Bench {
  store(token: string, householdId: string, places: string[]): Promise<number>;
  draw(side: Side): Promise<{ ms: number; cards: number; rows: number }>;
}

const rounds = 15;
const outDir = await buildPage(
  join(process.cwd(), "bench", "kit_probe"),
  join(process.cwd(), "test-output", "bench-kit_probe"),
);
const server = await startServer({ staticDir: outDir });
const browser = await launchBrowser();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
const draw = (page: Page, side: Side) =>
  page.evaluate((s) => (window as unknown as { bench: Bench }).bench.draw(s), side);

try {
  const context = await newPhoneContext(browser, server.origin);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto("/");
  await page.waitForFunction(() => "bench" in window);
  const user = createUser(server.ctx, { guest: true });
  const household = createHousehold(server.ctx, user.id);
  const token = issueToken(server.ctx, user.id);
  const places: string[] = [];
  for (const name of ["Bunker", "Bateau", "Chalet", "Caravane"]) {
    const body = { name, icon: "cabin" };
    const made = await apiCall(server.url, "POST", `/households/${household}/places`, { token, body });
    places.push(String((made.json.data as { id: string }).id));
  }
  const stored = await page.evaluate(([t, id, p]) => (window as unknown as { bench: Bench }).bench.store(t, id, p), [
    token,
    household,
    places,
  ] as const);
  if (stored !== 500) throw new Error(`${stored} records stored, 500 expected`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A first draw each way outside the count: the code and the fonts are then warm on both sides.
  for (const side of ["ours", "floor"] as const) await draw(page, side);
  const times: Record<Side, number[]> = { ours: [], floor: [] };
  for (let round = 0; round < rounds; round++) {
    const order: readonly Side[] = round % 2 === 0 ? ["ours", "floor"] : ["floor", "ours"];
    for (const side of order) {
      const d = await draw(page, side);
      if (d.cards !== 7 || d.rows < 6) throw new Error(`${side}: ${d.cards} cards, ${d.rows} rows`);
      times[side].push(d.ms);
    }
  }
  const o = median(times.ours);
  const f = median(times.floor);
  console.log(
    `kit tab first draw, 500 records, 7 cards and 6 renewals: KitScreen ${o.toFixed(0)} ms (${spread(times.ours)}), bare page over LocalDb.records ${f.toFixed(0)} ms (${spread(times.floor)}), ratio ${(o / f).toFixed(2)}x (390x844 @2x, CPU 4x, median of ${rounds}; target <= 1.5x)`,
  );
} finally {
  await browser.close();
  await server.close();
}
