// The weather screens' first draw in Chromium at phone size, from the local server's 48-hour
// forecast already in hand to the rows painted, beside a bare React list of the same rows
// with their texts worked out beforehand (the floor), both drawn in one page, the two
// sides taking turns to go first. Table: WeatherTableScreen's first day of hourly rows.
// Weather: WeatherScreen with its 12 hours, 7 days and range bars. Target <= 2.0x each. The
// time to the painted frame holds a frame's wait on both sides; the render and commit before
// it are printed too, the part that is the screens' own work.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { createUser, issueToken } from "../server/accounts";
import { startServer } from "../server/app";
import { apiCall } from "../server/testing/api_call";

type Screen = "table" | "weather";
type Side = "ours" | "floor";
interface Bench {
  setForecast(answer: unknown): Promise<{ tableRows: number; weatherRows: number }>;
  draw(screen: Screen, side: Side): Promise<{ ms: number; commitMs: number; rows: number }>;
}

const rounds = 15;
const outDir = await buildPage(
  join(process.cwd(), "bench", "weather_screens_probe"),
  join(process.cwd(), "test-output", "bench-weather_screens_probe"),
);
const server = await startServer({ staticDir: outDir });
const browser = await launchBrowser();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)}`;
const draw = (page: Page, screen: Screen, side: Side) =>
  page.evaluate(([s, d]) => (window as unknown as { bench: Bench }).bench.draw(s, d), [screen, side] as const);

try {
  const token = issueToken(server.ctx, createUser(server.ctx, { guest: true }).id);
  const forecast = await apiCall(server.url, "GET", "/weather?lat=48.86&lng=2.35", { token });
  if (forecast.status !== 200) throw new Error(`GET /weather answered ${forecast.status}`);
  const context = await newPhoneContext(browser, server.origin);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto("/");
  await page.waitForFunction(() => "bench" in window);
  const sizes = await page.evaluate((a) => (window as unknown as { bench: Bench }).bench.setForecast(a), forecast.json);

  for (const screen of ["table", "weather"] as const) {
    // The floor's weather list has one more row than the screen's hours and days: the figures.
    const expected = (side: Side) =>
      screen === "table" ? sizes.tableRows : side === "floor" ? sizes.weatherRows : sizes.weatherRows - 1;
    // A first draw each way outside the count: the code and the fonts are then warm on both sides.
    for (const side of ["ours", "floor"] as const) await draw(page, screen, side);
    const times: Record<Side, number[]> = { ours: [], floor: [] };
    const commits: Record<Side, number[]> = { ours: [], floor: [] };
    for (let round = 0; round < rounds; round++) {
      const order: readonly Side[] = round % 2 === 0 ? ["ours", "floor"] : ["floor", "ours"];
      for (const side of order) {
        const d = await draw(page, screen, side);
        if (d.rows !== expected(side)) throw new Error(`${screen} ${side}: ${d.rows} rows, ${expected(side)} expected`);
        times[side].push(d.ms);
        commits[side].push(d.commitMs);
      }
    }
    const o = median(times.ours);
    const f = median(times.floor);
    const oc = median(commits.ours);
    const fc = median(commits.floor);
    const what =
      screen === "table"
        ? `table first draw, ${sizes.tableRows} hourly rows: WeatherTableScreen`
        : "weather first draw, 12 hours, 7 days and their bars: WeatherScreen";
    console.log(
      `${what} ${o.toFixed(1)} ms (${spread(times.ours)}), bare React list ${f.toFixed(1)} ms (${spread(times.floor)}), ratio ${(o / f).toFixed(2)}x (390x844 @2x, median of ${rounds}; target <= 2.0x)`,
    );
    console.log(
      `  of which the render and commit before the frame: ours ${oc.toFixed(1)} ms, floor ${fc.toFixed(1)} ms, ratio ${(oc / fc).toFixed(2)}x`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
