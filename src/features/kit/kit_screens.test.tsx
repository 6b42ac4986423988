/*
 * Drives the kit's screens as a member would, finding buttons by their accessible names, against a
 * scripted HTTP server and a fake platform. The answers for places and reserves sit in variables
 * of this module, which a test fills before it renders and `beforeEach` resets. Stock takes
 * another way in: it is written straight to the local database of the services that `phone`
 * builds, so this must happen before the screen is rendered. Results are then checked on the
 * screen, in the requests the server saw, or in the local records.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { json, type ScriptedServer, type SeenRequest, scriptedServer } from "../../testing/scripted_server";
import { KitRecoScreen } from "./kit_reco_screen";
import { KitScreen } from "./kit_screen";
import { PlaceScreen } from "./place_screen";
import { ReservesScreen } from "./reserves_screen";
import { ScanScreen } from "./scan_screen";

/**
 * One server serves the whole file. It is started once and shared, so what it has seen must be
 * emptied between tests.
 */
let server: ScriptedServer;
let app: AppUnderTest | undefined;
/**
 * Answered as they stand for the list of places, so a test can give rows with a null or unfamiliar
 * icon.
 */
let places: unknown[] = [];
let reserves: Record<string, unknown> = {};
/** Writes to the places answer this status instead. */
let placeWrites = 200;

// The handler is set once but reads `places`, `reserves` and `placeWrites` at each request, so a
// test changes the answers by plain assignment.
beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req: SeenRequest, res) => {
    const url = new URL(req.url, server.origin);
    // The routes below are compared without the API prefix: "/api/v1/households/hh1/reserves"
    // becomes "/households/hh1/reserves".
    const path = url.pathname.replace(/^\/api\/v1/, "");
    // A prefix match, so that a PATCH or DELETE on "/places/p1" lands here as well as the list
    // itself.
    if (path.startsWith("/households/hh1/places")) {
      if (req.method === "GET") return json(res, 200, { data: places });
      // With any status but 200 the body carries a message, which the failing-write test expects
      // to read on the screen.
      return json(res, placeWrites, placeWrites === 200 ? { data: {} } : { message: "Lieu refusé." });
    }
    if (path === "/households/hh1/reserves") return json(res, 200, { data: reserves });
    if (path === "/households/hh1/assumptions") return json(res, 200, { data: {} });
    // The remaining paths answer 503, inventory included. The screens therefore have to show the
    // stock from the local records.
    json(res, 503, { message: "indisponible" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so the server and the tests go on looking at the same
  // one.
  server.seen.length = 0;
  places = [];
  reserves = {};
  placeWrites = 200;
});
// Clearing `app` matters for a test that fails before rendering: without it, the next round would
// unmount an app that is already gone.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A signed-in phone; `null` for one without a household (undefined would take the default). */
function phone(householdId: string | null = "hh1", token = "t"): Services {
  const services = testServices(`${server.origin}/api/v1`);
  // The token goes to the API client as well as to the session. Requests carry it as their bearer,
  // which lets a test pick out those of one phone.
  services.api.setToken(token);
  services.sessionProvider.setState(
    Session.copyWith(Session.initial, { token, householdId: householdId ?? undefined }),
    true,
  );
  return services;
}

/**
 * Records get the ids i0, i1 and so on, in the order given. A second call on the same services
 * would start again from i0.
 */
async function stock(services: Services, items: Record<string, unknown>[]) {
  for (const [i, r] of items.entries()) {
    // The row is spread last, so an `id` or `version` of its own would win over these defaults.
    await services.db.putRecord("inventory_item", { id: `i${i}`, version: 1, ...r }, { householdId: "hh1" });
  }
}

/**
 * Filters afresh at each call, so it has to be called again after an action; a result kept from
 * before does not grow.
 */
const writes = () => server.seen.filter((r) => r.method !== "GET" && r.url.includes("/places"));
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the scanner", () => {
  // `fail` has three cases: left out, the camera starts; true, it is refused; false, it fails for
  // another reason.
  async function openScanner(fail?: boolean) {
    const services = phone();
    const platform = services.platform as FakePlatform;
    platform.barcodeScanner.failStart = fail;
    app = renderApp(services, () => <p>origine</p>);
    // Starts as "open" because undefined is itself a result, the one that back gives. The value
    // changes later, hence the getter returned below.
    let code: string | undefined | "open" = "open";
    act(() => {
      void app
        ?.nav()
        .push<string>(<ScanScreen />)
        .then((c) => {
          code = c;
        });
    });
    await screen.findByRole("heading", { name: "SCANNER UN CODE-BARRES" });
    return { platform, code: () => code };
  }

  it("closes once with the first product code of a detection, a later one doing nothing", async () => {
    const { platform, code } = await openScanner();
    await waitFor(() => expect(platform.barcodeScanner.running).toBe(true));
    await act(async () => {
      // One detection with four results. The missing value and "QR-42" are passed over, and the
      // first product code wins over the one after it.
      platform.barcodeScanner.show(undefined, "QR-42", "2001234000017", "2001234000024");
      // Sent within the same `act`, right behind the first detection. It must neither replace the
      // result nor close a second screen.
      platform.barcodeScanner.show("2001234000024");
    });
    await waitFor(() => expect(code()).toBe("2001234000017"));
    expect(platform.barcodeScanner.running).toBe(false);
  });

  // Seven digits, fifteen digits, letters at the end, and a good code behind a space: the raw
  // value is judged as it comes, without trimming.
  it.each([["1234567"], ["123456789012345"], ["20012340000AB"], [" 2001234000017"]])(
    "keeps scanning past %j",
    async (raw) => {
      const { platform, code } = await openScanner();
      await waitFor(() => expect(platform.barcodeScanner.running).toBe(true));
      await act(async () => platform.barcodeScanner.show(raw));
      expect(code()).toBe("open");
      expect(platform.barcodeScanner.running).toBe(true);
    },
  );

  it("gives nothing on back, and lets the camera go while hidden and on leaving", async () => {
    const { platform, code } = await openScanner();
    await waitFor(() => expect(platform.barcodeScanner.started).toBe(1));
    // Hiding the app must release the camera at once, hence no wait before the check. Coming back
    // starts it again, which takes `started` from 1 to 2.
    act(() => platform.lifecycle.emit("hidden"));
    expect(platform.barcodeScanner.running).toBe(false);
    act(() => platform.lifecycle.emit("resumed"));
    await waitFor(() => expect(platform.barcodeScanner.started).toBe(2));
    await act(async () => platform.backNavigation.back());
    // This proves that the scanner closed without a code: while it was open the value was "open",
    // not undefined.
    await waitFor(() => expect(code()).toBeUndefined());
    expect(platform.barcodeScanner.running).toBe(false);
  });

  it.each([[true], [false]])("says the camera is unavailable when it fails to start (refused: %s)", async (denied) => {
    await openScanner(denied);
    expect(
      await screen.findByText("Caméra indisponible : autorisez l'accès à la caméra dans les réglages du téléphone."),
    ).toBeInTheDocument();
  });
});

describe("the place editor", () => {
  // The place is pushed over a first page, so that closing it has somewhere to return to. Nothing
  // is awaited for the data; the caller waits for the first thing it needs.
  async function openPlace(services: Services, key: string) {
    app = renderApp(services, () => <p>origine</p>);
    act(() => {
      void app?.nav().push(<PlaceScreen placeKey={key} />);
    });
  }

  it("keeps a server icon it does not offer, sends 'place' for a missing one, and trims the name", async () => {
    // The editor has no choice for "home", and the second place has no icon at all. The first must
    // survive a save untouched, the second must become "place".
    places = [
      { id: "p1", name: "Abri", icon: "home" },
      { id: "p2", name: "Cabane", icon: null },
    ];
    const services = phone();
    await openPlace(services, "place:p1");
    fireEvent.click(await screen.findByRole("button", { name: "MODIFIER LE LIEU" }));
    const dialog = await screen.findByRole("dialog");
    // No choice is ticked for the unfamiliar icon, yet the PATCH below still carries "home":
    // saving a new name must not change the icon by accident.
    expect(within(dialog).queryAllByRole("radio", { checked: true })).toEqual([]);
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Nom" }), { target: { value: "  Abri sûr  " } });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "ENREGISTRER" })));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect([writes()[0]?.method, writes()[0]?.url, JSON.parse(writes()[0]?.body ?? "")]).toEqual([
      "PATCH",
      "/api/v1/households/hh1/places/p1",
      { name: "Abri sûr", icon: "home" },
    ]);
    // The first app has to leave the page before the second is rendered, or the queries by role
    // would find the buttons of both.
    app?.unmount();
    await openPlace(phone(), "place:p2");
    fireEvent.click(await screen.findByRole("button", { name: "MODIFIER LE LIEU" }));
    expect(await screen.findByRole("radio", { name: "Autre lieu" })).toHaveAttribute("aria-checked", "true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ENREGISTRER" })));
    // The request log runs on through the test, so the second save is at index 1. Until it arrives
    // "{}" is parsed, the comparison fails and `waitFor` tries again.
    await waitFor(() => expect(JSON.parse(writes()[1]?.body ?? "{}")).toEqual({ name: "Cabane", icon: "place" }));
  });

  it("deletes a place only once confirmed, then closes its screen and says its items came home", async () => {
    // The space and the slash are there for the address: the id must be sent as "p%201%2Fx", since
    // a bare slash would split it into two path segments.
    places = [{ id: "p 1/x", name: "Bunker", icon: "bunker" }];
    const services = phone();
    await openPlace(services, "place:p 1/x");
    // Goes as far as the question and stops there, so that it can be used once to cancel and once
    // to confirm.
    const remove = async () => {
      fireEvent.click(await screen.findByRole("button", { name: "MODIFIER LE LIEU" }));
      await act(async () =>
        fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SUPPRIMER" })),
      );
      return screen.findByText("Supprimer « Bunker » ? Ses objets reviendront à la maison.");
    };
    await remove();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ANNULER" })));
    expect(writes()).toEqual([]);
    await remove();
    // `getByRole` would throw if several buttons had this name. The last in the page belongs to
    // the dialog opened latest, which is the question.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "SUPPRIMER" }).at(-1) as HTMLElement));
    expect(await screen.findByText("Lieu supprimé. Ses objets sont revenus à la maison.")).toBeInTheDocument();
    // One request for the whole test, which also shows that the cancelled round sent none.
    expect(writes().map((w) => [w.method, w.url])).toEqual([["DELETE", "/api/v1/households/hh1/places/p%201%2Fx"]]);
    expect(screen.getByText("origine")).toBeVisible();
  });

  it("says why a write failed and keeps the place screen open", async () => {
    places = [{ id: "p1", name: "Bunker", icon: "bunker" }];
    // Refuses the DELETE while the list still loads normally, because the handler uses this status
    // for writes alone.
    placeWrites = 422;
    await openPlace(phone(), "place:p1");
    fireEvent.click(await screen.findByRole("button", { name: "MODIFIER LE LIEU" }));
    await act(async () =>
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SUPPRIMER" })),
    );
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "SUPPRIMER" })));
    expect(await screen.findByText("Lieu refusé.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "BUNKER" })).toBeVisible();
  });

  it("keeps ENREGISTRER off while the name is blank", async () => {
    app = renderApp(phone(), () => <KitScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "+ AJOUTER UN LIEU (BUNKER, BATEAU, CARAVANE…)" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("radio", { name: "Abri" })).toHaveAttribute("aria-checked", "true");
    // Three spaces are not empty as a string, so the button has to judge the trimmed name.
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Nom" }), { target: { value: "   " } });
    expect(within(dialog).getByRole("button", { name: "ENREGISTRER" })).toBeDisabled();
  });

  it("lists only the home and the vehicle without a household, and sends nothing", async () => {
    // A token of its own sets this phone apart from others that talk to the shared server.
    app = renderApp(phone(null, "sans-foyer"), () => <KitScreen />);
    expect(await screen.findByRole("button", { name: /^MAISON/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^VOITURE/ })).toBeInTheDocument();
    // Narrowed to this phone's bearer, so a late request from an earlier test cannot upset the
    // check.
    const mine = server.seen.filter((r) => r.headers.authorization === "Bearer sans-foyer");
    expect(mine.filter((r) => r.url.includes("/places"))).toEqual([]);
  });
});

describe("the kit tab", () => {
  it("shows six renewals and counts the seventh, and the places' status lines", async () => {
    reserves = {
      by_place: [
        { place: "home", water_days: 2.9, food_days: 5 },
        { place: "vehicle", water_days: 3, food_days: 3 },
      ],
    };
    const services = phone();
    const month = services.platform.clock.now();
    // Day 28 exists in every month and is at most 27 days ahead, well within the 92-day horizon.
    // Once it has passed, the boxes read as expired but are still listed, so the test holds on any
    // day.
    const due = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, "0")}-28`;
    // The radio has no expiry date, so it counts for the vehicle's card but not among the
    // renewals.
    await stock(services, [
      ...Array.from({ length: 7 }, (_, i) => ({ name: `Boîte ${i + 1}`, expires_at: due })),
      { name: "Radio", location: "vehicle" },
    ]);
    app = renderApp(services, () => <KitScreen />);
    const list = await screen.findByRole("list", { name: "À RENOUVELER BIENTÔT" });
    // Seven list items are six renewals and the line that counts the rest, 7 - 6 = 1.
    await waitFor(() => expect(within(list).getAllByRole("listitem")).toHaveLength(7));
    expect(within(list).getByText("+ 1 AUTRE(S) À RENOUVELER")).toBeInTheDocument();
    // The seven dates are equal and the sort is stable, so the box left out is the last one
    // gathered from the stock.
    expect(within(list).queryByText("Boîte 7")).toBeNull();
    // The boxes were stored without a location and count for the home. Figures are written with a
    // decimal comma, 2.9 as "2,9", and a whole number without decimals.
    await waitFor(() => expect(button(/^MAISON/)).toHaveTextContent("7 ARTICLES · EAU 2,9 J · VIVRES 5 J"));
    expect(button(/^VOITURE/)).toHaveTextContent("1 ARTICLES · EAU 3 J · VIVRES 3 J");
    // Nothing is packed on a new phone, so these are the catalogue's own totals. They must be
    // changed here when an item is added to it or its priority changes.
    expect(button(/^SAC 72 H/)).toHaveTextContent("0/27 OBJETS · 10 VITAUX MANQUANTS");
  });

  it("opens the go-bag from the bag row without a code, and the form for the bag after a scan", async () => {
    const services = phone();
    const platform = services.platform as FakePlatform;
    app = renderApp(services, () => <KitScreen />);
    fireEvent.click(await screen.findByRole("button", { name: /SAC · MAISON · VOITURE/ }));
    fireEvent.click(await screen.findByRole("button", { name: /Cocher les objets du pack de base/ }));
    // Screens reached through the links are given up to eight seconds to appear, where the
    // library's default is one.
    expect(await screen.findByRole("heading", { name: "MON SAC 72 H" }, { timeout: 8000 })).toBeInTheDocument();
    act(() => app?.nav().pop());
    fireEvent.click(screen.getByRole("button", { name: "Scanner un code-barres" }));
    await waitFor(() => expect(platform.barcodeScanner.running).toBe(true));
    await act(async () => platform.barcodeScanner.show("2001234000017"));
    // The same choice of place as before, but the bag's row reads differently when a code comes
    // with it, and leads to the form instead of the bag.
    fireEvent.click(await screen.findByRole("button", { name: /Ajouter ce produit au sac/ }));
    expect(await screen.findByRole("heading", { name: "NOUVEL ÉQUIPEMENT" }, { timeout: 8000 })).toBeInTheDocument();
    // The place picked before the form must arrive in it as already chosen.
    expect(screen.getByRole("button", { name: "SAC 72 H" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the place screen", () => {
  it("boxes items by zone with SANS ZONE last, filters by category and comes back to TOUT", async () => {
    reserves = { by_place: [{ place: "home", water_days: 2.5 }] };
    const services = phone();
    // Two items share a zone and one has none; two are food and one is water. One of the two in
    // "Cellier" expired in 2020, hence the 1/2 in its title.
    await stock(services, [
      { name: "Riz", category: "food", zone: "Cellier" },
      { name: "Eau", category: "water", quantity: 6, water_liters_per_unit: 1.5 },
      { name: "Vieux riz", category: "food", zone: "Cellier", expires_at: "2020-01-01" },
    ]);
    app = renderApp(services, () => <PlaceScreen placeKey="home" />);
    expect(await screen.findByRole("region", { name: "CELLIER" })).toHaveTextContent("CELLIER 1/2");
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual(["CELLIER", "SANS ZONE"]);
    // The answer gave no `food_days`, which shows as a dash and not as 0.
    await waitFor(() => expect(screen.getByText("EAU 2,5 J · VIVRES — J")).toBeInTheDocument());
    // Water is shown by volume when the litres per unit are known: 6 × 1.5 = 9 L. The other tiles
    // show a count.
    expect(screen.getByRole("button", { name: "Eau 9 L" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Vieux riz ×1 PÉRIMÉ" })).toBeInTheDocument();
    // The label and its count run together in the accessible name: two items of food.
    const vivres = screen.getByRole("button", { name: "VIVRES2" });
    fireEvent.click(vivres);
    // Filtering dims the tiles of other categories and leaves them in the page, so the boxes keep
    // their layout.
    expect(getComputedStyle(screen.getByRole("button", { name: "Eau 9 L" })).opacity).toBe("0.18");
    // A second press on the active filter lifts it, which brings back TOUT with its three items.
    fireEvent.click(vivres);
    expect(screen.getByRole("button", { name: "TOUT3" })).toHaveAttribute("aria-pressed", "true");
  });

  it("titles a single zone-less box with the place, and removes an item on a long press once confirmed", async () => {
    const services = phone();
    await stock(services, [{ name: "Lampe", category: "tools", location: "vehicle" }]);
    app = renderApp(services, () => <PlaceScreen placeKey="vehicle" />);
    const tile = await screen.findByRole("button", { name: "Lampe ×1" });
    // With no zones in use, "SANS ZONE" would tell nothing, so the one box takes the name of the
    // place.
    expect(screen.getByRole("region", { name: "VOITURE" })).toBeInTheDocument();
    // The long press reaches the tile as a `contextmenu` event.
    fireEvent.contextMenu(tile);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "RETIRER" })));
    expect(await screen.findByText("Rien n'est rangé ici pour l'instant.")).toBeInTheDocument();
    // The record must be gone from the database too, not merely from the screen.
    expect(await services.db.records("inventory_item")).toEqual([]);
  });

  it("shows an unknown place as the home, with its own items and no edit button", async () => {
    const services = phone();
    // The item points to a place that the server does not list. The title falls back to the home,
    // but the items are still found by the key asked for.
    await stock(services, [{ name: "Corde", location: "other", storage_place_id: "gone" }]);
    app = renderApp(services, () => <PlaceScreen placeKey="place:gone" />);
    expect(await screen.findByRole("button", { name: "Corde ×1" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "MAISON" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "MODIFIER LE LIEU" })).toBeNull();
  });

  it("replaces itself with the place an edited item was saved into", async () => {
    const services = phone();
    await stock(services, [{ name: "Lampe", category: "tools" }]);
    app = renderApp(services, () => <p>origine</p>);
    act(() => {
      void app?.nav().push(<PlaceScreen placeKey="home" />);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Lampe ×1" }));
    fireEvent.click(await screen.findByRole("button", { name: "VOITURE" }, { timeout: 8000 }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Enregistrer/i })));
    expect(await screen.findByRole("heading", { name: "VOITURE" })).toBeInTheDocument();
    // The first page and one place screen. A third name would mean that the vehicle had been
    // pushed over the home, and back would return to a place the item has left.
    expect(app.nav().names()).toHaveLength(2);
  });
});

describe("the go-bag's other objects", () => {
  it("adds one to the bag and lists it, and follows one saved into the vehicle to its place", async () => {
    const services = phone();
    app = renderApp(services, () => <p>origine</p>);
    // In this test `GoBag` is the screen component, not the bag class of the same name.
    const GoBag = (await import("./go_bag_screen")).GoBagScreen;
    act(() => {
      void app?.nav().push(<GoBag />);
    });
    fireEvent.click(await screen.findByRole("button", { name: "+ AJOUTER UN AUTRE OBJET" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "Nom" }, { timeout: 8000 }), {
      target: { value: "Sifflet" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Ajouter au kit/i })));
    // The 1 in the region's name is its count, so the new item must have been saved to the bag and
    // listed there.
    const box = await screen.findByRole("region", { name: "MES AUTRES OBJETS 1" });
    fireEvent.click(within(box).getByRole("button", { name: /Sifflet/ }));
    fireEvent.click(await screen.findByRole("button", { name: "VOITURE" }, { timeout: 8000 }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Enregistrer/i })));
    expect(await screen.findByRole("heading", { name: "VOITURE" }, { timeout: 8000 })).toBeInTheDocument();
    // As on the place screen, the vehicle takes the bag screen's position instead of being stacked
    // on it.
    expect(app.nav().names()).toHaveLength(2);
    expect((await services.db.records("inventory_item"))[0]).toMatchObject({ name: "Sifflet", location: "vehicle" });
  });
});

describe("the reserves screen", () => {
  // Covers the odd cases in one answer: a null animal count, a declared resource without days,
  // "fuel" as a key without a label of its own, and one assumption that can be edited beside one
  // that cannot.
  const answer = {
    autonomy: { days: 3.2, hours: 77, limiting_factor: "water" },
    household: { people: 2, composition: { animal: null } },
    resources: [
      { key: "water", days: 2.9, declared: false, stock: 17.4, unit: "L" },
      { key: "food", days: 3.5, declared: false, stock: 14000, unit: "kcal" },
      { key: "energy", days: null, declared: true, stock: 0, unit: "Wh" },
      { key: "fuel", days: 9, declared: false, stock: 4, unit: "L" },
    ],
    targets: { extended_days: 14, to_reach_extended: { resource: "water", missing: 67, unit: "L" } },
    disclaimer: "Estimation indicative.",
    assumptions: [
      {
        key: "water_l_per_person_day",
        description: "Eau par personne",
        value: 1.5,
        unit: "L",
        default: 3,
        editable: true,
        overridden: true,
      },
      { key: "fixed", description: "Fixe", value: 2.0, unit: "×", default: 2, editable: false, overridden: false },
    ],
  };

  it("shows the autonomy, the bars, the reinforcement and the assumptions", async () => {
    reserves = answer;
    app = renderApp(phone(), () => <ReservesScreen />);
    // 77 hours are 3 × 24 = 72, or three days, and 5 hours over.
    expect(await screen.findByTestId("autonomy")).toHaveTextContent("3JOURS 5 H");
    expect(screen.getByText("2 PERS. · 0 ANIMAL")).toBeInTheDocument();
    // The amount keeps the point of the number as sent, while the days are written with a comma.
    expect(screen.getByRole("group", { name: "Eau" })).toHaveTextContent("17.4 L2,9 J");
    expect(screen.getByRole("group", { name: "Énergie" })).toHaveTextContent("déclaré—");
    // A resource the screen has no French name for is still drawn, under its raw key.
    expect(screen.getByRole("group", { name: "fuel" })).toBeInTheDocument();
    expect(screen.getByText("Renforcer : eau (+67 L)")).toBeInTheDocument();
    // An assumption that cannot be edited shows its value without the pencil, and is not a button
    // at all.
    expect(screen.getByText(/Fixe \(/)).not.toHaveTextContent("✎");
    expect(screen.queryByRole("button", { name: /Fixe/ })).toBeNull();
  });

  it("sends a typed 2,5 as 2.5 and the NESKA value as null, then reloads", async () => {
    reserves = answer;
    app = renderApp(phone(), () => <ReservesScreen />);
    // Reads the bodies in the order they were sent, so the first save is at 0 and the return to
    // the default value at 1.
    const puts = () => server.seen.filter((r) => r.method === "PUT").map((r) => JSON.parse(r.body));
    const edit = async () => {
      fireEvent.click(await screen.findByRole("button", { name: /Eau par personne/ }));
      return screen.findByRole("dialog");
    };
    let dialog = await edit();
    expect(within(dialog).getByText("Valeur NESKA : 3 L")).toBeInTheDocument();
    // Text that is not a number leaves the dialog open. Nothing is sent for it either, as the list
    // of PUTs checked below holds the 2.5 alone.
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "abc" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "ENREGISTRER" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "2,5" } });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "ENREGISTRER" })));
    await waitFor(() => expect(puts()).toEqual([{ overrides: { water_l_per_person_day: 2.5 } }]));
    dialog = await edit();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "VALEUR NESKA" })));
    // Null asks for the override to be dropped. Sending the default 3 would instead fix it as a
    // value of the household's own.
    await waitFor(() => expect(puts()[1]).toEqual({ overrides: { water_l_per_person_day: null } }));
    // One load on opening and one after each of the two saves make at least three.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.url.includes("/reserves")).length).toBeGreaterThanOrEqual(3),
    );
  });
});

describe("the recommended kit", () => {
  it("counts the ticked rows and opens the form from a row with its title and category", async () => {
    const services = phone();
    // One name is in capitals and the other in small letters without an accent; two rows of the
    // list count as ticked all the same.
    await stock(services, [{ name: "BATTERIE EXTERNE" }, { name: "cle" }]);
    app = renderApp(services, () => <p>origine</p>);
    act(() => {
      void app?.nav().push(<KitRecoScreen />);
    });
    expect(await screen.findByText("2/17 DANS VOTRE KIT")).toBeInTheDocument();
    const row = screen.getByRole("button", { name: /Clé ou pince/ });
    expect(row).toHaveTextContent("+ AJOUTER");
    fireEvent.click(row);
    // The row's title goes into the form as the name, and its category comes along, so the member
    // has neither to type nor to choose again.
    expect(await screen.findByRole("textbox", { name: "Nom" }, { timeout: 8000 })).toHaveValue("Clé ou pince");
    expect(screen.getByRole("radio", { name: "OUTILS" })).toHaveAttribute("aria-checked", "true");
  });
});
