// Start to a usable home: a warm start (the browser's profile on disk, the application
// installed and signed in by an earlier start, its service worker serving it) with the CPU
// slowed 4×, from the navigation to the home drawn (the household's title painted, its fade
// ended), then usable (the end of the last long task before a second without one), beside a
// bare React + MUI page drawing a home-sized screen (bench/bare_home_probe) started the same
// way, the two alternating run by run. The splash holds 900 ms, then 700 ms, then fades the
// home in over 300 ms, as it is asked to: the target is at most 1.5× the bare page plus those.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { launchPersistent } from "../e2e/browser";
import { signIn } from "../e2e/harness";
import { buildPage } from "../e2e/probe_build";
import { createHousehold, createUser } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";

/** Starts of each side; RUNS=n for a quicker look. */
const runs = Number(process.env.RUNS ?? 7);
const splashHoldsMs = 900 + 700 + 300;
const title = "FOYER LÉA";
const password = "mot de passe 42";

interface Start {
  readonly drawn: number;
  readonly usable: number;
  readonly longTasks: number;
  /** The scripts fetched before the home was drawn, and their encoded size. */
  readonly scripts: number;
  readonly scriptKb: number;
}

// Runs in the page from its first line: finds the title in each frame, watches long tasks, and
// logs the outcome. Given as text: the functions tsx compiles would call its own helpers inside
// the page; read from the console: evaluating in the page during the start would run the
// driver's own script there, on the main thread being measured.
const watchHome = (wanted: string) => `(() => {
  const ends = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) ends.push(e.startTime + e.duration);
  }).observe({ type: "longtask", buffered: true });
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== "1") return false;
    return true;
  };
  const report = (start) => console.log("home-start " + JSON.stringify(start));
  let drawn = 0;
  const quiet = () => {
    const usable = Math.max(drawn, ...ends);
    if (performance.now() - usable < 1000) return void setTimeout(quiet, 100);
    const scripts = performance
      .getEntriesByType("resource")
      .filter((r) => /\\.m?js$/.test(r.name) && r.startTime < drawn);
    const scriptKb = scripts.reduce((sum, r) => sum + r.encodedBodySize, 0) / 1024;
    report({ drawn, usable, longTasks: ends.length, scripts: scripts.length, scriptKb });
  };
  const frame = () => {
    const heading = [...document.querySelectorAll("h1")].find((h) => h.textContent === ${JSON.stringify(wanted)});
    if (heading && opaque(heading)) {
      drawn = performance.now();
      return quiet();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function startOnce(profileDir: string, origin: string): Promise<Start> {
  const context = await launchPersistent(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.addInitScript({ content: watchHome(title) });
    const logged = page.waitForEvent("console", {
      predicate: (m) => m.text().startsWith("home-start "),
      timeout: 60_000,
    });
    await page.goto(origin, { waitUntil: "commit" });
    return JSON.parse((await logged).text().slice("home-start ".length)) as Start;
  } finally {
    await context.close();
  }
}

/** The first start of the application on the profile: sign-in, and the service worker in place. */
async function install(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  await signIn(page, "lea@exemple.fr", password);
  await page.getByRole("heading", { name: title }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const range = (xs: readonly number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

const servers: RunningServer[] = [];
const profiles: string[] = [];
try {
  const bareDir = await buildPage(
    join(process.cwd(), "bench", "bare_home_probe"),
    join(process.cwd(), "test-output", "bench-bare_home"),
  );
  const app = await startServer({ staticDir: join(process.cwd(), "dist") });
  const bare = await startServer({ staticDir: bareDir });
  servers.push(app, bare);
  const lea = createUser(app.ctx, { email: "lea@exemple.fr", password, name: "Léa" }).id;
  createHousehold(app.ctx, lea, { name: "Foyer Léa", data: { approx_lat: 48.86, approx_lng: 2.35, city: "Paris" } });

  const ourProfile = await mkdtemp(join(tmpdir(), "neska-start-"));
  const bareProfile = await mkdtemp(join(tmpdir(), "neska-start-bare-"));
  profiles.push(ourProfile, bareProfile);
  const first = await launchPersistent(ourProfile);
  await install(first, app.origin).finally(() => first.close());
  // One start each outside the count: the caches of both profiles are then warm.
  await startOnce(ourProfile, app.origin);
  await startOnce(bareProfile, bare.origin);

  const ours: Start[] = [];
  const floor: Start[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternated, and each side going first in turn, so that a slow spell weighs on both alike.
    if (i % 2 === 0) {
      ours.push(await startOnce(ourProfile, app.origin));
      floor.push(await startOnce(bareProfile, bare.origin));
    } else {
      floor.push(await startOnce(bareProfile, bare.origin));
      ours.push(await startOnce(ourProfile, app.origin));
    }
  }
  const pick = (xs: readonly Start[], k: "drawn" | "usable") => xs.map((s) => s[k]);
  for (const k of ["drawn", "usable"] as const) {
    const o = median(pick(ours, k));
    const f = median(pick(floor, k));
    console.log(
      `home ${k} at 4× CPU, warm start on a disk profile: ours ${o.toFixed(0)} ms (${range(pick(ours, k))}), ` +
        `bare React + MUI home ${f.toFixed(0)} ms (${range(pick(floor, k))}), ratio ${(o / f).toFixed(2)}; ` +
        `without the splash's ${splashHoldsMs} ms of holds ${((o - splashHoldsMs) / f).toFixed(2)} (median of ${runs})`,
    );
  }
  const o = median(pick(ours, "usable"));
  const f = median(pick(floor, "usable"));
  console.log(
    `target: usable ≤ 1.5 × bare + ${splashHoldsMs} ms = ${(1.5 * f + splashHoldsMs).toFixed(0)} ms: ` +
      `${o <= 1.5 * f + splashHoldsMs ? "met" : "not met"}`,
  );
  const mid = (xs: readonly Start[], k: "longTasks" | "scripts" | "scriptKb") => median(xs.map((s) => s[k]));
  console.log(
    `before the home is drawn: ours ${mid(ours, "scripts")} scripts, ${mid(ours, "scriptKb").toFixed(0)} KB as sent; ` +
      `bare ${mid(floor, "scripts")} scripts, ${mid(floor, "scriptKb").toFixed(0)} KB; ` +
      `long tasks until usable: ours ${mid(ours, "longTasks")}, bare ${mid(floor, "longTasks")}`,
  );
} finally {
  for (const s of servers) await s.close();
  for (const p of profiles) await rm(p, { recursive: true, force: true });
}
