// Finds and launches the machine's Chromium for the end-to-end tests.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--enable-unsafe-swiftshader",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
];

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium not found: install Debian's `chromium` or set CHROMIUM_PATH.");
}

/** A fake rear camera, granted without a prompt; it has no torch. */
export const fakeCameraArgs = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] as const;

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

/** A phone-sized, touch, French context; `profileDir` keeps a persistent profile on disk. */
export const phoneOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
  geolocation: { latitude: 48.8566, longitude: 2.3522, accuracy: 25 },
  permissions: ["geolocation"],
} as const;

/** A fresh phone (its own empty profile) on the server at `origin`. */
export function newPhoneContext(browser: Browser, origin: string, locale = "fr-FR"): Promise<BrowserContext> {
  return browser.newContext({ ...phoneOptions, permissions: [...phoneOptions.permissions], locale, baseURL: origin });
}

export function launchPersistent(profileDir: string, locale = "fr-FR"): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    ...phoneOptions,
    permissions: [...phoneOptions.permissions],
    locale,
  });
}

/**
 * Kills the browser running on `profileDir` at once (SIGKILL), as a phone kills a tab: no
 * unload, no flush. Only the main process of that profile is signalled, by its id.
 */
export function killBrowserOf(profileDir: string): void {
  const lines = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).split("\n");
  const main = lines.filter((l) => l.includes(`--user-data-dir=${profileDir}`) && !l.includes("--type="));
  if (main.length === 0) throw new Error(`No browser runs on ${profileDir}`);
  for (const line of main) process.kill(Number(line.trim().split(/\s+/)[0]), "SIGKILL");
}
