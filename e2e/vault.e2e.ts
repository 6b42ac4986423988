// The document vault on a phone, over http://localhost (WebAuthn refuses an IP origin), with
// Chromium's fake camera and a virtual platform authenticator that derives values (PRF): a
// code typed twice enrols the fingerprint, a card is shot twice, saved, linked to the
// emergency card and shared by download; after a reload the fingerprint opens the vault; an
// authenticator that refuses leaves the code, whose lockout outlives a reload; the rescuer
// view opens the linked pages while the vault is locked; no plain JPEG lies in the origin's
// files. Then the same screens in Arabic.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { chromiumArgs, chromiumPath, phoneOptions } from "./browser";
import { outputDir, screenshotOnFailure, signIn, snapshot } from "./harness";

const password = "mot de passe 42";
let server: RunningServer;
let browser: Browser;
/**
 * The address the pages use. It has the server's port but the host name localhost, and is set in
 * beforeAll before a context is made.
 */
let origin: string;

/**
 * One frame for the fake camera (YUV4MPEG2, 4:2:0): a light card with a photo and lines of
 * text on a dark table, so the pages look like a card.
 */
function cardFrame(): string {
  // Both sides must be even, because 4:2:0 keeps one colour sample for each block of two by two
  // pixels.
  const [w, h] = [640, 480];
  // The brightness plane, one byte per pixel, row after row; 40 is the dark table.
  const y = new Uint8Array(w * h).fill(40);
  // Fills a rectangle whose right and bottom edges are excluded. For the card below, row 110 goes
  // from byte 110 * 640 + 80 = 70480 up to 70960, which is 480 pixels, and 303 rows are filled.
  const box = (x0: number, y0: number, x1: number, y1: number, v: number) => {
    for (let r = y0; r < y1; r++) y.fill(v, r * w + x0, r * w + x1);
  };
  // The order matters, as later boxes paint over earlier ones: the card first, then the photo and
  // the text on it. 480 by 303 is close to the proportions of an identity card.
  box(80, 110, 560, 413, 225);
  box(110, 150, 230, 300, 120);
  // Five bars 14 pixels high, 32 apart, each 30 shorter than the one above: the first spans 260 to
  // 520 from row 160, the last 260 to 400 from row 288, still inside the card.
  for (let line = 0; line < 5; line++) box(260, 160 + line * 32, 520 - line * 30, 174 + line * 32, 70);
  // The two colour planes, 320 by 240 each, 153600 bytes together. 128 is the neutral value, so
  // the picture is grey.
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const path = join(outputDir, "vault-card.y4m");
  mkdirSync(outputDir, { recursive: true });
  // The sizes in the header must agree with the bytes that follow the FRAME line: 307200 of
  // brightness, then 153600 of colour.
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
  return path;
}

beforeAll(async () => {
  // The pages are served from dist, so the app has to be built before this test runs.
  server = await startServer({ staticDir: join(process.cwd(), "dist") });
  origin = server.origin.replace("127.0.0.1", "localhost");
  for (const who of ["nadia", "samir"]) {
    const user = createUser(server.ctx, { email: `${who}@exemple.fr`, password, name: who });
    createHousehold(server.ctx, user.id, { name: `Foyer ${who}` });
  }
  // cardFrame() runs while the arguments are put together, so the picture is on disk before
  // Chromium starts. The two other camera flags replace the device and answer the permission
  // prompt.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // localhost must reach the local server: WebAuthn needs a secure context by name.
      ...chromiumArgs.map((a) => (a.startsWith("--host-resolver-rules") ? `${a}, EXCLUDE localhost` : a)),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${cardFrame()}`,
    ],
  });
}, 120_000);

afterAll(async () => {
  // Either may be unset when beforeAll failed half way, hence the optional calls.
  await browser?.close();
  await server?.close();
});

/**
 * Each test gets a context of its own, so the files, the vault and the lockout of one phone do not
 * reach the other.
 */
async function phone(locale: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...phoneOptions,
    permissions: [...phoneOptions.permissions, "camera"],
    locale,
    baseURL: origin,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  screenshotOnFailure(page);
  const cdp = await context.newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added, and the virtual
  // authenticators belong to this session: later calls have to go through the cdp returned here.
  await cdp.send("WebAuthn.enable");
  await page.goto("/");
  return { context, page, cdp };
}

/**
 * Adds a built-in authenticator that holds its credentials and confirms the user at once, as an
 * accepted fingerprint would. The id returned lets a test count the credentials or make it refuse
 * later.
 */
async function authenticator(cdp: CDPSession): Promise<string> {
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
    },
  });
  return authenticatorId;
}

const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

async function openVault(page: Page, locale = "fr"): Promise<void> {
  await page.getByRole("tab", { name: say(locale, "PROFIL") }).click();
  // A pattern, since the button's name may hold more than this title.
  await page.getByRole("button", { name: new RegExp(say(locale, "Coffre documents")) }).click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Nothing is pressed after the last digit: the sixth one submits the code. exact keeps a digit
  // from matching another button whose name contains it.
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** The first bytes of every file of the origin's private file system that begin as a JPEG. */
function plainJpegs(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module; only the list of paths
  // comes back.
  return page.evaluate(async () => {
    const found: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
      // The cast gives the directory handle the entries() iterator that its declared type lacks
      // here.
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          // Three bytes are enough, so the slice avoids loading whole files. A file shorter than
          // that leaves undefined in the comparison and is not listed.
          const head = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).slice(0, 3).arrayBuffer(),
          );
          if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) found.push(`${path}/${name}`);
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), "");
    return found;
  });
}

describe("the document vault", () => {
  it("is set up, fed by the camera, linked, shared, opened by fingerprint, locked out and shown to rescuers", async () => {
    const { page, cdp } = await phone("fr-FR");
    // The authenticator is added before the vault is set up, so that the setup finds one to enrol.
    const bio = await authenticator(cdp);
    await signIn(page, "nadia@exemple.fr", password);
    await openVault(page);
    await page.getByText("Choisissez un code à 6 chiffres pour protéger vos documents.").waitFor();
    await snapshot(page, "vault-setup-fr");
    await expectNoSeriousAxe(page, "vault-setup-fr");
    await typeCode(page, "482913");
    // The second entry must wait for this text, or its first digits could still land in the first
    // one.
    await page.getByText("Confirmez votre code.").waitFor();
    await typeCode(page, "482913");
    await page.getByText("AUCUN DOCUMENT").waitFor({ timeout: 20_000 });
    // Exactly one credential shows that the fingerprint was enrolled during the setup, with no
    // further action than the two codes.
    expect((await cdp.send("WebAuthn.getCredentials", { authenticatorId: bio })).credentials).toHaveLength(1);
    await expectNoSeriousAxe(page, "vault-empty-fr");

    await page.getByRole("button", { name: "SCANNER UN DOCUMENT" }).click();
    await page.getByText("FLASH · AUTO").waitFor();
    await page.getByLabel("Aperçu de la caméra").waitFor();
    await snapshot(page, "vault-scanner-fr");
    await expectNoSeriousAxe(page, "vault-scanner-fr");
    await page.getByRole("button", { name: "Prendre la photo" }).click();
    await page.getByText("1 PAGE(S) PRISE(S)").waitFor();
    // A card has two sides: the second photo ends the scan and opens the form by itself, with no
    // finishing button to press.
    await page.getByRole("button", { name: "Prendre la photo" }).click();
    await page.getByText("NOUVEAU DOCUMENT").waitFor();
    // The page images may arrive after the form does, so the count is polled.
    await expect.poll(() => page.getByRole("img", { name: /^Page / }).count()).toBe(2);
    await page.getByRole("textbox", { name: "Titulaire" }).fill("Nadia Benali");
    await page.getByRole("textbox", { name: "Numéro" }).fill("AB 123 456");
    await snapshot(page, "vault-form-fr");
    await expectNoSeriousAxe(page, "vault-form-fr");
    await page.getByRole("button", { name: /ENREGISTRER DANS LE COFFRE/ }).click();
    await page.getByRole("heading", { name: "CARTE D'IDENTITÉ" }).waitFor();
    const link = page.getByRole("switch", { name: /Lier à Emergency ID/ });
    await link.click();
    await expect.poll(() => link.getAttribute("aria-checked")).toBe("true");
    // Both pages are shown from blob URLs, that is from the page's memory and not from an address
    // on the server.
    await expect.poll(() => page.locator("img[src^='blob:']").count()).toBe(2);
    await snapshot(page, "vault-document-fr");
    await expectNoSeriousAxe(page, "vault-document-fr");

    // No file sharing in this browser: the pages are downloaded once the user agrees.
    await page.getByRole("button", { name: "PARTAGER UNE FOIS" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(/les pages seront téléchargées en clair/).waitFor();
    const downloads: string[] = [];
    // The listener is in place before the click, otherwise the first download could start unheard.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await dialog.getByRole("button", { name: "TÉLÉCHARGER" }).click();
    // The files may arrive in either order, so a sorted copy is compared. The apostrophe and the
    // accented letter of the title become underscores, and the page number follows.
    await expect.poll(() => [...downloads].sort()).toEqual(["Carte d_identit_-1.jpg", "Carte d_identit_-2.jpg"]);

    await page
      .getByRole("button", { name: "PAGE 1" })
      .or(page.getByRole("button", { name: "RECTO" }))
      .click();
    await page.getByRole("group", { name: "Page 1 sur 2" }).waitFor();
    await expectNoSeriousAxe(page, "vault-viewer-fr");
    // Checked after saving, sharing and viewing, the three steps that handle the pages in the
    // clear.
    expect(await plainJpegs(page)).toEqual([]);

    // A reload: the fingerprint opens the vault at once.
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await openVault(page);
    await page.getByText("Carte d'identité").waitFor();

    // The authenticator refuses: locking shows the keypad and the fingerprint button.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId: bio, isUserVerified: false });
    await page.getByRole("button", { name: "VERROUILLER" }).click();
    await page.getByRole("button", { name: "0", exact: true }).waitFor();
    await page.getByText("DÉVERROUILLER · EMPREINTE").waitFor();
    await snapshot(page, "vault-locked-fr");
    await expectNoSeriousAxe(page, "vault-locked-fr");

    // Five wrong codes lock the keys, and a reload keeps the lockout.
    for (let i = 0; i < 4; i++) {
      await typeCode(page, "000000");
      await page.getByText("Code incorrect.").waitFor();
    }
    await typeCode(page, "000000");
    await page.getByText("Trop d'essais. Réessayez dans 30 secondes.").waitFor();
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await openVault(page);
    await page.getByText("Trop d'essais. Réessayez dans 30 secondes.").waitFor();
    // This is the right code, yet the indicator stays at 0 of 6: during the lockout the keypad
    // takes no digits, whatever they are.
    await typeCode(page, "482913");
    expect(await page.getByRole("img", { name: "0 chiffres sur 6" }).count()).toBe(1);
    await expect.poll(() => page.getByText("AUCUN DOCUMENT").or(page.getByText("Carte d'identité")).count()).toBe(0);

    // The rescuer view of the emergency card opens the linked pages, the vault locked.
    await page.getByRole("button", { name: "← PROFIL" }).click();
    await page.getByRole("button", { name: /Emergency ID/ }).click();
    await page.getByText("REMPLIR MA FICHE").click();
    await page.getByRole("textbox", { name: "Nom" }).first().fill("Nadia Benali");
    // The card has to be saved first, because the rescuer view is opened from it.
    await page.getByRole("button", { name: "ENREGISTRER" }).click();
    await page.getByRole("button", { name: "APERÇU POUR LES SECOURS" }).click();
    const linked = page.getByRole("region", { name: "DOCUMENTS" });
    await linked.getByText("VOIR ›").click();
    // The image appears without a code or a fingerprint, while the vault is still locked out. The
    // switch turned on earlier is what placed this document here.
    await page.getByRole("group", { name: "Page 1 sur 2" }).locator("img").waitFor();
    await snapshot(page, "vault-rescuer-viewer-fr");
    expect(await plainJpegs(page)).toEqual([]);
  }, 240_000);

  it("reads right to left in Arabic", async () => {
    const { page, cdp } = await phone("ar");
    // The id is not needed, as this test does not make the authenticator refuse.
    await authenticator(cdp);
    await signIn(page, "samir@exemple.fr", password, "ar");
    await openVault(page, "ar");
    await page.getByText(say("ar", "Choisissez un code à 6 chiffres pour protéger vos documents.")).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await snapshot(page, "vault-setup-ar");
    await expectNoSeriousAxe(page, "vault-setup-ar");
    await typeCode(page, "135790");
    await page.getByText(say("ar", "Confirmez votre code.")).waitFor();
    await typeCode(page, "135790");
    await page.getByText(say("ar", "AUCUN DOCUMENT")).waitFor({ timeout: 20_000 });
    await snapshot(page, "vault-empty-ar");
    await expectNoSeriousAxe(page, "vault-empty-ar");
    await page.getByRole("button", { name: say("ar", "SCANNER UN DOCUMENT") }).click();
    // The sheet is chosen before the photo. Unlike the card, it does not end the scan after a set
    // number of pages here, so the finishing button is pressed below.
    await page.getByRole("radio", { name: say("ar", "FEUILLE A4") }).click();
    await page.getByLabel(say("ar", "Aperçu de la caméra")).waitFor();
    await page.getByRole("button", { name: say("ar", "Prendre la photo") }).click();
    // This say takes no arguments, so the number is put in after the translation.
    await page.getByText(say("ar", "{0} PAGE(S) PRISE(S)").replace("{0}", "1")).waitFor();
    await snapshot(page, "vault-scanner-ar");
    await expectNoSeriousAxe(page, "vault-scanner-ar");
    await page.getByRole("button", { name: say("ar", "TERMINER ›") }).click();
    await page.getByRole("textbox", { name: say("ar", "Nom du document") }).waitFor();
    await snapshot(page, "vault-form-ar");
    await expectNoSeriousAxe(page, "vault-form-ar");
    await page.getByRole("button", { name: new RegExp(say("ar", "Enregistrer dans le coffre")) }).click();
    // The switch belongs to the saved document's screen, so its presence shows that the save went
    // through.
    await page.getByRole("switch", { name: new RegExp(say("ar", "Lier à Emergency ID")) }).waitFor();
    await snapshot(page, "vault-document-ar");
    await expectNoSeriousAxe(page, "vault-document-ar");
  }, 180_000);
});
