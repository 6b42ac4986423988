// The kit stock on a phone, in French and in Arabic: the KIT tab; water added at home with an
// expiry date 20 days ahead (its place screen, its card, its renewal, the home's tile); a
// product scanned with Chromium's fake camera, whose picture is an EAN-13 of the local
// server's catalogue; a place "BUNKER" added and deleted; an item added offline, still there
// after a reload and on the server once online; an assumption changed; the recommended kit.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { ean13Y4m } from "../src/testing/barcode_frames";
import { expectNoSeriousAxe } from "./axe";
import { fakeCameraArgs } from "./browser";
import { type E2e, outputDir, signIn, snapshot, startE2e } from "./harness";

/**
 * Besides the texts, the language picks the account, the household and the names of the
 * screenshots, so the two runs share none of these.
 */
type Lang = "fr" | "ar";
const password = "mot de passe 42";
/** A product of the local server's catalogue, without an attribution of its own. */
const scanned = "2001234000017";
/**
 * Ids of the households, filled by beforeAll and used to read each run's rows straight from the
 * server's database.
 */
const households: Record<Lang, string> = { fr: "", ar: "" };

let e2e: E2e;

// Each language gets its own user and household, so the Arabic run starts from an empty stock even
// though the French run has used the same server.
beforeAll(async () => {
  mkdirSync(outputDir, { recursive: true });
  const frame = join(outputDir, "kit-barcode.y4m");
  writeFileSync(frame, ean13Y4m(scanned));
  // The picture's path is a switch given when the browser starts, so the file has to be written
  // before this call. Each phone of this browser then sees the same barcode.
  e2e = await startE2e({}, { browserArgs: [...fakeCameraArgs, `--use-file-for-fake-video-capture=${frame}`] });
  for (const lang of ["fr", "ar"] as const) {
    const user = createUser(e2e.server.ctx, { email: `kit-${lang}@exemple.fr`, password, name: "Léa", locale: lang });
    households[lang] = createHousehold(e2e.server.ctx, user.id, { name: "Foyer Léa", data: { city: "Paris" } });
  }
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/**
 * say translates first and fills the numbered places after, so the dictionary key keeps its
 * braces: say("{0}/{1} DANS VOTRE KIT", 2, 17) gives "2/17 DANS VOTRE KIT" in French. Each
 * argument replaces the first occurrence of its place only. up puts the translated text in
 * capitals, for labels whose key is not written that way.
 */
function texts(lang: Lang) {
  const say = (fr: string, ...args: (string | number)[]) =>
    args.reduce<string>((text, a, i) => text.replace(`{${i}}`, String(a)), lang === "ar" ? (ar.get(fr) ?? fr) : fr);
  return { say, up: (fr: string) => say(fr).toLocaleUpperCase() };
}

/** The server's stock items of the household. */
function serverItems(lang: Lang): Record<string, unknown>[] {
  // Reads the database and not the page, so it tells what has reached the server, whatever the
  // phone shows. Items marked deleted are left out, and the rows come in no set order.
  const rows = e2e.server.ctx.db
    .prepare("SELECT body FROM sync_records WHERE household_id = ? AND entity = 'inventory_item' AND deleted = 0")
    .all(households[lang]) as { body: string }[];
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * The screenshot is taken first, so it exists even when the accessibility check fails. The name is
 * also the file name: using one twice would overwrite the earlier picture.
 */
async function check(page: Page, name: string): Promise<void> {
  await snapshot(page, name);
  await expectNoSeriousAxe(page, name);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Picks a day in the form's calendar, which opens a year ahead. */
async function pickDay(page: Page, lang: Lang, day: Date): Promise<void> {
  const { say } = texts(lang);
  const dialog = page.getByRole("dialog");
  const now = new Date();
  const opened = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  // Counts the months between the one shown at opening and the wanted one. On 20 January 2025 the
  // calendar opens on January 2026; for 9 February 2025 that is 1 × 12 + 0 - 1 = 11 steps back.
  const back = (opened.getFullYear() - day.getFullYear()) * 12 + opened.getMonth() - day.getMonth();
  await dialog.locator(".MuiPickersArrowSwitcher-previousIconButton").waitFor();
  for (let i = 0; i < back; i++) {
    await dialog.locator(".MuiPickersArrowSwitcher-previousIconButton").click();
    // One month shown at a time once the slide has ended.
    await expect.poll(() => dialog.getByRole("grid").count()).toBe(1);
  }
  // The calendar may lay out several months: the day is found by the midnight it stands for.
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  // The timestamp is midnight in this process's time zone, so the button is found only if the page
  // reckons its days in the same zone.
  await dialog.locator(`button[data-timestamp="${midnight}"]`).click();
  await dialog.getByRole("button", { name: say("OK"), exact: true }).click();
  // Waits until the calendar is gone, so that the next taps reach the form and a later search for
  // a dialog does not find this one.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Opens the tab and returns its panel, so that callers search inside it and not in the whole page.
 * The tab bar must be within reach, which is why each step closes the screens it opened before it
 * ends.
 */
async function kitTab(page: Page, lang: Lang) {
  const { say } = texts(lang);
  await page.getByRole("tab", { name: say("KIT") }).click();
  const tab = page.getByRole("tabpanel", { name: say("KIT") });
  await tab.getByRole("heading", { name: say("KIT") }).waitFor();
  return tab;
}

/**
 * Has to run first: the home's tile, the final server list of the offline step and the recommended
 * count rely on the water it adds.
 */
async function addWater(page: Page, lang: Lang): Promise<void> {
  const { say, up } = texts(lang);
  const tab = await kitTab(page, lang);
  await check(page, `kit-${lang}`);
  await tab.getByRole("button", { name: new RegExp(say("SAC · MAISON · VOITURE")) }).click();
  const sheet = page.getByRole("dialog", { name: say("OÙ LE RANGER ?") });
  await check(page, `kit-where-${lang}`);
  await sheet.getByRole("button", { name: say("MAISON") }).click();
  await page.getByRole("heading", { name: say("NOUVEL ÉQUIPEMENT") }).waitFor();
  await page.getByRole("textbox", { name: say("Nom") }).fill("Eau 6 × 1,5 L");
  // Five taps take the quantity from 1 to 6, and 6 units of 1,5 L make the 9 L expected on the
  // item's row.
  for (let i = 0; i < 5; i++) await page.getByRole("button", { name: say("Plus"), exact: true }).click();
  await page.getByRole("textbox", { name: say("Litres par unité") }).fill("1,5");
  const due = new Date();
  // setDate carries over the end of a month: 20 January plus 20 is day 40, which becomes 9
  // February.
  due.setDate(due.getDate() + 20);
  await page.getByRole("button", { name: new RegExp(`^${say("Péremption")}`) }).click();
  await pickDay(page, lang, due);
  // Built from the local day, month and year. toISOString would give the UTC day, which can be the
  // day before or after around midnight.
  const dueText = `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}`;
  // The button's name carries the chosen date, which shows that the form took the day tapped in
  // the calendar.
  await page.getByRole("button", { name: `${say("Péremption")} : ${dueText}` }).waitFor();
  await page.getByRole("button", { name: say("Cave"), exact: true }).click();
  await check(page, `kit-form-${lang}`);
  await page.getByRole("button", { name: up("Ajouter au kit") }).click();

  // The form closes onto the place where the item now is.
  await page.getByRole("heading", { name: say("MAISON") }).waitFor();
  await page.getByRole("region", { name: say("Cave").toLocaleUpperCase() }).waitFor();
  await page.getByRole("button", { name: /Eau 6 × 1,5 L 9 L/ }).waitFor();
  await check(page, `kit-place-${lang}`);
  await page.getByRole("button", { name: say("← KIT") }).click();

  // The renewal card shows the month and year alone: an expiry on 2025-02-09 reads 02/2025.
  const month = `${pad(due.getMonth() + 1)}/${due.getFullYear()}`;
  const renewals = tab.getByRole("list", { name: say("À RENOUVELER BIENTÔT") });
  await renewals.getByText("Eau 6 × 1,5 L").waitFor();
  await renewals.getByText(say("À RENOUVELER · {0}", month)).waitFor();
  await renewals.getByText(`${say("MAISON")} · ${say("Cave").toLocaleUpperCase()}`).waitFor();
  // The screen may show the item before the server has it, hence the polling. Comparing the whole
  // list also proves that the item was stored once and that the stock was empty before.
  await expect
    .poll(() => serverItems(lang).map((i) => [i.name, i.expires_at]), { timeout: 15000 })
    .toEqual([["Eau 6 × 1,5 L", dueText]]);
  // The card reads the server's days once the item is there.
  await tab
    .getByRole("button", { name: new RegExp(`^${say("MAISON")}`) })
    .getByText(new RegExp(say("{0} ARTICLES · EAU {1} J · VIVRES {2} J", 1, "ZZ", "ZZ").replaceAll("ZZ", "[\\d,]+")))
    .waitFor();
}

/**
 * Checks that the home's tile opens the same place screen as the kit does, with the water in it,
 * then goes back so that the next step finds the tab bar.
 */
async function homeTile(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  await page.getByRole("tab", { name: say("ACCUEIL") }).click();
  const home = page.getByRole("tabpanel", { name: say("ACCUEIL") });
  await home.getByRole("button", { name: new RegExp(`^${say("MAISON")}`) }).click();
  await page.getByRole("button", { name: /Eau 6 × 1,5 L 9 L/ }).waitFor();
  await page.getByRole("button", { name: say("← KIT") }).click();
}

async function scan(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  const tab = await kitTab(page, lang);
  await tab.getByRole("button", { name: say("Scanner un code-barres"), exact: true }).click();
  await page.getByRole("heading", { name: say("SCANNER UN CODE-BARRES") }).waitFor();
  // The fake camera's picture is read by the WebAssembly reader (this Chromium has no BarcodeDetector).
  const sheet = page.getByRole("dialog", { name: say("OÙ LE RANGER ?") });
  // Nothing is tapped between the scanner's opening and this sheet: reading the code opens it. The
  // longer wait leaves time for the reader to load and decode a frame.
  await sheet.waitFor({ timeout: 20000 });
  await sheet.getByRole("button", { name: new RegExp(say("Ajouter ce produit au sac")) }).click();
  // The source's name is translated by itself, then put into the translated sentence.
  const found = say("Produit trouvé ({0}). Vérifiez les valeurs.", say("catalogue NESKA"));
  await page.getByText(found).waitFor();
  await page.getByRole("textbox", { name: say("Nom") }).waitFor();
  // The product's name comes from the catalogue and not from the dictionary, so the same text is
  // expected in both languages.
  expect(await page.getByRole("textbox", { name: say("Nom") }).inputValue()).toBe(
    "Eau de source 6 × 1,5 L — Fontclaire",
  );
  await check(page, `kit-scanned-${lang}`);
  // The form is left without saving. A saved product would be a third item and break the exact
  // list that the offline step expects on the server.
  await page.getByRole("button", { name: say("Fermer") }).click();
  await page.getByText(say("Quitter sans enregistrer ?")).waitFor();
  await page.getByRole("button", { name: say("QUITTER") }).click();
  await tab.getByRole("heading", { name: say("KIT") }).waitFor();
}

async function bunker(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  const tab = await kitTab(page, lang);
  await tab.getByRole("button", { name: say("+ AJOUTER UN LIEU (BUNKER, BATEAU, CARAVANE…)") }).click();
  const dialog = page.getByRole("dialog", { name: say("NOUVEAU LIEU") });
  await dialog.getByRole("textbox", { name: say("Nom") }).fill("Bunker");
  await check(page, `kit-new-place-${lang}`);
  await dialog.getByRole("button", { name: say("ENREGISTRER") }).click();
  // The place was typed as "Bunker" and its card shows it in capitals. The pattern is
  // case-sensitive and open at the end, since the card's name may go on after the place.
  const card = tab.getByRole("button", { name: /^BUNKER/ });
  await card.waitFor();
  await card.click();
  await page.getByRole("heading", { name: "BUNKER" }).waitFor();
  await page.getByText(say("Rien n'est rangé ici pour l'instant.")).waitFor();
  await check(page, `kit-bunker-${lang}`);
  await page.getByRole("button", { name: say("MODIFIER LE LIEU") }).click();
  await page
    .getByRole("dialog", { name: say("MODIFIER LE LIEU") })
    .getByRole("button", { name: say("SUPPRIMER") })
    .click();
  await page.getByText(say("Supprimer « {0} » ? Ses objets reviendront à la maison.", "Bunker")).waitFor();
  // The dialog beneath may still have a button of the same name, and a click on several matches
  // throws. The confirmation opened later, so its button is the last one.
  await page
    .getByRole("button", { name: say("SUPPRIMER") })
    .last()
    .click();
  await page.getByText(say("Lieu supprimé. Ses objets sont revenus à la maison.")).waitFor();
  await tab.getByRole("heading", { name: say("KIT") }).waitFor();
  // The card may go a little after the message, so the count is polled. The KIT heading was
  // awaited first, so that the count is not taken on another screen, where it would be 0 anyway.
  await expect.poll(() => tab.getByRole("button", { name: /^BUNKER/ }).count()).toBe(0);
}

async function offline(page: Page, context: BrowserContext, lang: Lang): Promise<void> {
  const { say, up } = texts(lang);
  // The reload further down happens offline and needs a service worker in control of the page to
  // answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
  await context.setOffline(true);
  const tab = await kitTab(page, lang);
  await tab.getByRole("button", { name: new RegExp(say("SAC · MAISON · VOITURE")) }).click();
  await page
    .getByRole("dialog", { name: say("OÙ LE RANGER ?") })
    .getByRole("button", { name: say("VOITURE") })
    .click();
  await page.getByRole("textbox", { name: say("Nom") }).fill("Radio à dynamo");
  await page.getByRole("radio", { name: say("OUTILS") }).click();
  await page.getByRole("button", { name: up("Ajouter au kit") }).click();
  await page.getByRole("button", { name: /Radio à dynamo ×1/ }).waitFor();
  // Reloading while still offline shows that the item was stored on the phone and not just held in
  // the page's memory.
  await page.reload();
  await page.getByRole("tablist").waitFor();
  // The car's card must start with "1 ": the radio is the one item put there, the water being at
  // home.
  const again = await kitTab(page, lang);
  await again
    .getByRole("button", { name: new RegExp(`^${say("VOITURE")}`) })
    .getByText(/^1 /)
    .waitFor();
  await check(page, `kit-offline-${lang}`);
  // Has to be read before the network comes back. If the radio were already on the server, its
  // arrival afterwards would prove nothing.
  expect(serverItems(lang).map((i) => i.name)).not.toContain("Radio à dynamo");
  // From here nothing is tapped: the waiting item has to leave by itself once the phone is online.
  // The names are sorted because the query sets no order.
  await context.setOffline(false);
  await expect
    .poll(
      () =>
        serverItems(lang)
          .map((i) => i.name)
          .sort(),
      { timeout: 20000 },
    )
    .toEqual(["Eau 6 × 1,5 L", "Radio à dynamo"]);
}

async function assumption(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  const tab = await kitTab(page, lang);
  await tab.getByRole("button", { name: say("RÉSERVES →") }).click();
  await page.getByText(say("AUTONOMIE ESTIMÉE"), { exact: true }).waitFor();
  await check(page, `kit-reserves-${lang}`);
  // These names are written out in both languages instead of going through say, so a change of
  // wording has to be made here too.
  const description = lang === "ar" ? "الماء للشخص في اليوم" : "Eau par personne et par jour";
  await page.getByRole("button", { name: new RegExp(description) }).click();
  const dialog = page.getByRole("dialog", { name: description });
  await dialog.getByRole("textbox").fill("2,5");
  await check(page, `kit-assumption-${lang}`);
  await dialog.getByRole("button", { name: say("ENREGISTRER") }).click();
  // The value is typed and shown with a comma, in Arabic as well. The doubled backslashes leave \(
  // and \) in the pattern, so the brackets are matched as plain characters.
  await page.getByRole("button", { name: new RegExp(`${description} \\(2,5 L\\)`) }).waitFor();
  // Read once, without polling: the test counts on the server having the value by the time the
  // button shows it.
  const data = e2e.server.ctx.db.prepare("SELECT data FROM households WHERE id = ?").get(households[lang]) as {
    data: string;
  };
  // The comma is gone and 2.5 is stored as a number. The strict comparison also shows that only
  // the changed assumption is written, not the ones left as they were.
  expect(JSON.parse(data.data).assumptions).toEqual({ water_l_per_person_day: 2.5 });
  await page.getByRole("button", { name: say("← KIT") }).click();
}

/**
 * Comes last because the count depends on the stock. By now it holds the water and the radio, and
 * 2 of 17 is expected for those; a step that leaves another item behind could change it.
 */
async function recommended(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  const tab = await kitTab(page, lang);
  await tab.getByRole("button", { name: say("KIT RECOMMANDÉ : CE QU'IL FAUT AVOIR →") }).click();
  await page.getByText(say("{0}/{1} DANS VOTRE KIT", 2, 17)).waitFor();
  await check(page, `kit-reco-${lang}`);
  await page.getByRole("button", { name: say("← KIT") }).click();
}

describe("the kit stock", () => {
  it.each<[string, Lang]>([
    ["fr-FR", "fr"],
    ["ar", "ar"],
  ])("in %s: added, scanned, placed, kept offline, reckoned and recommended", async (locale, lang) => {
    // The locale sets the phone's language, while lang picks the account and the texts to look
    // for; each pair in the table above keeps them in agreement.
    const { page, context } = await e2e.phone({ locale });
    await signIn(page, `kit-${lang}@exemple.fr`, password, lang);
    if (lang === "ar") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // The steps share one phone and one household, so their order matters: each finds the stock as
    // the one before left it, and a failure stops the ones after.
    await addWater(page, lang);
    await homeTile(page, lang);
    await scan(page, lang);
    await bunker(page, lang);
    await offline(page, context, lang);
    await assumption(page, lang);
    await recommended(page, lang);
  });
});
