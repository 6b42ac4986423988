/*
 * Checks the go-bag screens through what they render, and their pure helpers with bags built by
 * hand. The rendered tests share one local server process, started once, and each calls `phone()`
 * for a fresh account and its own services, so no bag carries over. `fetch` is wrapped so that a
 * test can make chosen paths fail as they would offline. The rendered app, the cut paths and the
 * language are shared by the whole module and reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { kitPalette } from "../../theme/kit_palette";
import { GoBag } from "./go_bag";
import { bagCatalogue, bagKg } from "./go_bag_catalogue";
import { _weight, stepped } from "./go_bag_item_sheet";
import { _text, GoBagMissingScreen } from "./go_bag_missing_screen";
import { goBagKey } from "./go_bag_provider";
import { bagReport } from "./go_bag_report";
import { GoBagReportScreen } from "./go_bag_report_screen";
import { GoBagScreen } from "./go_bag_screen";

let server: LocalServerProcess;
/**
 * Kept at module level so that `afterEach` can unmount whatever a test rendered, even when that
 * test failed halfway.
 */
let app: AppUnderTest | undefined;
/** Paths that fail as if the network were down. */
const cut = new Set<string>();
/**
 * Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
 * mock itself without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // The month picker's code (the calendar) is fetched on its first use; fetched once here so
  // the tests' waits measure the screens, not the first transform of the toolkit's calendar.
  await import("./expiry_calendar");
  server = await startLocalServerProcess();
  // `fetch` accepts a string, a URL or a Request, so all three are reduced to a path, without the
  // `/api/v1` prefix, before the comparison.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname.replace(/^\/api\/v1/, "");
    // Compared by ending, so "/go-bags" cuts the list of bags but not a longer path that continues
    // after it. A TypeError is what the real `fetch` rejects with when the network fails.
    if ([...cut].some((c) => path.endsWith(c))) throw new TypeError("fetch failed");
    return realFetch(input, init);
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});
// Unmounting comes first, so the screen is gone before the cut paths are restored and the language
// goes back to French, which most expected texts are written in.
afterEach(() => {
  app?.unmount();
  app = undefined;
  cut.clear();
  I18n.setLocale("fr");
});

/**
 * For waits that depend on the server or on code loaded on demand, which can outlast the library's
 * default of one second.
 */
const slow = { timeout: 8000 };
/**
 * Numbers the e-mail addresses, since all the tests seed the same server and two accounts must not
 * share one.
 */
let accounts = 0;

/**
 * Gives a signed-in set of services without going through a login screen: the token goes to the
 * API client and to the session. The final `true` makes Zustand replace the state instead of
 * merging into it.
 */
async function phone(): Promise<Services> {
  accounts++;
  const { token, householdId } = await seedAccount(server, `sac${accounts}@example.org`, "motdepasse1", true);
  const services = testServices(server.url);
  services.api.setToken(token);
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId }), true);
  return services;
}

/**
 * Rendering is what starts the store, so the wait comes after it. Tests act only once the bag is
 * loaded, or a late load could overwrite what they changed.
 */
async function openBag(services: Services) {
  app = renderApp(services, () => <GoBagScreen />);
  await waitFor(() => expect(services.features.get(goBagKey).state.loaded).toBe(true), slow);
  return services.features.get(goBagKey);
}

const count = () => screen.getByTestId("bag-count").textContent;
/**
 * Finds a tile by its accessible name, which changes with the bag: "Trousse" becomes "Trousse dans
 * le sac" once packed.
 */
const tile = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Throws on an unknown id, so a renamed catalogue entry fails here with its id and not later on an
 * undefined value.
 */
const item = (id: string) => {
  const found = bagCatalogue.find((i) => i.id === id);
  if (!found) throw new Error(id);
  return found;
};

describe("the go-bag screen", () => {
  it("shows a new bag empty in four pockets, and the household pocket with the children add-on", async () => {
    const services = await phone();
    await openBag(services);
    expect(screen.getByRole("heading", { name: "MON SAC 72 H" })).toBeInTheDocument();
    // The text of two neighbouring elements run together: "0/27" entries, then "0,0 KG".
    expect(count()).toBe("0/270,0 KG");
    // A `section` with a label has the region role, so this lists the pockets in the order drawn.
    // The household one is absent because it has no items yet.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "POCHE PRINCIPALE",
      "POCHE AVANT",
      "POCHES LATÉRALES",
      "POCHE ÉTANCHE",
    ]);
    expect(screen.getByRole("button", { name: "À COMPLÉTER · 27" })).toBeInTheDocument();
    // The async `act` lets the store's change and the render that follows it finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "+ ENFANT" })));
    expect(screen.getByRole("region", { name: "POCHE FOYER" })).toBeInTheDocument();
    expect(tile("Lait & couches")).toBeInTheDocument();
    expect(count()).toBe("0/280,0 KG");
    expect(screen.getByRole("button", { name: "✓ ENFANT" })).toHaveAttribute("aria-pressed", "true");
  });

  it("asks the month of the water, packs it without one after PLUS TARD, and packs the kit without asking", async () => {
    const services = await phone();
    const store = await openBag(services);
    await act(async () => fireEvent.click(tile("Eau 6 L")));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "✓ JE L'AI MIS DANS MON SAC" })));
    const later = await screen.findByRole("button", { name: "PLUS TARD" }, slow);
    await act(async () => fireEvent.click(later));
    expect(await screen.findByText("Eau potable 6 L dans le sac")).toBeInTheDocument();
    expect(count()).toBe("1/276,0 KG");
    // The water is in the map with no month. Presence of the key is what counts as packed, so an
    // undefined value differs from an absent entry.
    expect([...store.state.packed]).toEqual([["eau", undefined]]);

    await act(async () => fireEvent.click(tile("Trousse")));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "✓ JE L'AI MIS DANS MON SAC" })));
    // 6000 g of water and 450 g of kit make 6.45 kg, shown as 6,5.
    await waitFor(() => expect(count()).toBe("2/276,5 KG"));
    expect(screen.queryByRole("button", { name: "PLUS TARD" })).toBeNull();
    expect(tile("Trousse dans le sac")).toHaveAttribute("data-packed", "true");

    await act(async () => fireEvent.click(tile("Trousse dans le sac")));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "RETIRER DU SAC" })));
    await waitFor(() => expect(count()).toBe("1/276,0 KG"));
  });

  it("dims every tile but the care items under the SOINS chip, and brings them back on a second tap", async () => {
    const services = await phone();
    await openBag(services);
    // The chip's name is its label followed directly by its count, 0 of 3 care items packed.
    const soins = screen.getByRole("button", { name: "SOINS0/3" });
    fireEvent.click(soins);
    expect(soins).toHaveAttribute("aria-pressed", "true");
    // Reads the computed style because the opacity comes from a generated class, not from an
    // inline style.
    const faded = (name: string) => getComputedStyle(tile(name)).opacity;
    expect([faded("Trousse"), faded("Traitements"), faded("Masques ×10"), faded("Eau 6 L")]).toEqual([
      "1",
      "1",
      "1",
      "0.18",
    ]);
    fireEvent.click(soins);
    expect(faded("Eau 6 L")).toBe("1");
    const all = screen.getByRole("button", { name: "TOUT0/27" });
    fireEvent.click(all);
    expect(all).toHaveAttribute("aria-pressed", "true");
  });

  it("titles a shared bag with its owner, and says a connection is needed to change bags offline", async () => {
    const services = await phone();
    const store = await openBag(services);
    // Cut only after the bag has loaded, so that the list of bags is the request that fails.
    cut.add("/go-bags");
    fireEvent.click(screen.getByRole("button", { name: "UN SEUL SAC POUR LE FOYER ? ›" }));
    expect(await screen.findByText("Connexion nécessaire pour changer de sac.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "QUEL SAC ?" })).toBeNull();

    // Puts the shared bag straight into the store, so the titles are tested without a second
    // member on the server.
    act(() => store.store.setState(GoBag.copyWith({ ...store.state, ownerLabel: "Karim", shared: true }, {})));
    expect(screen.getByRole("heading", { name: "SAC DE KARIM" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SAC PARTAGÉ · CHANGER ›" })).toBeInTheDocument();
  });
});

describe("the item sheet", () => {
  it("steps the water between one step and 1000, and shows its name and weight for the quantity", async () => {
    const services = await phone();
    const store = await openBag(services);
    // The water is not packed yet: a quantity can be set beforehand, and the tile's name already
    // follows it.
    await act(() => store.setQty("eau", 0.5));
    await act(async () => fireEvent.click(tile("Eau 0,5 L")));
    // The dialog and its two buttons are named after the catalogue's "6 L" whatever the quantity,
    // while the heading inside follows the quantity.
    const sheet = await screen.findByRole("dialog", { name: "Eau potable 6 L" });
    const minus = within(sheet).getByRole("button", { name: "Diminuer : Eau potable 6 L" });
    const plus = within(sheet).getByRole("button", { name: "Augmenter : Eau potable 6 L" });
    // 0,5 L is one step, the least allowed, so the tap leaves it unchanged.
    await act(async () => fireEvent.click(minus));
    expect(within(sheet).getByText("0,5 L")).toBeInTheDocument();
    await act(async () => fireEvent.click(plus));
    expect(within(sheet).getByText("1 L")).toBeInTheDocument();
    expect(within(sheet).getByRole("heading", { name: "EAU POTABLE 1 L" })).toBeInTheDocument();
    // Changed from outside while the sheet is open, to show that the sheet watches the store and
    // does not keep the quantity it opened with.
    await act(() => store.setQty("eau", 6.5));
    expect(within(sheet).getByText("6,5 L")).toBeInTheDocument();
    expect(within(sheet).getByText("6,5 kg · POIDS ESTIMÉ")).toBeInTheDocument();
    expect(within(sheet).getByText("À SAISIR EN L'AJOUTANT")).toBeInTheDocument();
  });

  it("has no quantity row for the first-aid kit and no expiry row for what does not expire", async () => {
    const services = await phone();
    await openBag(services);
    await act(async () => fireEvent.click(tile("Trousse")));
    const sheet = await screen.findByRole("dialog", { name: "Trousse de premiers secours" });
    expect(within(sheet).queryByText("QUANTITÉ")).toBeNull();
    expect(within(sheet).queryByText("PÉREMPTION / RENOUVELLEMENT")).toBeNull();
    expect(within(sheet).getByText("450 g · POIDS ESTIMÉ")).toBeInTheDocument();
  });

  // Arguments are the value, the step and whether to go up. Results stay between one step and
  // 1000: 5 less 5 stays at 5, 1000 plus 1 stays at 1000, and 999.5 plus 0.5 just reaches the top.
  it.each([
    [stepped(0.5, 0.5, false), 0.5],
    [stepped(0.5, 0.5, true), 1],
    [stepped(1000, 1, true), 1000],
    [stepped(15, 5, false), 10],
    [stepped(5, 5, false), 5],
    [stepped(999.5, 0.5, true), 1000],
  ])("steps to %f", (got, expected) => {
    expect(got).toBe(expected);
  });

  it.each([
    [999, "999 g"],
    [1000, "1,0 kg"],
    [6500, "6,5 kg"],
  ])("writes %i g as %s", (grams, text) => {
    expect(_weight(grams)).toBe(text);
  });
});

const packed = (...ids: (readonly [string, string | undefined])[]) => new Map<string, string | undefined>(ids);
/**
 * Packs each entry of a bag without add-ons except the ids given. An entry missing from `months`
 * is packed with no month.
 */
const withAll = (except: string[], months: Record<string, string> = {}) =>
  packed(
    ...GoBag.items(GoBag.empty)
      .filter((i) => !except.includes(i.id))
      .map((i) => [i.id, months[i.id]] as const),
  );

describe("the missing list", () => {
  // Four entries are missing, and the water's quantity is 4 so that the list must use the bag's
  // quantity and not the catalogue's 6 L.
  const bag = GoBag.copyWith(GoBag.empty, {
    packed: withAll(["eau", "sifflet", "poncho", "hyg"]),
    qty: new Map([["eau", 4]]),
  });

  it("writes the missing entries by priority, in French and in English", () => {
    expect(_text(bag)).toBe(
      [
        "NESKA · Sac 72 h — à compléter :",
        "- Eau potable 4 L (vital)",
        "- Sifflet de survie (vital)",
        "- Poncho imperméable (important)",
        "- Kit hygiène (confort)",
      ].join("\n"),
    );
    // The same bag is written again after the switch, which shows that the text takes its language
    // at the time of the call.
    I18n.setLocale("en");
    expect(_text(bag).split("\n")).toEqual([
      "NESKA · 72 h bag — to complete:",
      "- Drinking water 4 L (vital)",
      "- Survival whistle (vital)",
      "- Waterproof poncho (important)",
      "- Hygiene kit (comfort)",
    ]);
  });

  it("adds a perishable entry without a month when its picker is left, copies the list and hands it to the messages", async () => {
    const services = await phone();
    const store = services.features.get(goBagKey);
    app = renderApp(services, () => <GoBagMissingScreen />);
    await waitFor(() => expect(store.state.loaded).toBe(true), slow);
    expect(screen.getByText("27 OBJETS")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "+ SAC · Eau potable 6 L" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "PLUS TARD" }, slow)));
    await waitFor(() => expect([...store.state.packed]).toEqual([["eau", undefined]]));
    expect(screen.getByText("26 OBJETS")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ SAC · Eau potable 6 L" })).toBeNull();

    const platform = services.platform as FakePlatform;
    // The clipboard refuses first, so the error's message must reach the member and no success
    // message may appear; then it works.
    platform.clipboard.failWith = new Error("Document is not focused.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "COPIER LA LISTE" })));
    expect(await screen.findByText("Copie impossible : Document is not focused.")).toBeInTheDocument();
    expect(screen.queryByText("Liste copiée.")).toBeNull();
    platform.clipboard.failWith = undefined;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "COPIER LA LISTE" })));
    expect(await screen.findByText("Liste copiée.")).toBeInTheDocument();
    // One entry only: the refused attempt left nothing behind.
    expect(platform.clipboard.copied).toEqual([_text(store.state)]);

    // The launcher still records the address it was asked to open, so the message body can be
    // checked although no application accepts it.
    platform.launcher.accepts = () => false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ENVOYER PAR SMS" })));
    expect(platform.launcher.opened).toEqual([`sms:?body=${encodeURIComponent(_text(store.state))}`]);
    // No application took it: nothing is said (the tap only closed the last snack bar).
    await waitFor(() => expect(document.querySelector(".MuiSnackbarContent-root")).toBeNull());
  });

  it("is the heading alone for a full bag, and never lists an add-on that is off", () => {
    expect(_text(GoBag.copyWith(GoBag.empty, { packed: withAll([]) }))).toBe("NESKA · Sac 72 h — à compléter :");
    expect(_text(GoBag.empty)).not.toContain("Lait");
  });
});

describe("the bag report", () => {
  // 26 of 27 is 96.3, rounded to 96, and 25 of 27 is 92.6, rounded to 93. With nothing packed, all
  // ten vital entries count as missing.
  it.each([
    ["26 of 27, a comfort entry missing", withAll(["ouvre"]), 96, "ESSENTIEL COUVERT", kitPalette.amber],
    ["two vital entries missing", withAll(["eau", "sifflet"]), 93, "2 OBJET(S) VITAL(AUX) MANQUANT(S)", kitPalette.red],
    ["everything", withAll([]), 100, "✓ SAC PRÊT", kitPalette.green],
    ["nothing", packed(), 0, "10 OBJET(S) VITAL(AUX) MANQUANT(S)", kitPalette.red],
  ])("reads %s", (_, p, readiness, label, color) => {
    const report = bagReport(GoBag.copyWith(GoBag.empty, { packed: p }));
    expect(report.readiness).toBe(readiness);
    expect(report.status).toMatchObject({ label, color });
  });

  // Turning children on adds one entry that is not packed: 27 of 28 is 96.4, so 96. The same 96 is
  // red here and amber above, because the missing entry is vital.
  it("counts the baby milk as a vital entry missing once children are in the bag", () => {
    const report = bagReport(GoBag.copyWith(GoBag.empty, { packed: withAll([]), kids: true }));
    expect([report.readiness, report.vitalMissing, report.status.label]).toEqual([
      96,
      1,
      "1 OBJET(S) VITAL(AUX) MANQUANT(S)",
    ]);
  });

  // Each limit is tested on both sides: 8000 g is still green and 10000 g still amber. Past the
  // guide the fill stays at 1 while the colour turns red.
  it.each([
    [8000, kitPalette.green, 0.8],
    [8001, kitPalette.amber, 0.8001],
    [10000, kitPalette.amber, 1],
    [10001, kitPalette.red, 1],
    [12000, kitPalette.red, 1],
  ])("colours %i g of water", (grams, color, fill) => {
    // Six litres weigh 6000 g, so the quantity comes out as the grams divided by 1000: 8001 g is
    // 8.001 L.
    const report = bagReport(
      GoBag.copyWith(GoBag.empty, { packed: packed(["eau", undefined]), qty: new Map([["eau", (grams / 6000) * 6]]) }),
    );
    expect([report.grams, report.weightColor, report.fill]).toEqual([grams, color, fill]);
  });

  // Eight months for six places: `piles` (2028) and `sifflet` (2029) fall off the end. `eau` and
  // `meds` share 2027-05 and keep the catalogue's order. Written year first, the months sort
  // correctly as plain text.
  it("lists the six earliest months, two of one month in catalogue order", () => {
    const months = {
      eau: "2027-05",
      rations: "2026-09",
      meds: "2027-05",
      barres: "2026-03",
      piles: "2028-01",
      pastilles: "2026-12",
      couteau: "2027-01",
      sifflet: "2029-01",
    };
    const report = bagReport(GoBag.copyWith(GoBag.empty, { packed: withAll([], months) }));
    expect(report.renewals.map((r) => r.item.id)).toEqual(["barres", "rations", "pastilles", "couteau", "eau", "meds"]);
  });

  it("shows the percentage, the weight and the renewals on its page", async () => {
    const services = await phone();
    const store = services.features.get(goBagKey);
    // Started by hand because no screen is rendered yet, and the bag must be loaded before it is
    // changed.
    store.start();
    await waitFor(() => expect(store.state.loaded).toBe(true), slow);
    await act(async () => {
      // The list is drawn up once before the first toggle, and each toggle is awaited before the
      // next. Leaving out `ouvre`, a comfort entry, gives the 96% and the amber status expected
      // below.
      for (const i of GoBag.items(store.state).filter((x) => x.id !== "ouvre")) await store.toggle(i.id);
      // Comes after the loop, which packed the water without a month; this is the one date the
      // renewals have to show.
      await store.setExp("eau", "2027-03");
    });
    app = renderApp(services, () => <GoBagReportScreen />);
    expect((await screen.findByTestId("bag-readiness")).textContent).toBe("96%");
    expect(screen.getByText("ESSENTIEL COUVERT")).toBeInTheDocument();
    expect(screen.getByText("AJOUTEZ LE CONFORT")).toBeInTheDocument();
    // The expected weight is computed from the store, so a change to a catalogue weight does not
    // break this test.
    expect(screen.getByTestId("bag-weight").textContent).toBe(`${bagKg(GoBag.grams(store.state))} / 10 KG`);
    const renewals = screen.getByRole("region", { name: "PROCHAINS RENOUVELLEMENTS" });
    expect(within(renewals).getByText(item("eau").shortFor(6))).toBeInTheDocument();
    // The month is stored as "2027-03" and shown with the month first.
    expect(within(renewals).getByText("03/2027")).toBeInTheDocument();
  });
});
