/*
 * Runs the downloads screen against real server processes, with a fake platform standing in for
 * the phone's files and position. The two pack folders are written while the module loads, their
 * servers start before the first test, and the tests share them without changing them. Each test
 * leaves its rendered app in `app`, which is unmounted after it; a test that renders twice has to
 * unmount the first one itself.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Transfer } from "../../offline/downloads";
import { position } from "../../platform/geolocation/fake";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { fakePlatform } from "../../testing/fake_platform";
import { demoCityCode, type ManifestEntry, manifestName, writeSamplePacks } from "../../testing/local_server";
import { DownloadsScreen } from "./downloads_screen";

// The sample packs (less the generated demo city) plus a second French map, a model and a
// pack of another type.
function packsFolder(extra: ManifestEntry[]): string {
  const dataDir = mkdtempSync(join(tmpdir(), "downloads-screen-"));
  const dir = join(dataDir, "packs");
  writeSamplePacks(dir);
  // One file of 100 bytes backs all the extra entries, which is why their rows give a size of 1
  // Ko.
  writeFileSync(join(dir, "blob.bin"), new Uint8Array(100));
  // The manifest has to be read after the sample packs are written, since it is then replaced by
  // the filtered samples followed by the extras.
  const manifest = (JSON.parse(readFileSync(join(dir, manifestName), "utf8")) as ManifestEntry[]).filter(
    (e) => e.code !== demoCityCode,
  );
  writeFileSync(join(dir, manifestName), JSON.stringify([...manifest, ...extra]));
  return dataDir;
}

/**
 * Each entry serves a case below. Lyon's box (45.7 to 45.8, 4.8 to 4.9) does not hold the Paris
 * position, so it stays in the France group; the type "voice" is none the screen knows, which
 * brings up the fourth tab.
 */
const richDir = packsFolder([
  {
    code: "fr-lyon",
    type: "map",
    version: "1",
    file: "blob.bin",
    name: "Lyon",
    country: "FR",
    bbox: [45.7, 4.8, 45.8, 4.9],
  },
  { code: "qwen-mini", type: "ai_model", version: "2", file: "blob.bin", name: "Qwen mini", min_ram_mb: 3072 },
  { code: "voices", type: "voice", version: "1", file: "blob.bin", name: { fr: "Voix", en: "Voices" }, license: "CC0" },
]);
const plainDir = packsFolder([]);

// The local server cannot load inside the simulated page (its bundler rewrites file URLs),
// so each one runs in a process of its own.
interface Served {
  readonly url: string;
  close(): Promise<void>;
}
/**
 * Resolves once the child prints READY and its address. Closing ends the child's standard input
 * and waits for the exit, so the caller knows the server is gone.
 */
function serve(dataDir: string): Promise<Served> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/tools/serve.ts", JSON.stringify({ dataDir })], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  // Listening from the start means that close also resolves when the process has already exited by
  // then.
  const closed = new Promise<void>((ok) => child.on("exit", () => ok()));
  return new Promise((ok, fail) => {
    let out = "";
    // Output is gathered across chunks, as the address need not come in the first one. Later
    // chunks match again, but resolving a settled promise does nothing.
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      const close = () => {
        child.stdin.end();
        return closed;
      };
      if (m?.[1]) ok({ url: m[1], close });
    });
    // An exit before READY fails the setup at once instead of letting it time out; after READY the
    // promise is settled and this has no effect.
    child.on("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
}

let rich: Served;
let plain: Served;
beforeAll(async () => {
  [rich, plain] = await Promise.all([serve(richDir), serve(plainDir)]);
});
afterAll(async () => {
  await Promise.all([rich.close(), plain.close()]);
});

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Position, permission and locale are all set before rendering, because the screen's queries start
 * as it mounts. Without `at` the permission is denied, so no map is recommended. The locale goes
 * into the session as well, since the rows read it there to choose a pack's name.
 */
function open(on: Served, options: { at?: [number, number]; locale?: string } = {}) {
  const platform = fakePlatform();
  if (options.at) platform.geolocation.lastKnown = position(...options.at);
  else platform.geolocation.permission = "denied";
  const services = testServices(on.url, platform);
  if (options.locale) services.sessionProvider.setState({ locale: options.locale });
  app = renderApp(services, () => <DownloadsScreen />, options.locale);
  return services;
}

/**
 * Throws when the row is absent, which is what makes waitFor in findRow try again. It searches the
 * document at each call, so it also finds a row that has been drawn anew.
 */
const row = (code: string) => {
  const el = document.querySelector(`[data-pack="${code}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no row ${code}`);
  return within(el);
};
const findRow = (code: string) => waitFor(() => row(code));
/**
 * Tied to the markup of MapsTab: the first child of a group is its head, and the first child of
 * that is the country's name.
 */
const groupHeaders = () =>
  [...document.querySelectorAll("[data-country]")].map((g) => g.firstElementChild?.firstElementChild?.textContent);

describe("DownloadsScreen", () => {
  it("recommends the map of the position first and lists its country's group first", async () => {
    open(rich, { at: [48.8566, 2.3522] });
    const box = await screen.findByTestId("recommended-pack");
    expect(within(box).getByText("RECOMMANDÉE · VOTRE POSITION")).toBeInTheDocument();
    expect(within(box).getByText("Paris centre")).toBeInTheDocument();
    await waitFor(() => expect(groupHeaders()).toEqual(["CARTES · FRANCE", "CARTES · MAROC"]));
    const france = document.querySelector('[data-country="FR"]') as HTMLElement;
    // The recommended map is drawn in its own box and left out of its country's group.
    expect(within(france).queryByText("Paris centre")).toBeNull();
    expect(within(france).getByText("Lyon")).toBeInTheDocument();
  });

  it("orders the groups by country name without a position, and shows each group's total size", async () => {
    open(rich);
    await waitFor(() => expect(groupHeaders()).toEqual(["CARTES · FRANCE", "CARTES · MAROC"]));
    expect(screen.queryByTestId("recommended-pack")).toBeNull();
    const morocco = document.querySelector('[data-country="MA"]') as HTMLElement;
    // The one Moroccan archive is 4 949 bytes: kilobytes round up.
    expect(within(morocco).getByText("5 Ko")).toBeInTheDocument();
  });

  // `on` is a function because this table is built while the tests are collected, before beforeAll
  // has assigned the servers.
  it.each([
    { name: "three tabs without other pack types", on: () => plain, tabs: ["CARTES · 2", "ASSISTANT · 0", "GUIDES"] },
    {
      name: "a fourth tab for a pack of another type",
      on: () => rich,
      tabs: ["CARTES · 3", "ASSISTANT · 1", "GUIDES", "AUTRES · 1"],
    },
  ])("shows $name", async ({ on, tabs }) => {
    open(on());
    await waitFor(() => expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(tabs[0]);
  });

  it("shows a paused pack's bar and resume action, and a failed empty one's error without a bar", async () => {
    const services = open(rich);
    // The store is written from outside React, so act makes sure the row is redrawn before the
    // next check.
    act(() => {
      services.downloads._set("voices", new Transfer(30, 100, "paused"));
    });
    fireEvent.click(await screen.findByRole("tab", { name: "AUTRES · 1" }));
    expect(await row("voices").findByText("REPRENDRE")).toBeInTheDocument();
    expect(row("voices").getByRole("progressbar")).toHaveAttribute("aria-valuenow", "30");
    // 30 and 100 bytes both round up to 1 Ko, while the percentage comes from the bytes
    // themselves: 30 / 100 gives 30 %.
    expect(row("voices").getByText("1 Ko / 1 Ko · 30 %")).toBeInTheDocument();
    expect(row("voices").getByText("v1 · 1 Ko · CC0")).toBeInTheDocument();

    act(() => {
      services.downloads._set("voices", new Transfer(0, 100, "failed", "Erreur serveur 500."));
    });
    expect(row("voices").getByText("Erreur serveur 500.")).toBeInTheDocument();
    expect(row("voices").queryByRole("progressbar")).toBeNull();
    expect(row("voices").getByText("REPRENDRE")).toBeInTheDocument();
  });

  // The model's 3072 MB divided by 1024 gives the 3 shown.
  it("gives a model's memory need in whole gigabytes", async () => {
    open(rich);
    fireEvent.click(await screen.findByRole("tab", { name: "ASSISTANT · 1" }));
    expect(await screen.findByText("Téléphone avec au moins 3 Go de mémoire (RAM).")).toBeInTheDocument();
  });

  // The file is checked on the fake platform as well as the badge, so the test covers the download
  // and the removal themselves and not just the labels.
  it("downloads a map from its row, shows it installed, and removes it without asking", async () => {
    const services = open(plain);
    fireEvent.click(await (await findRow("ma-rabat")).findByText("TÉLÉCHARGER"));
    expect(await row("ma-rabat").findByText("INSTALLÉ")).toBeInTheDocument();
    expect(await services.platform.files.exists("/support/packs/ma-rabat.pmtiles")).toBe(true);
    fireEvent.click(row("ma-rabat").getByText("SUPPRIMER"));
    expect(await row("ma-rabat").findByText("TÉLÉCHARGER")).toBeInTheDocument();
    expect(await services.platform.files.exists("/support/packs/ma-rabat.pmtiles")).toBe(false);
  });

  it("reads an installed pack's status from its file before the manager knows it", async () => {
    // `open` is not used here because the file must exist before the screen is rendered. Four
    // bytes under the pack's name are enough for the row to count as installed.
    const platform = fakePlatform();
    platform.geolocation.permission = "denied";
    await platform.files.createDirectory("/support/packs");
    await platform.files.writeBytes("/support/packs/fr-paris-centre.pmtiles", new Uint8Array(4));
    app = renderApp(testServices(plain.url, platform), () => <DownloadsScreen />);
    expect(await (await findRow("fr-paris-centre")).findByText("INSTALLÉ")).toBeInTheDocument();
    expect(row("fr-paris-centre").getByText("SUPPRIMER")).toBeInTheDocument();
  });

  it("shows the last known catalogue when the server cannot be reached", async () => {
    // This test stops its server, so it needs one of its own; closing a shared one would break the
    // tests after it.
    const own = await serve(plainDir);
    const platform = fakePlatform();
    platform.geolocation.permission = "denied";
    const services = testServices(own.url, platform);
    app = renderApp(services, () => <DownloadsScreen />);
    // Waiting for the row proves that the catalogue has arrived once before the server goes away.
    await (await findRow("ma-rabat")).findByText("TÉLÉCHARGER");
    app.unmount();
    await own.close();
    // The same services are used again, so whatever the first visit kept is there for the second.
    // The first app was unmounted by hand because `app` is overwritten here.
    app = renderApp(services, () => <DownloadsScreen />);
    expect(await screen.findByText("Catalogue hors ligne (dernière liste connue).")).toBeInTheDocument();
    expect(await (await findRow("ma-rabat")).findByText("TÉLÉCHARGER")).toBeInTheDocument();
  });

  it("fetches the guides from the guides tab when none are stored", async () => {
    open(plain);
    fireEvent.click(await screen.findByRole("tab", { name: "GUIDES" }));
    expect(await screen.findByText("Pas encore sur ce téléphone — connexion requise une fois.")).toBeInTheDocument();
    fireEvent.click(screen.getByText("TÉLÉCHARGER"));
    expect(await screen.findByText("À JOUR")).toBeInTheDocument();
    expect(screen.getByText(/guides · toutes langues · mis à jour automatiquement/)).toBeInTheDocument();
  });

  it("speaks English", async () => {
    open(plain, { locale: "en" });
    expect(await screen.findByText("DOWNLOADS")).toBeInTheDocument();
    expect(await (await findRow("fr-paris-centre")).findByText("Central Paris")).toBeInTheDocument();
    expect(row("fr-paris-centre").getByText("DOWNLOAD")).toBeInTheDocument();
  });
});
