// Runs a browser benchmark: builds bench/<probe>/, serves it from a fresh local server and
// opens it in Chromium once the page has set up `window.bench`.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { buildPage } from "../e2e/probe_build";
import { type RunningServer, startServer } from "../server/app";

export async function withBenchPage(
  probe: string,
  work: (page: Page, server: RunningServer) => Promise<void>,
): Promise<void> {
  const outDir = await buildPage(
    join(process.cwd(), "bench", probe),
    join(process.cwd(), "test-output", `bench-${probe}`),
  );
  const server = await startServer({ staticDir: outDir });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => "bench" in window);
    await work(page, server);
  } finally {
    await browser.close();
    await server.close();
  }
}
