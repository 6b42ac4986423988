// The 72-hour go-bag on a phone, in French and in Arabic: from the home's bag tile to the
// drawn bag, water and the first-aid kit packed (the count and the weight follow), the
// children add-on, a quantity stepped in the item's sheet, the missing list copied, the
// report; then offline a poncho packed, the page reloaded (still packed) and, once online
// again, the server holding it.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

/**
 * The same journey runs once per language, each with its own account and household, so both start
 * from an empty bag and expect the same figures. French texts serve as keys: say turns them into
 * the label shown, and openBag and pack find their buttons with it. count reads the totals on the
 * page while serverIds reads the server's database, which lets the test compare the screen with
 * what was really stored. The steps build on one another, so each total assumes what was packed
 * before it.
 */
const password = "mot de passe 42";

let e2e: E2e;
/**
 * Filled by beforeAll with the ids of the created accounts; serverIds relies on them.
 */
const owners: Record<Lang, string> = { fr: "", ar: "" };

type Lang = "fr" | "ar";

beforeAll(async () => {
  e2e = await startE2e();
  for (const lang of ["fr", "ar"] as const) {
    const user = createUser(e2e.server.ctx, { email: `${lang}@exemple.fr`, password, name: "Léa", locale: lang });
    owners[lang] = user.id;
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Léa", data: { city: "Paris" } });
  }
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/** The ids the server holds in the member's own bag. */
function serverIds(lang: Lang): string[] {
  // Read straight from the database, not through the API. Until the first change arrives there may
  // be no row, and the empty list returned then lets a poll go on waiting instead of throwing.
  const row = e2e.server.ctx.db.prepare("SELECT body FROM go_bags WHERE owner_id = ?").get(owners[lang]) as
    | { body: string }
    | undefined;
  return row ? (JSON.parse(row.body) as { packed: { id: string }[] }).packed.map((e) => e.id) : [];
}

function texts(lang: Lang) {
  // Looks the text up in the Arabic table, falling back to French when it has no entry, then fills
  // {0}, {1} and so on in order. In French, say("{0} / 10 KG", "7,0") gives "7,0 / 10 KG". The
  // named {q} is left alone, which is why callers replace it themselves.
  const say = (fr: string, ...args: (string | number)[]) =>
    args.reduce<string>((text, a, i) => text.replace(`{${i}}`, String(a)), lang === "ar" ? (ar.get(fr) ?? fr) : fr);
  return { say };
}

async function openBag(page: Page, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  const home = page.getByRole("tabpanel", { name: say("ACCUEIL") });
  // Anchored at the start only, because the tile's accessible name may go on after the word.
  await home.getByRole("button", { name: new RegExp(`^${say("SAC")}`) }).click();
  await page.getByRole("heading", { name: say("MON SAC 72 H") }).waitFor();
}

async function pack(page: Page, lang: Lang, tile: string, asksMonth: boolean): Promise<void> {
  const { say } = texts(lang);
  // An exact name keeps a short label such as "Poncho" from also matching longer names that
  // contain it.
  await page.getByRole("button", { name: tile, exact: true }).click();
  await page.getByRole("button", { name: say("✓ JE L'AI MIS DANS MON SAC") }).click();
  // After some items the screen asks one more question, which has to be put off before going on.
  // The caller says whether to expect it: here water does, the first-aid kit and the poncho do
  // not.
  if (asksMonth) await page.getByRole("button", { name: say("PLUS TARD") }).click();
}

const count = (page: Page) => page.getByTestId("bag-count").textContent();

describe("the go-bag", () => {
  it.each<[string, Lang]>([
    ["fr-FR", "fr"],
    ["ar", "ar"],
  ])("in %s: packed from the home, stepped, listed, reported, and kept offline", async (locale, lang) => {
    const { say } = texts(lang);
    const { page, context } = await e2e.phone({ locale });
    // Reading is needed by the test itself, which checks the copied list through the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signIn(page, `${lang}@exemple.fr`, password, lang);
    if (lang === "ar") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await openBag(page, lang);
    // The count and the weight are separate texts that textContent joins without a space, hence
    // "0/27" directly followed by the weight.
    expect(await count(page)).toBe(`0/27${say("{0} KG", "0,0")}`);
    await snapshot(page, `go-bag-${lang}`);
    await expectNoSeriousAxe(page, `go-bag-${lang}`);

    await pack(page, lang, say("Eau {q} L").replace("{q}", "6"), true);
    await page.getByText(say("{0} dans le sac", say("Eau potable {q} L").replace("{q}", "6"))).waitFor();
    await pack(page, lang, say("Trousse"), false);
    await expect.poll(() => count(page)).toBe(`2/27${say("{0} KG", "6,5")}`);
    await page.getByRole("button", { name: `+ ${say("ENFANT")}` }).click();
    await page.getByRole("region", { name: say("POCHE FOYER") }).waitFor();
    // The add-on raises the total from 27 to 28, while the packed count and the weight stay, since
    // nothing new is in the bag yet.
    await expect.poll(() => count(page)).toBe(`2/28${say("{0} KG", "6,5")}`);

    // Once packed, the tile takes this longer name, and pressing it opens the item's sheet.
    const water = say("{0} dans le sac", say("Eau {q} L").replace("{q}", "6"));
    await page.getByRole("button", { name: water }).click();
    const sheet = page.getByRole("dialog", { name: say("Eau potable {q} L").replace("{q}", "6") });
    await sheet
      .getByRole("button", { name: say("Augmenter : {0}", say("Eau potable {q} L").replace("{q}", "6")) })
      .click();
    await sheet.getByText("6,5 L", { exact: true }).waitFor();
    await sheet.getByText(say("{0} · POIDS ESTIMÉ", say("{0} kg", "6,5"))).waitFor();
    await snapshot(page, `go-bag-sheet-${lang}`);
    await expectNoSeriousAxe(page, `go-bag-sheet-${lang}`);
    await sheet.getByRole("button", { name: say("Fermer") }).click();
    await sheet.waitFor({ state: "detached" });
    // One step adds half a litre, from 6 to 6,5 L, so the bag goes from 6,5 to 7,0 kg.
    await expect.poll(() => count(page)).toBe(`2/28${say("{0} KG", "7,0")}`);

    // 28 items less the 2 packed leaves 26.
    await page.getByRole("button", { name: say("À COMPLÉTER · {0}", 26) }).click();
    await page.getByRole("heading", { name: say("À COMPLÉTER") }).waitFor();
    await page.getByRole("region", { name: say("VITAL") }).waitFor();
    await page.getByRole("button", { name: say("COPIER LA LISTE") }).click();
    await page.getByText(say("Liste copiée.")).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split("\n")[0]).toBe(say("NESKA · Sac 72 h — à compléter :"));
    expect(copied).toContain(say("Lait infantile et couches 3 j"));
    await snapshot(page, `go-bag-missing-${lang}`);
    await expectNoSeriousAxe(page, `go-bag-missing-${lang}`);
    await page.getByRole("button", { name: say("← SAC 72 H") }).click();

    await page.getByRole("button", { name: say("BILAN DU SAC") }).click();
    // 2 packed items out of 28 come to 7.14 %, shown here without decimals.
    await expect.poll(() => page.getByTestId("bag-readiness").textContent()).toBe("7%");
    await page.getByText(say("{0} OBJET(S) VITAL(AUX) MANQUANT(S)", 9)).waitFor();
    await page.getByText(say("{0} / 10 KG", "7,0")).waitFor();
    await snapshot(page, `go-bag-report-${lang}`);
    await expectNoSeriousAxe(page, `go-bag-report-${lang}`);
    await page.getByRole("button", { name: say("← SAC 72 H") }).click();

    // Waits until both online changes are stored before the network is cut, so that the poncho is
    // the only change made offline. The ids are expected in packing order.
    await expect.poll(() => serverIds(lang)).toEqual(["eau", "trousse"]);
    await offlineAndBack(page, context, lang);
  });
});

/** Packs the poncho offline, reloads offline (still packed), then online the server holds it. */
async function offlineAndBack(page: Page, context: BrowserContext, lang: Lang): Promise<void> {
  const { say } = texts(lang);
  // Without a service worker in control of the page, the offline reload below would have nothing
  // to load from. The undefined is the unused argument of the page function; the options come
  // third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
  await context.setOffline(true);
  await pack(page, lang, say("Poncho"), false);
  // Shown at once: the store answers once the phone holds the change, whatever the network does.
  await page.getByText(say("{0} dans le sac", say("Poncho imperméable"))).waitFor();
  await page.getByRole("button", { name: say("{0} dans le sac", say("Poncho")) }).waitFor();
  await page.reload();
  // The reload starts again from the home screen, so the bag has to be reopened.
  await openBag(page, lang);
  await page.getByRole("button", { name: say("{0} dans le sac", say("Poncho")) }).waitFor();
  await snapshot(page, `go-bag-offline-${lang}`);
  // The server still lacks the poncho, so the tile seen after the reload came from what the phone
  // had stored.
  expect(serverIds(lang)).not.toContain("poncho");
  await context.setOffline(false);
  // Nothing is pressed after the network returns: the application has to send the waiting change
  // by itself, and it is expected after the two earlier ids, without duplicates.
  await expect.poll(() => serverIds(lang), { timeout: 15000 }).toEqual(["eau", "trousse", "poncho"]);
}
