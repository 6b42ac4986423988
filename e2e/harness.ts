// What every end-to-end test starts from: a fresh local server (its own database, on a free
// port) serving the built application, and a fresh phone-sized browser context on it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { onTestFailed } from "vitest";
import { type RunningServer, type ServerOptions, startServer } from "../server/app";
import { ar } from "../src/i18n/ar";
import { launchBrowser, newPhoneContext } from "./browser";

export const outputDir = join(process.cwd(), "test-output", "e2e");

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface E2e {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** Opens a new phone (its own fresh profile) on the application. */
  phone(opts?: { locale?: string; path?: string }): Promise<Phone>;
  close(): Promise<void>;
}

/** `browserArgs`: further Chromium switches, such as a fake camera. */
export async function startE2e(
  serverOptions: ServerOptions = {},
  { browserArgs = [] }: { browserArgs?: readonly string[] } = {},
): Promise<E2e> {
  const server = await startServer({ staticDir: join(process.cwd(), "dist"), ...serverOptions });
  const browser = await launchBrowser(browserArgs);
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async phone({ locale = "fr-FR", path = "/" } = {}) {
      const context = await newPhoneContext(browser, server.origin, locale);
      contexts.push(context);
      const page = await context.newPage();
      screenshotOnFailure(page);
      await page.goto(path);
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/** Saves a screenshot of the page under test-output/e2e when the running test fails. */
export function screenshotOnFailure(page: Page): void {
  onTestFailed(async ({ task }) => {
    mkdirSync(outputDir, { recursive: true });
    const name = task.name.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, 80);
    await page.screenshot({ path: join(outputDir, `failed-${name}.png`) }).catch(() => {});
  });
}

/** Saves a screenshot for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/** Signs in from the welcome screen with an existing account, until the tab bar shows. */
export async function signIn(page: Page, email: string, password: string, locale = "fr"): Promise<void> {
  const say = (fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr).toLocaleUpperCase();
  await page.getByRole("button", { name: say("J'ai déjà un compte") }).click();
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(email);
  await sheet.locator('input[type="password"]').fill(password);
  await sheet.getByRole("button", { name: say("Se connecter") }).click();
  await page.getByRole("tablist").waitFor({ state: "visible" });
}
