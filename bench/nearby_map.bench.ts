// The nearby map in Chromium at phone size, offline, on the generated 35 km city read from
// OPFS, beside its anchors in the same run. First draw: time to the first `idle` through our
// `pmtiles://` protocol (our reader opened as the application opens it) against the pmtiles
// package's Protocol, same archive and style, the sides taking turns to go first (target
// <= 1.0x). MapLibre's workers are started once before the timing and kept for both sides:
// restarting them for every map is the same for both and, at a few hundred milliseconds that
// vary from one start to the next, would hide the protocols' difference in noise. Update: main-thread time of a position update with 300 places, 5 zones
// and an unchanged signature against a bare setData of the six sources (target <= 0.2x).
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { startServer } from "../server/app";
import { benchCity, cachedCity } from "../server/tools/city_generator";

interface Drawn {
  ms: number;
  errors: string[];
  features: number;
}
interface Updated {
  oursMs: number;
  bareMs: number;
  firstPushes: number;
  pushes: number;
  keptKey: boolean;
}
interface Bench {
  install(): Promise<number>;
  serviceWorker(): Promise<void>;
  draw(which: "ours" | "theirs", at: [number, number]): Promise<Drawn>;
  update(at: [number, number], updates: number, rounds: number): Promise<Updated>;
}

const at: [number, number] = [benchCity.lat, benchCity.lon];
const file = cachedCity(benchCity);
const outDir = await buildPage(
  join(process.cwd(), "bench", "nearby_map_probe"),
  join(process.cwd(), "test-output", "bench-nearby_map_probe"),
);
copyFileSync(file, join(outDir, "bench-city.pmtiles"));
const server = await startServer({ staticDir: outDir });
const browser = await launchBrowser();

const ready = (page: Page) => page.waitForFunction(() => "bench" in window);
const draw = (page: Page, which: "ours" | "theirs") =>
  page.evaluate(([w, p]) => (window as unknown as { bench: Bench }).bench.draw(w, p), [which, at] as const);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

try {
  const context = await newPhoneContext(browser, server.origin);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto("/");
  await ready(page);
  const bytes = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.install());
  console.log(`city: ${file} (${(bytes / 2 ** 20).toFixed(0)} MiB on OPFS)`);
  await page.evaluate(() => (window as unknown as { bench: Bench }).bench.serviceWorker());
  await page.reload();
  await ready(page);
  // Drawn once online each way, so the service worker holds every asset the style asks for.
  for (const which of ["ours", "theirs"] as const) {
    const warm = await draw(page, which);
    if (warm.errors.length > 0) throw new Error(`${which}: ${warm.errors.join("; ")}`);
  }

  await context.setOffline(true);
  await page.reload();
  await ready(page);
  const times = { ours: [] as number[], theirs: [] as number[] };
  let features = "";
  const rounds = 11;
  for (let round = 0; round < rounds; round++) {
    // The two sides take turns to go first.
    const order = round % 2 === 0 ? (["ours", "theirs"] as const) : (["theirs", "ours"] as const);
    for (const which of order) {
      const d = await draw(page, which);
      if (d.errors.length > 0) throw new Error(`${which} offline: ${d.errors.join("; ")}`);
      times[which].push(d.ms);
      if (round === 0) features += ` ${which} ${d.features}`;
    }
  }
  const o = median(times.ours);
  const t = median(times.theirs);
  console.log(
    `first draw to idle, offline, 390x844 @2x, z15.5 at the centre (median of ${rounds}, rendered features:${features}): ours ${o.toFixed(0)} ms (${spread(times.ours)}), pmtiles Protocol ${t.toFixed(0)} ms (${spread(times.theirs)}), ratio ${(o / t).toFixed(2)}x (target <= 1.0x)`,
  );

  const u = await page.evaluate(([p]) => (window as unknown as { bench: Bench }).bench.update(p, 2000, 30), [
    at,
  ] as const);
  console.log(
    `position update, 300 places and 5 zones, unchanged signature (mean of 2000; first push ${u.firstPushes} sources, then ${u.pushes} pushes, key kept ${u.keptKey}): ours ${(u.oursMs * 1000).toFixed(1)} µs, bare setData of the six sources ${(u.bareMs * 1000).toFixed(1)} µs (mean of 30), ratio ${(u.oursMs / u.bareMs).toFixed(3)}x (target <= 0.2x)`,
  );
  if (u.pushes !== 0 || !u.keptKey) throw new Error("an unchanged signature pushed data");
} finally {
  await browser.close();
  await server.close();
}
