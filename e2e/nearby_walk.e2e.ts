// A walk on the map tab with no network: a place of the installed pack found by its name,
// "Y ALLER" on foot, the offline guidance followed along the route, a new route after the
// walker leaves it (and again once 16 s have passed), and the arrival; in French, then the
// start of the same walk right to left in Arabic.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken } from "../server/accounts";
import { OfflinePlaces } from "../src/features/map";
import { readZones, zoneRings } from "../src/features/nearby/nearby_zones";
import { type LatLng, type WalkRoute, WalkRouter } from "../src/features/route";
import { ar } from "../src/i18n/ar";
import { PmTiles } from "../src/offline/map_archive";
import { FakeFiles } from "../src/platform/files/fake";
import { distance } from "../src/state/location";
import { expectNoSeriousAxe } from "./axe";
import { installDemoPack } from "./demo_pack";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

// In the demo city, about 300 m on foot from the bank the walk goes to.
const start: LatLng = [33.5715, -7.5866];
const destination = "Banque 15-13";

let e2e: E2e;
let pack: PmTiles;
let bank: LatLng;
/** The rings of the zones the phone loads at the start: its routes go round them. */
let rings: (readonly LatLng[])[];

beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  const lea = createUser(ctx, { email: "lea@exemple.fr", password, name: "Léa" }).id;
  createHousehold(ctx, lea, { name: "Foyer Léa", data: { approx_lat: start[0], approx_lng: start[1] } });
  const files = new FakeFiles();
  await files.createDirectory("/packs");
  await files.writeBytes(
    "/packs/demo-city.pmtiles",
    new Uint8Array(readFileSync(join(process.cwd(), "server", "data", "packs", "demo-city.pmtiles"))),
  );
  pack = await PmTiles.open(files, "/packs/demo-city.pmtiles");
  const found = (await OfflinePlaces.around([pack], "fr", start[0], start[1])).searchable.find(
    (p) => p.name === destination,
  );
  if (typeof found?.lat !== "number" || typeof found.lng !== "number")
    throw new Error(`${destination} is not in the pack`);
  bank = [found.lat, found.lng];
  const zones = await fetch(`${e2e.server.url}/alerts/zones?lat=${start[0]}&lng=${start[1]}`, {
    headers: { authorization: `Bearer ${issueToken(ctx, lea)}` },
  });
  rings = zoneRings(readZones(await zones.json()).zones);
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/** The walking route the phone computes: the same router on the same pack and zones. */
async function routeOf(from: LatLng, to: LatLng): Promise<WalkRoute> {
  const outcome = await WalkRouter.route([pack], from, to, "fr", rings);
  if (!("route" in outcome)) throw new Error(`no route: ${outcome.failure}`);
  return outcome.route;
}

/** A point `metres` to the side of the route at `alongM`. */
function aside(route: WalkRoute, alongM: number, metres: number): LatLng {
  const [a, b] = [route.pointAt(alongM - 5), route.pointAt(alongM + 5)];
  const [lat, lng] = route.pointAt(alongM);
  const mPerLat = 111_320;
  const mPerLng = 111_320 * Math.cos((lat * Math.PI) / 180);
  const [dy, dx] = [(b[0] - a[0]) * mPerLat, (b[1] - a[1]) * mPerLng];
  const n = Math.hypot(dx, dy);
  return [lat + ((dx / n) * metres) / mPerLat, lng + ((-dy / n) * metres) / mPerLng];
}

/** What the banner's "DANS …" line reads at `doneM` along the route. */
function inText(route: WalkRoute, doneM: number): string {
  const step = route.steps[route.stepAheadIndex(doneM)] ?? route.steps.at(-1);
  return `DANS ${distance((step?.alongM ?? 0) - doneM)}`;
}

const walkTo = (context: BrowserContext, [latitude, longitude]: LatLng) =>
  context.setGeolocation({ latitude, longitude, accuracy: 5 });

async function signedIn(locale: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
  await walkTo(context, start);
  await signIn(page, "lea@exemple.fr", password, locale);
  return { page, context };
}

/** Installs the demo city's pack, cuts the network and starts the page again on its own clock. */
async function installedOffline(page: Page, context: BrowserContext, locale: string): Promise<void> {
  await installDemoPack(page, locale);
  await context.setOffline(true);
  await page.clock.install();
  await page.reload();
  await page.getByRole("tablist").waitFor({ state: "visible" });
}

/** From the map tab: the bank found by name, chosen, and walked to. */
async function goOnFoot(page: Page, locale: string): Promise<void> {
  await page.getByRole("tab", { name: new RegExp(`^${say(locale, "CARTE")}`) }).click();
  const tab = page.getByRole("tabpanel", { name: say(locale, "CARTE") });
  const field = tab.getByRole("searchbox", { name: say(locale, "Rechercher un lieu") });
  await field.click();
  await field.fill("banque 15");
  const result = tab.getByText(destination, { exact: true });
  await result.waitFor();
  await snapshot(page, `nearby-walk-search-${locale}`);
  await expectNoSeriousAxe(page, `nearby-walk-search-${locale}`);
  await result.click();
  await tab.getByText(destination.toLocaleUpperCase(), { exact: true }).waitFor();
  await tab.getByRole("button", { name: new RegExp(`^${say(locale, "Y ALLER")}`) }).click();
}

/** The panel's mode line of an offline walking route (it adds when zones are avoided). */
const offlineOnFoot = (locale: string) => new RegExp(`^${say(locale, "GUIDAGE HORS LIGNE · ITINÉRAIRE PIÉTON")}`);

const panel = (page: Page) => page.getByTestId("guidance-panel");
const banner = (page: Page) => page.getByTestId("guidance-banner");

describe("walking to a place of the installed map, offline", () => {
  it("guides along the route, routes again off it, and arrives", async () => {
    const { page, context } = await signedIn("fr");
    await installedOffline(page, context, "fr");
    await goOnFoot(page, "fr");
    await panel(page).getByText(offlineOnFoot("fr")).waitFor({ timeout: 30_000 });

    const first = await routeOf(start, bank);
    await banner(page).getByText(inText(first, 0), { exact: true }).waitFor();
    await snapshot(page, "nearby-walk-start-fr");
    await expectNoSeriousAxe(page, "nearby-walk-fr");

    // Walking along: the banner counts down to the next turn.
    for (const along of [60, 150]) {
      await walkTo(context, first.pointAt(along));
      await banner(page).getByText(inText(first, along), { exact: true }).waitFor();
    }
    await snapshot(page, "nearby-walk-along-fr");

    // 60 m to the side: a new route from there at once.
    const off = aside(first, 200, 60);
    expect(first.locate(off[0], off[1]).offM).toBeGreaterThan(40);
    await walkTo(context, off);
    const second = await routeOf(off, bank);
    await panel(page)
      .getByText(new RegExp(`^${distance(second.lengthM)} · ARRIVÉE `))
      .waitFor();

    // Off that one too: the next new route waits for the 16 s since the last.
    const offAgain = aside(second, Math.min(80, second.lengthM / 2), 60);
    await page.clock.fastForward(16_000);
    await walkTo(context, offAgain);
    const third = await routeOf(offAgain, bank);
    await panel(page)
      .getByText(new RegExp(`^${distance(third.lengthM)} · ARRIVÉE `))
      .waitFor();
    await snapshot(page, "nearby-walk-rerouted-fr");

    await walkTo(context, third.points.at(-1) ?? offAgain);
    await banner(page).getByText("VOUS ÊTES ARRIVÉ", { exact: true }).waitFor();
    await snapshot(page, "nearby-walk-arrived-fr");
    await expectNoSeriousAxe(page, "nearby-walk-arrived-fr");

    await panel(page).getByRole("button", { name: "ARRÊTER" }).click();
    await panel(page).waitFor({ state: "detached" });
  });

  it("reads right to left in Arabic", async () => {
    const { page, context } = await signedIn("ar");
    await installedOffline(page, context, "ar");
    await goOnFoot(page, "ar");
    await panel(page).getByText(offlineOnFoot("ar")).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await snapshot(page, "nearby-walk-start-ar");
    await expectNoSeriousAxe(page, "nearby-walk-ar");
  });
});
