// The first screen: the JavaScript a phone downloads before it (the entry script and the
// modules it preloads, gzip-compressed) beside a bare React + MUI page drawing a home-sized
// screen (bench/bare_home_probe, the floor of the start benchmark too) built the same way; the
// scripts fetched before its first frame, and the time to that frame (the splash) with the CPU
// slowed 4×, beside a bare React + MUI page built the same way, each run in a fresh context,
// the two pages alternated. Targets: the first screen's JavaScript within 1.2× of the bare
// home's; the splash within 1.2× of the bare page's first frame.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { startServer } from "../server/app";

const dist = join(process.cwd(), "dist");
const runs = 7;
const kb = (n: number) => (n / 1024).toFixed(1);
const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The scripts a built page's index.html loads or preloads: how many, raw and gzip bytes. */
function firstScripts(dir: string): { files: number; raw: number; gz: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  let raw = 0;
  let gz = 0;
  for (const src of scripts) {
    raw += readFileSync(join(dir, src)).length;
    gz += gzipped(join(dir, src));
  }
  return { files: scripts.length, raw, gz };
}

async function entrySize(): Promise<void> {
  const bareHome = await buildPage(
    join(process.cwd(), "bench", "bare_home_probe"),
    join(process.cwd(), "test-output", "bench-bare_home"),
  );
  const ours = firstScripts(dist);
  const floor = firstScripts(bareHome);
  console.log(
    `first-screen JavaScript: ours ${ours.files} script(s), ${kb(ours.raw)} KB raw, ${kb(ours.gz)} KB gzip; ` +
      `bare React + MUI home ${floor.files} script(s), ${kb(floor.raw)} KB raw, ${kb(floor.gz)} KB gzip`,
  );
  console.log(`ratio to the bare home: ${(ours.gz / floor.gz).toFixed(2)} (target ≤ 1.2)`);
  const line = firstScripts(await bareLine());
  console.log(
    `(beside the one-line bare page of the splash figure below: ${kb(line.gz)} KB gzip, ratio ${(ours.gz / line.gz).toFixed(2)})`,
  );
  // French needs no table; an English or Arabic start fetches its own before its first text.
  const assets = join(dist, "assets");
  const tables = readdirSync(assets).filter((f) => /^(en|ar)-[\w-]+\.js$/.test(f));
  console.log(
    `and before the first text of another language: ${tables.map((f) => `${f.slice(0, 2)} ${kb(gzipped(join(assets, f)))} KB gzip`).join(", ")}`,
  );
}

/** The first contentful paint of the page at `origin`, 4× slower CPU; and the scripts asked before it. */
async function firstFrame(browser: Browser, origin: string): Promise<{ ms: number; scripts: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fr-FR" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(origin);
    const timing = await page.waitForFunction(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      if (!paint) return undefined;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((r) => r.name.endsWith(".js") && r.startTime < paint.startTime).length;
      return { ms: paint.startTime, scripts };
    });
    return (await timing.jsonValue()) ?? { ms: Number.NaN, scripts: 0 };
  } finally {
    await context.close();
  }
}

const bareLine = () =>
  buildPage(join(process.cwd(), "bench", "bare_probe"), join(process.cwd(), "test-output", "bench-bare"));

async function splashTime(): Promise<void> {
  const bareDir = await bareLine();
  const app = await startServer({ staticDir: dist });
  const bare = await startServer({ staticDir: bareDir });
  const browser = await launchBrowser();
  try {
    const ours: number[] = [];
    const floor: number[] = [];
    let early = 0;
    // Alternated, so that a slow spell of the machine weighs on both pages alike.
    for (let i = 0; i < runs; i++) {
      const a = await firstFrame(browser, app.origin);
      ours.push(a.ms);
      early = a.scripts;
      floor.push((await firstFrame(browser, bare.origin)).ms);
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? Number.NaN;
    const o = median(ours);
    const f = median(floor);
    console.log(`splash at 4× CPU: ${o.toFixed(0)} ms (median of ${runs}), ${early} scripts fetched before it`);
    console.log(`bare React + MUI page at 4× CPU: ${f.toFixed(0)} ms`);
    console.log(`ratio to the bare page: ${(o / f).toFixed(2)} (target ≤ 1.2)`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

await entrySize();
if (!process.env.BENCH_SKIP_BROWSER) await splashTime();
