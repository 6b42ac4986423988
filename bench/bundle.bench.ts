// The first screen: the JavaScript a phone downloads before it (the entry script and the
// modules it preloads, gzip-compressed), the scripts fetched before its first frame, and
// the time to that frame (the splash) with the CPU slowed 4×, beside a bare React + MUI
// page built the same way, each run in a fresh context, the two pages alternated.
// Targets: at most 200 KB of JavaScript; the splash within 1.2× of the bare page's first frame.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { startServer } from "../server/app";

const dist = join(process.cwd(), "dist");
const runs = 7;

function entrySize(): void {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  let raw = 0;
  let gz = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(dist, src));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first-screen JavaScript: ${scripts.length} files, ${kb(raw)} KB raw, ${kb(gz)} KB gzip (target ≤ 200 KB)`,
  );
  console.log(`ratio to target: ${(gz / (200 * 1024)).toFixed(2)}`);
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

async function splashTime(): Promise<void> {
  const bareDir = await buildPage(
    join(process.cwd(), "bench", "bare_probe"),
    join(process.cwd(), "test-output", "bench-bare"),
  );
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

entrySize();
if (!process.env.BENCH_SKIP_BROWSER) await splashTime();
