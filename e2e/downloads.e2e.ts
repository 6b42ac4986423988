// Offline packs in a real Chromium: the downloads screen fetches the small map archive from
// the local server into the origin private file system, shows its progress and "installed",
// and still shows it installed after a reload; a transfer cut again and again resumes from
// where it stopped until the file is whole and verified.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { type ManifestEntry, manifestName, writeSamplePacks } from "../server/tools/sample_packs";
import { expectNoSeriousAxe } from "./axe";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

let probeDir: string;
let server: RunningServer;
/**
 * A second server on the same built page, whose answers break off partway; the first test keeps to
 * the server that sends packs whole.
 */
let cutting: RunningServer;

beforeAll(async () => {
  probeDir = await buildProbe("downloads");
  server = await startServer({ staticDir: probeDir });
  const dataDir = mkdtempSync(join(tmpdir(), "e2e-packs-"));
  const packs = join(dataDir, "packs");
  writeSamplePacks(packs);
  // 24,000,000 bytes is what the screen later shows as "24,0 Mo". Random content cannot be
  // compressed, so the transfer stays well above the cut.
  writeFileSync(join(packs, "gros.bin"), randomBytes(24_000_000));
  // The sample packs write the manifest first; it is then read back and extended, so the big pack
  // is listed beside them before the server starts on this folder.
  const manifest = JSON.parse(readFileSync(join(packs, manifestName), "utf8")) as ManifestEntry[];
  manifest.push({ code: "gros", type: "voice", version: "1", file: "gros.bin", name: "Gros pack" });
  writeFileSync(join(packs, manifestName), JSON.stringify(manifest));
  // With 10,000,000 bytes per answer, the 24,000,000 need at least three: up to 10, then 20, then
  // the remaining 4 million.
  cutting = await startServer({ staticDir: probeDir, dataDir, settings: { packs_cut_after_bytes: "10000000" } });
}, 120_000);

afterAll(async () => {
  await server?.close();
  await cutting?.close();
});

describe("offline packs", () => {
  it("downloads the map of the position, shows it installed, and keeps it across a reload", async () => {
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, server.origin);
      const page = await context.newPage();
      screenshotOnFailure(page);
      await page.goto("/");
      const recommended = page.getByTestId("recommended-pack");
      await recommended.getByText("Paris centre").waitFor();
      const row = recommended.locator('[data-pack="fr-paris-centre"]');
      await row.getByText("TÉLÉCHARGER").waitFor();
      await expectNoSeriousAxe(page, "downloads-fr");
      await row.getByText("TÉLÉCHARGER").click();
      await row.getByText("INSTALLÉ").waitFor();
      // Polled, as the delete button may appear a moment after the installed label.
      await expect.poll(() => row.getByText("SUPPRIMER").count()).toBe(1);
      await snapshot(page, "downloads-installed");
      await expectNoSeriousAxe(page, "downloads-installed-fr");

      const stored = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Lists files only, each as its path from the root, going down into every directory. It is
        // defined in here because the function runs in the page and cannot reach the test's own
        // scope.
        const walk = async (dir: FileSystemDirectoryHandle, path: string[]): Promise<string[]> => {
          const out: string[] = [];
          for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            if (handle.kind === "directory")
              out.push(...(await walk(handle as FileSystemDirectoryHandle, [...path, name])));
            else out.push([...path, name].join("/"));
          }
          return out;
        };
        return walk(root, []);
      });
      // Only the end of the path is compared, which leaves the parent directories free.
      expect(stored.some((p) => p.endsWith("packs/fr-paris-centre.pmtiles"))).toBe(true);
      // An installed pack must leave no partial file behind.
      expect(stored.some((p) => p.endsWith(".part"))).toBe(false);

      await page.reload();
      const again = page.getByTestId("recommended-pack").locator('[data-pack="fr-paris-centre"]');
      await again.getByText("INSTALLÉ").waitFor();
      expect(await again.getByText("SUPPRIMER").count()).toBe(1);
    } finally {
      await browser.close();
    }
  });

  it("shows the progress of a cut transfer and resumes it until the pack is installed", async () => {
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, cutting.origin);
      const page = await context.newPage();
      screenshotOnFailure(page);
      await page.goto("/");
      await page.getByRole("tab", { name: "AUTRES · 1" }).click();
      const row = page.locator('[data-pack="gros"]');
      await row.getByText("TÉLÉCHARGER").click();
      const lost = row.getByText("Connexion perdue — reprise possible là où le téléchargement s'est arrêté.");
      // Reads the percentage at the end of the line: "10,0 Mo / 24,0 Mo · 41 %" gives 41. A text
      // that does not match gives NaN, which fails every comparison and so never passes as
      // progress.
      const progress = async () => {
        const line = await row.getByText(/ \/ 24,0 Mo · \d+ %$/).innerText();
        return Number(/(\d+) %$/.exec(line)?.[1]);
      };
      // The lost-connection line is awaited first, so the figure is read while the transfer stands
      // still.
      await lost.waitFor();
      let last = await progress();
      expect(last).toBeGreaterThan(0);
      expect(last).toBeLessThan(100);
      await snapshot(page, "downloads-cut");
      // Each answer is cut after 10 MB: every resume must move the count on.
      for (let round = 0; round < 10 && (await row.getByText("INSTALLÉ").count()) === 0; round++) {
        // Ten rounds at most; a pack still not installed by then fails on the wait after the loop.
        await row.getByText("REPRENDRE").click();
        const before = last;
        const installed = async () => (await row.getByText("INSTALLÉ").count()) > 0;
        // The lost-connection line alone proves nothing, since the one from the previous cut may
        // still be on screen just after the click. Only a higher percentage shows that this round
        // added bytes; a download restarted from zero would stop at the same figure again.
        const movedOn = async () => (await lost.count()) > 0 && (await progress()) > before;
        // Installed is checked first, so the percentage is not looked for on a row that is already
        // finished.
        await expect.poll(async () => (await installed()) || (await movedOn()), { timeout: 20_000 }).toBe(true);
        if (await installed()) break;
        // The new figure becomes the mark the next round has to beat.
        last = await progress();
      }
      await row.getByText("INSTALLÉ").waitFor();
    } finally {
      await browser.close();
    }
  });
});
