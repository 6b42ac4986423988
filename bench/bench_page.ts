// Runs a browser benchmark: builds bench/<probe>/ (once per process), serves it from a
// fresh local server and opens it in Chromium once the page has set up `window.bench`.
// Two kinds of profile: a fresh context, where Chromium keeps the origin private file
// system behind IPC (each write costs milliseconds), and a profile on disk, as a phone's
// installed browser runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser, launchPersistent } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { type RunningServer, startServer } from "../server/app";

export type BenchProfile = "fresh" | "disk";
export const benchProfiles: readonly BenchProfile[] = ["fresh", "disk"];

const built = new Map<string, Promise<string>>();

function buildOnce(probe: string): Promise<string> {
  let out = built.get(probe);
  if (out === undefined) {
    out = buildPage(join(process.cwd(), "bench", probe), join(process.cwd(), "test-output", `bench-${probe}`));
    built.set(probe, out);
  }
  return out;
}

export async function withBenchPage(
  probe: string,
  work: (page: Page, server: RunningServer) => Promise<void>,
  profile: BenchProfile = "fresh",
): Promise<void> {
  const outDir = await buildOnce(probe);
  const server = await startServer({ staticDir: outDir });
  const profileDir = profile === "disk" ? await mkdtemp(join(tmpdir(), "neska-bench-")) : undefined;
  let context: BrowserContext | undefined;
  let close: () => Promise<void>;
  if (profileDir === undefined) {
    const browser = await launchBrowser();
    context = await browser.newContext();
    close = () => browser.close();
  } else {
    context = await launchPersistent(profileDir);
    const persistent = context;
    close = () => persistent.close();
  }
  try {
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => "bench" in window);
    await work(page, server);
  } finally {
    await close();
    await server.close();
    if (profileDir !== undefined) await rm(profileDir, { recursive: true, force: true });
  }
}
