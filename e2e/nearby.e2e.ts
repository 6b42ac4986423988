// The map tab on a phone in the demo city: the city's pack installed from the downloads
// screen, then with no network the map draws the pack with its region frame, a tap on one of
// the pack's points of interest selects it, and a risk zone at the position is drawn over it;
// in French and, right to left, in Arabic.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { VectorTile } from "@mapbox/vector-tile";
import { PbfReader as Pbf } from "pbf";
import type { BrowserContext, Page } from "playwright-core";
import { PMTiles } from "pmtiles";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { addAlertZone } from "../server/routes/alert_zones";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { installDemoPack } from "./demo_pack";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

// Where the phone stands in the demo city (centre 33.5731, -7.5898 in
// server/tools/city_generator.ts), about 150 m from a restaurant the base map shows.
const here = { latitude: 33.5715, longitude: -7.5866, accuracy: 12 };
const zoom = 15.5;
const poiName = "Restaurant 19-12";

let e2e: E2e;

beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  const lea = createUser(ctx, { email: "lea@exemple.fr", password, name: "Léa" }).id;
  createHousehold(ctx, lea, { name: "Foyer Léa", data: { approx_lat: here.latitude, approx_lng: here.longitude } });
  const d = 0.002;
  const [lat, lng] = [here.latitude, here.longitude];
  addAlertZone(ctx, {
    id: "zone-e2e-ici",
    title: "Fuite de gaz",
    risk_name: "Risque industriel",
    color_level: "red",
    source_name: "Préfecture (essai)",
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [lng - d, lat - d],
          [lng + d, lat - d],
          [lng + d, lat + d],
          [lng - d, lat + d],
          [lng - d, lat - d],
        ],
      ],
    },
  });
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/** [lng, lat] of a named point of interest of the demo city's pack, read as MapLibre reads it. */
async function archivePoi(name: string): Promise<[number, number]> {
  const bytes = new Uint8Array(readFileSync(join(process.cwd(), "server", "data", "packs", "demo-city.pmtiles")));
  const archive = new PMTiles({
    getKey: () => "demo-city",
    getBytes: async (offset, length) => ({ data: bytes.slice(offset, offset + length).buffer }),
  });
  const z = 14;
  const [x, y] = worldPx(here.longitude, here.latitude, z).map((v) => Math.floor(v / 512));
  for (const [dx, dy] of [
    [0, 0],
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ] as const) {
    const tile = await archive.getZxy(z, (x ?? 0) + dx, (y ?? 0) + dy);
    const pois = tile && new VectorTile(new Pbf(new Uint8Array(tile.data))).layers.pois;
    for (let i = 0; pois && i < pois.length; i++) {
      const f = pois.feature(i).toGeoJSON((x ?? 0) + dx, (y ?? 0) + dy, z);
      if (f.properties?.name === name && f.geometry.type === "Point") return f.geometry.coordinates as [number, number];
    }
  }
  throw new Error(`${name} is not in the demo city's pack`);
}

/** Web Mercator pixels of MapLibre's 512-pixel world at `z`. */
function worldPx(lng: number, lat: number, z: number): [number, number] {
  const size = 512 * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size];
}

async function signedIn(locale: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
  await context.setGeolocation(here);
  await signIn(page, "lea@exemple.fr", password, locale);
  return { page, context };
}

/**
 * Installs the demo city's pack from the downloads screen, then cuts the network once the map
 * tab, built in the background after the start, has fetched the zones around the phone.
 */
async function installThenOffline(page: Page, context: BrowserContext, locale: string): Promise<void> {
  const zones = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/alerts/zones", { timeout: 30_000 });
  await installDemoPack(page, locale);
  await zones;
  await context.setOffline(true);
}

const map = (page: Page) => page.getByTestId("nearby-map");

/** Waits until the map has settled after `since` idles with `layers` among our drawn ones. */
async function idleWith(page: Page, layers: readonly string[], since = 0): Promise<number> {
  let idles = since;
  await expect
    .poll(
      async () => {
        const el = map(page);
        idles = Number((await el.getAttribute("data-idle")) ?? 0);
        const drawn = ((await el.getAttribute("data-drawn")) ?? "").split(" ");
        return idles > since && layers.every((l) => drawn.includes(l));
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return idles;
}

/**
 * Four levels out with the map's own keyboard zoom (a tap would deselect), settled after each
 * two; the last settling shows `layers`.
 */
async function zoomOut(page: Page, since: number, layers: readonly string[]): Promise<number> {
  await map(page).locator("canvas").focus();
  await page.keyboard.press("Shift+Minus");
  const idles = await idleWith(page, [], since);
  await page.keyboard.press("Shift+Minus");
  return idleWith(page, layers, idles);
}

async function openMap(page: Page, locale: string): Promise<void> {
  await page.getByRole("tab", { name: new RegExp(`^${say(locale, "CARTE")}`) }).click();
  await page.getByTestId("nearby-alert-banner").waitFor();
}

/** The position's label is the list view's status line: read there, then back to the map. */
async function labelInList(page: Page, locale: string, label: string): Promise<void> {
  await page.getByRole("button", { name: say(locale, "LISTE") }).click();
  const list = page.getByRole("region", { name: say(locale, "AUTOUR DE MOI") });
  await list.getByRole("status").getByText(label, { exact: true }).waitFor();
  await snapshot(page, `nearby-list-${locale}`);
  await expectNoSeriousAxe(page, `nearby-list-${locale}`);
  await list.getByRole("button", { name: say(locale, "CARTE") }).click();
  await page.getByTestId("nearby-alert-banner").waitFor();
}

describe("the map tab offline in the demo city", () => {
  it("draws the installed pack with its frame and the zone, and selects a tapped point of interest", async () => {
    const { page, context } = await signedIn("fr");
    await installThenOffline(page, context, "fr");
    await openMap(page, "fr");
    await labelInList(page, "fr", "GPS · ±12 M");
    let idles = await idleWith(page, ["neska-zones-fill", "neska-zones-line"]);
    await snapshot(page, "nearby-offline-fr");

    // Our own marker for a GPS fix: the compass look, its circle as wide as the accuracy.
    const marker = page.locator(".neska-location[data-look='compass']");
    await marker.waitFor();
    const ring = await marker.locator(".neska-location-accuracy").boundingBox();
    const metresPerPx = (40_075_016.686 * Math.cos((here.latitude * Math.PI) / 180)) / (512 * 2 ** zoom);
    expect(ring?.width).toBeCloseTo((2 * here.accuracy) / metresPerPx, 0);
    await marker.screenshot({ path: join(process.cwd(), "test-output", "e2e", "nearby-marker-fr.png") });

    // The zone at the position: drawn, and named by the banner as the one the user stands in.
    const banner = page.getByTestId("nearby-alert-banner");
    // The position is in the seeded zone only, not in the first one the banner names.
    await banner.getByText(/^⚠ VOUS ÊTES DANS LA ZONE/).waitFor();
    await banner.screenshot({ path: join(process.cwd(), "test-output", "e2e", "nearby-zone-banner-fr.png") });
    await snapshot(page, "nearby-zone-fr");

    // A point of interest of the pack, found where the camera (centred on the fix) shows it.
    const [lng, lat] = await archivePoi(poiName);
    const box = await map(page).boundingBox();
    if (!box) throw new Error("the map has no box");
    const [cx, cy] = worldPx(here.longitude, here.latitude, zoom);
    const [px, py] = worldPx(lng, lat, zoom);
    await page.touchscreen.tap(box.x + box.width / 2 + (px - cx), box.y + box.height / 2 + (py - cy));
    const focus = page.getByRole("region", { name: poiName });
    await focus.getByText(poiName.toUpperCase(), { exact: true }).waitFor();
    idles = await idleWith(page, ["neska-focus-dot"], idles);
    await focus.screenshot({ path: join(process.cwd(), "test-output", "e2e", "nearby-focus-label-fr.png") });
    await snapshot(page, "nearby-poi-fr");
    await expectNoSeriousAxe(page, "nearby-fr");

    // Further out, the frame of the 3 km region is in view.
    await zoomOut(page, idles, ["neska-region-line"]);
    await snapshot(page, "nearby-region-fr");
  });

  it("reads right to left in Arabic", async () => {
    const { page, context } = await signedIn("ar");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await installThenOffline(page, context, "ar");
    await openMap(page, "ar");
    await labelInList(page, "ar", say("ar", "GPS · ±{0} M").replace("{0}", "12"));
    await zoomOut(page, await idleWith(page, []), ["neska-region-line", "neska-zones-fill"]);
    await snapshot(page, "nearby-offline-ar");
    await expectNoSeriousAxe(page, "nearby-ar");
  });
});
