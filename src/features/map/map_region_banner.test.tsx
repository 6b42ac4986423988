/*
 * Renders the region banner in a test app against a scripted HTTP server and checks its text and
 * what a tap does. The server answers from the shared catalogue variable at request time, so a
 * test sets it before calling show. Archives and position are passed as props, while the
 * recommended pack comes through the real catalogue query and its progress from the app's download
 * manager. The text can change once the catalogue arrives, which is why most checks wait for it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Transfer } from "../../offline/downloads";
import { PmTiles } from "../../offline/map_archive";
import { FakeFiles } from "../../platform/files/fake";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { writeArchive } from "../../testing/map_archives";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import type { InstalledArchive } from "./installed_maps";
import { MapRegionBanner } from "./map_region_banner";

// An installed archive over [45, 46] × [5, 6].
async function installed(): Promise<InstalledArchive[]> {
  // A real archive is written and opened, so the banner compares the position with bounds read
  // from a header.
  const files = new FakeFiles();
  await files.createDirectory("/support/packs");
  await files.writeBytes(
    "/support/packs/alps.pmtiles",
    writeArchive([], { minLat: 45, minLon: 5, maxLat: 46, maxLon: 6 }, { name: "alps" }),
  );
  return [{ name: "alps", archive: await PmTiles.open(files, "/support/packs/alps.pmtiles") }];
}

/**
 * The box reads as south, west, north, east, and holds the position [48.85, 2.35] used below.
 */
const paris = {
  code: "fr-paris",
  type: "map",
  name: { fr: "Paris centre", en: "Central Paris" },
  size_bytes: 1_200_000_000,
  bbox: [48.8, 2.2, 48.9, 2.5],
  sha256: "0".repeat(64),
};
/**
 * Covers the same position as Paris but is larger in both area and bytes, so it must lose to it.
 */
const france = { code: "fr", type: "map", name: "France", size_bytes: 4_000_000_000, bbox: [41, -5, 51, 10] };
/**
 * The text in the box makes its geometry unreadable; recommendedPack has to leave it out and still
 * rank the others.
 */
const broken = { code: "bad", type: "map", name: "Bad", size_bytes: 1, bbox: ["north", 0, 1, 1] };

let server: ScriptedServer;
let catalogue: unknown[] | "fail" = [];
beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req, res) => {
    if (!req.url.startsWith("/api/v1/download-packs")) return json(res, 404, {});
    // The catalogue query turns this failure into an empty list, so the banner still appears.
    if (catalogue === "fail") return json(res, 500, { error: "down" });
    json(res, 200, { data: catalogue });
  });
});
afterAll(() => server.close());

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function show(archives: InstalledArchive[], centre: [number, number] | undefined, locale = "fr") {
  // Collects the calls to onOpenDownloads, so that a test can tell that action from the start of a
  // download.
  const opened: string[] = [];
  const services = testServices(`${server.origin}/api/v1`);
  app = renderApp(
    services,
    () => <MapRegionBanner installed={archives} centre={centre} onOpenDownloads={() => opened.push("downloads")} />,
    locale,
  );
  return { services, opened };
}

const bannerText = () => screen.getByTestId("map-region-banner").textContent;

describe("MapRegionBanner", () => {
  // Without a position every installed archive counts as covering, so one is enough to hide the
  // banner. The corner [46, 5] is the maximum latitude and minimum longitude of the archive,
  // inside because the bounds are inclusive.
  it.each([
    { name: "no fix, one archive installed", archives: true, centre: undefined },
    { name: "a position inside the archive", archives: true, centre: [45.5, 5.5] },
    { name: "a position on the archive's corner", archives: true, centre: [46, 5] },
  ] as const)("shows nothing for $name", async ({ centre }) => {
    catalogue = [paris];
    // The cases are readonly because of "as const", so the pair is rebuilt to fit the mutable
    // tuple show takes.
    show(await installed(), centre ? [centre[0], centre[1]] : undefined);
    // The page is up once the banner would have been drawn.
    await waitFor(() => expect(app?.nav()).toBeDefined());
    expect(screen.queryByTestId("map-region-banner")).toBeNull();
  });

  // Three ways to end up without a pack: no position to look up, a position outside the Paris box,
  // and no catalogue. The wording depends only on whether something is installed.
  it.each([
    {
      name: "nothing installed and no fix",
      archives: false,
      centre: undefined,
      list: [paris] as unknown[] | "fail",
      text: "Pas de carte hors ligne · Télécharger une région →",
    },
    {
      name: "a position outside the archive and no pack there",
      archives: true,
      centre: [10, 10] as [number, number],
      list: [paris],
      text: "Hors de la carte téléchargée · Télécharger cette région →",
    },
    {
      name: "a catalogue that cannot be fetched",
      archives: false,
      centre: [48.85, 2.35] as [number, number],
      list: "fail" as const,
      text: "Pas de carte hors ligne · Télécharger une région →",
    },
  ])("proposes the downloads screen for $name", async ({ archives, centre, list, text }) => {
    catalogue = list;
    const { opened } = show(archives ? await installed() : [], centre);
    await waitFor(() => expect(bannerText()).toBe(text));
    fireEvent.click(screen.getByText(text));
    expect(opened).toEqual(["downloads"]);
  });

  it("names the smallest covering pack with its size, past a malformed entry, and starts it on a tap", async () => {
    catalogue = [broken, france, paris];
    const { services, opened } = show(await installed(), [48.85, 2.35]);
    const text = "VOUS ÊTES DANS : PARIS CENTRE · TÉLÉCHARGER LA CARTE (1,2 GO) →";
    // Until the catalogue is in, the banner shows the text for no pack, so the tap has to wait for
    // this one.
    await waitFor(() => expect(bannerText()).toBe(text));
    fireEvent.click(screen.getByText(text));
    // The transfer appears under the pack's code, which shows that the tap reached the download
    // manager; the downloads screen stays unopened.
    await waitFor(() => expect(services.downloads.state["fr-paris"]).toBeDefined());
    expect(opened).toEqual([]);
  });

  // The percentage is the progress times 100, rounded: 2 of 3 gives 66.67, shown as 67. A transfer
  // of 0 of 0 bytes must show 0, and "verifying" is still shown as progress.
  it.each([
    { transfer: new Transfer(0, 0, "downloading"), percent: "0" },
    { transfer: new Transfer(2, 3, "downloading"), percent: "67" },
    { transfer: new Transfer(100, 100, "verifying"), percent: "100" },
  ])("follows the download at $percent %, and offers it again once it failed", async ({ transfer, percent }) => {
    catalogue = [paris];
    const { services } = show([], [48.85, 2.35], "en");
    await waitFor(() => expect(bannerText()).toMatch(/^YOU ARE IN: CENTRAL PARIS/));
    // The store changes outside any React event, so act is needed to have the banner redrawn.
    act(() => services.downloads._set("fr-paris", transfer));
    await waitFor(() => expect(bannerText()).toBe(`DOWNLOADING THE MAP · CENTRAL PARIS · ${percent} %`));
    // A failed transfer is neither downloading nor verifying, so the banner falls back to its
    // offer and can be tapped again.
    act(() => services.downloads._set("fr-paris", new Transfer(0, 0, "failed", "boom")));
    await waitFor(() => expect(bannerText()).toMatch(/^YOU ARE IN: CENTRAL PARIS · DOWNLOAD THE MAP \(/));
  });

  it("hides on its close button without running the banner's own action", async () => {
    catalogue = [];
    // With no pack to name, the banner's own tap would open the downloads screen, so an empty list
    // proves that the close button did not trigger it.
    const { opened } = show([], undefined);
    fireEvent.click(await screen.findByRole("button", { name: "Fermer" }));
    expect(screen.queryByTestId("map-region-banner")).toBeNull();
    expect(opened).toEqual([]);
  });
});
