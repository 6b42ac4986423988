/*
 * Drives the add-item form with user events against a scripted HTTP server, then checks what is
 * drawn, what reaches the local store and the outbox, and what the pushed screen resolves with.
 * One server lives for the whole run, while its answers, its request log and the mounted app are
 * reset around each test. Every test opens the form through `openForm`, so a catalogue answer must
 * be put in `products` before the lookup that asks for it. The first group covers the fields,
 * saving, leaving and deleting, the second the lookup by barcode.
 */
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, type SeenRequest, scriptedServer } from "../../testing/scripted_server";
import { AddItemScreen, type AddItemScreenProps } from "./add_item_screen";
import { readStockItem } from "./stock_items";

/**
 * Assigned in `beforeAll`, so `phone` can read its origin inside a test but not while the tests
 * are being declared.
 */
let server: ScriptedServer;
let app: AppUnderTest | undefined;
/** Catalogue answers by code: a product, a status, or a held answer. */
let products: Record<string, Record<string, unknown> | number | ((res: ServerResponse) => void)> = {};
/**
 * No test fills this list, so the household has no custom place; the row with the place "gone"
 * relies on that.
 */
let places: unknown[] = [];

beforeAll(async () => {
  // The date dialog and its calendar are fetched on their first use; fetched once here.
  await import("../../ui/date_dialog");
  await import("../../ui/date_pickers_provider");
  server = await scriptedServer();
  // The handler reads `products` and `places` when a request arrives, so a test can change an
  // answer between two lookups of the same code.
  server.handle((req: SeenRequest, res) => {
    // Only the path counts, without query or API prefix: "/api/v1/households/hh1/places" is
    // compared as "/households/hh1/places".
    const path = new URL(req.url, server.origin).pathname.replace(/^\/api\/v1/, "");
    if (path === "/households/hh1/places") return json(res, 200, { data: places });
    const code = /^\/equipment-catalog\/barcode\/(.+)$/.exec(path)?.[1];
    if (code !== undefined) {
      const answer = products[code];
      // A function takes over the response entirely: it may keep it for later or cut the
      // connection.
      if (typeof answer === "function") return answer(res);
      // A number is sent as the status; a code with no entry falls through `??` to 404.
      if (typeof answer === "number" || answer === undefined)
        return json(res, answer ?? 404, { message: "Produit introuvable." });
      return json(res, 200, { data: answer });
    }
    // Any other path gets a 503, so a saved item is checked in the local store and the outbox, not
    // through a server answer.
    json(res, 503, { message: "indisponible" });
  });
});
afterAll(() => server.close());
// The request log is emptied in place because the array belongs to the server; the two variables
// are simply replaced, as the handler looks them up by name on each request.
beforeEach(() => {
  server.seen.length = 0;
  products = {};
  places = [];
});
// The app is unmounted and forgotten, so a test that fails before rendering doesn't unmount the
// previous one a second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Signed-in services pointed at the scripted server. The token goes to both the API client and the
 * session, and the household "hh1" must match the places route of the handler.
 */
function phone(): Services {
  const services = testServices(`${server.origin}/api/v1`);
  services.api.setToken("t");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", householdId: "hh1" }), true);
  return services;
}

/** The form pushed over a first page, and what its push resolved with. */
async function openForm(props: AddItemScreenProps, services = phone()) {
  // A first page lies under the form, so closing the form has somewhere to return to.
  app = renderApp(services, () => <p>origine</p>);
  let closed: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    // The promise is kept, not awaited: it settles when the form closes, and waiting here would
    // block the test before it could touch the form.
    closed = app?.nav().push<string>(<AddItemScreen {...props} />) ?? closed;
  });
  // The submit button reads differently for a new item and an edited one, so the pattern accepts
  // both.
  await screen.findByRole("button", { name: /Ajouter au kit|Enregistrer/i });
  // "open" marks a form that hasn't closed yet. Without it, a form left with no result, which
  // resolves with undefined, would look the same as one still on screen.
  let result: string | undefined | "open" = "open";
  void closed.then((r) => {
    result = r;
  });
  // `result` is a function so that each call reads the value of that moment, not the one at
  // opening.
  return { services, result: () => result };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const chip = (name: string) => screen.getByRole("button", { name });
const stored = async (services: Services) => services.db.records("inventory_item");
/**
 * Each queued change is cut down to its operation and body, so tests can compare whole objects
 * without the other outbox fields.
 */
const queued = async (services: Services) =>
  (await services.db.outbox()).map((m) => ({ op: m.op, data: m.data as Record<string, unknown> }));
/**
 * Sets the whole text in one change, replacing what the field held.
 */
const named = (name: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Nom" }), { target: { value: name } });
/**
 * Builds the edited item through the real reader, so tests pass fields under their stored names,
 * such as `remind_days_before`. The given fields come last and override the defaults.
 */
const item = (fields: Record<string, unknown>) => readStockItem({ id: "it1", version: 3, name: "Eau", ...fields });

describe("the add-item form", () => {
  // Each row holds a title, the props to open with and a check that runs on the freshly opened
  // form.
  it.each<[string, AddItemScreenProps, () => Promise<void> | void]>([
    [
      "opened for the bag: SAC 72 H is chosen and no zone hint shows",
      { category: "water", place: "bag_72h" },
      () => {
        expect(chip("SAC 72 H")).toHaveAttribute("aria-pressed", "true");
        expect(screen.queryByRole("button", { name: "Cuisine" })).toBeNull();
      },
    ],
    [
      "at home: the five hints of the home, a hint replaces the zone",
      { category: "water" },
      () => {
        // Typing "x" first shows that the hint replaces the zone: appending would give "xCave",
        // not "Cave".
        fireEvent.change(screen.getByRole("textbox", { name: "Zone (facultatif)" }), { target: { value: "x" } });
        fireEvent.click(button("Cave"));
        expect(screen.getByRole("textbox", { name: "Zone (facultatif)" })).toHaveValue("Cave");
      },
    ],
    [
      "a quantity of 1: minus disabled, plus gives 2",
      { category: "water" },
      () => {
        // With neither item nor seed, the quantity opens at 1, which is the floor of the minus
        // button.
        expect(button("Moins")).toBeDisabled();
        fireEvent.click(button("Plus"));
        expect(screen.getByText("2", { selector: "output" })).toBeInTheDocument();
        expect(button("Moins")).toBeEnabled();
      },
    ],
    [
      "an item stored with a quantity of 0: minus disabled, plus gives 1",
      { category: "water", item: item({ quantity: 0 }) },
      () => {
        // A stored 0 is kept, since the default of 1 applies to an undefined quantity alone. Minus
        // must therefore be off at 0 as well as at 1.
        expect(button("Moins")).toBeDisabled();
        fireEvent.click(button("Plus"));
        expect(screen.getByText("1", { selector: "output" })).toBeInTheDocument();
      },
    ],
    [
      "a name of spaces: the button stays off and says NOM REQUIS",
      { category: "water" },
      () => {
        // Three spaces trim to an empty name, so the form treats them as no name at all.
        named("   ");
        expect(screen.getByRole("alert")).toHaveTextContent("NOM REQUIS");
        expect(button(/Ajouter au kit/i)).toBeDisabled();
      },
    ],
    [
      "water then care: the per-unit section goes",
      { category: "water" },
      () => {
        // The field is checked before the switch too, so its absence afterwards is due to the
        // category: care has no per-unit measure.
        expect(screen.getByRole("textbox", { name: "Litres par unité" })).toBeInTheDocument();
        fireEvent.click(screen.getByRole("radio", { name: "SOINS" }));
        expect(screen.queryByRole("textbox", { name: /par unité/ })).toBeNull();
      },
    ],
    [
      "tools: the battery note",
      { category: "tools" },
      () => {
        expect(screen.getByText(/mAh × 3,7 ÷ 1000 = Wh/)).toBeInTheDocument();
      },
    ],
    [
      "a window of 45 days: no preset chosen, a seventh chip 45 JOURS, the long label under the switch",
      { category: "water", item: item({ remind_days_before: 45 }) },
      () => {
        // 45 is not among the presets 1, 2, 7, 14, 30 and 90, so it needs a chip of its own. The
        // chip uses the short label in capitals, the line under the switch the long one.
        expect(chip("45 JOURS")).toHaveAttribute("aria-pressed", "true");
        expect(chip("1 MOIS")).toHaveAttribute("aria-pressed", "false");
        expect(screen.getByText("45 jours avant")).toBeInTheDocument();
      },
    ],
    [
      "edit mode: the seed ignored, MODIFIER, the condition row and the delete button",
      { category: "water", item: item({ category: "care" }), seed: { name: "Graine" } },
      () => {
        expect(screen.getByRole("heading", { name: "MODIFIER" })).toBeInTheDocument();
        // The name comes from the item, because the seed is read only when there is no item.
        expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Eau");
        expect(screen.getByRole("radiogroup", { name: "État" })).toBeInTheDocument();
        expect(button(/SUPPRIMER CET OBJET/)).toBeEnabled();
      },
    ],
    [
      "a custom place not in the list: no place chosen",
      { category: "water", item: item({ location: "other", storage_place_id: "gone" }) },
      () => {
        // The stored place id matches no chip, and the form must not fall back to another place,
        // which a save would then write.
        const group = screen.getByRole("group", { name: "Lieu" });
        expect(within(group).queryAllByRole("button", { pressed: true })).toEqual([]);
      },
    ],
  ])("%s", async (_, props, check) => {
    await openForm(props);
    // A check may be plain or asynchronous; awaiting it covers both.
    await check();
  });

  it("sends a new item without nulls, with the local preview, and closes with its place", async () => {
    const { services, result } = await openForm({ category: "water", place: "vehicle" });
    // The spaces around the name are there to be trimmed: both the stored row and the queued body
    // expect it without them.
    named("  Eau 6 × 1,5 L ");
    // Typed with a decimal comma, sent as the number 1.5.
    fireEvent.change(screen.getByRole("textbox", { name: "Litres par unité" }), { target: { value: "1,5" } });
    fireEvent.click(button("Coffre"));
    await act(async () => fireEvent.click(button(/Ajouter au kit/i)));
    await waitFor(() => expect(result()).toBe("vehicle"));
    // The local row carries `unit`, `condition` and version 0 from the preview; the queued body
    // below has none of these.
    const [row] = await stored(services);
    expect(row).toMatchObject({ name: "Eau 6 × 1,5 L", unit: "unit", condition: "ok", zone: "Coffre", version: 0 });
    // The whole body is compared, so a null for the expiry date nobody chose would fail here. The
    // 30 days are the form's default window.
    expect((await queued(services))[0]).toEqual({
      op: "create",
      data: {
        name: "Eau 6 × 1,5 L",
        category: "water",
        quantity: 1,
        location: "vehicle",
        zone: "Coffre",
        expiry_reminder: true,
        remind_days_before: 30,
        water_liters_per_unit: 1.5,
      },
    });
  });

  it("sends the reminder switched off with its unchanged window, and hides its chips", async () => {
    const { services } = await openForm({ category: "care" });
    named("Trousse");
    fireEvent.click(screen.getByRole("switch", { name: "Rappel avant péremption" }));
    expect(screen.queryByRole("button", { name: "1 MOIS" })).toBeNull();
    await act(async () => fireEvent.click(button(/Ajouter au kit/i)));
    // Switching the reminder off hides the window but doesn't clear it: the default of 30 is still
    // sent.
    await waitFor(async () =>
      expect((await queued(services))[0]?.data).toMatchObject({ expiry_reminder: false, remind_days_before: 30 }),
    );
  });

  it.each<[string, string]>([
    ["400", "AUTRE…"],
    ["-1", "1 JOUR"],
    ["", "AUTRE…"],
    ["0", "LE JOUR MÊME"],
  ])("takes the custom reminder %j (digits only: no sign) as the chip %s", async (typed, label) => {
    await openForm({ category: "water" });
    fireEvent.click(chip("AUTRE…"));
    const field = await screen.findByRole("textbox", { name: "Rappel combien de jours avant ?" });
    // `remindDaysOf` accepts 0 to 365. So "400" and an empty text give no value, while "0" is
    // valid and gets an extra chip because it is not a preset.
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chip(label)).toBeInTheDocument();
    // A refused entry leaves the window at its default of 30 days, so the one-month chip stays
    // pressed.
    if (label === "AUTRE…") expect(chip("1 MOIS")).toHaveAttribute("aria-pressed", "true");
  });

  it("clears an item's expiry date with EFFACER and sends it as null", async () => {
    const { services } = await openForm({ category: "water", item: item({ expires_at: "2027-03-01" }) });
    fireEvent.click(button("Péremption : 2027-03-01"));
    // The wait is far longer than the library's default of one second, as the date dialog is
    // loaded on demand.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "EFFACER" }, { timeout: 8000 })));
    expect(button("Péremption : Aucune date")).toBeInTheDocument();
    await act(async () => fireEvent.click(button(/Enregistrer/i)));
    // An update has to carry an explicit null to erase a stored date; a new item just leaves the
    // key out.
    await waitFor(async () =>
      expect((await queued(services))[0]).toMatchObject({ op: "update", data: { expires_at: null } }),
    );
  });

  it("keeps every value after a failed save, says why, and saves on the next try", async () => {
    const services = phone();
    const platform = services.platform as import("../../testing/fake_platform").FakePlatform;
    // Set before the form opens, so the first save meets the failure.
    platform.secureStore.failWith = new Error("Coffre de clés indisponible");
    const { result } = await openForm({ category: "water" }, services);
    named("Radio");
    fireEvent.click(button("Plus"));
    await act(async () => fireEvent.click(button(/Ajouter au kit/i)));
    expect(await screen.findByText(/Coffre de clés indisponible|indisponible/)).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Radio");
    expect(screen.getByText("2", { selector: "output" })).toBeInTheDocument();
    // A failed save must not close the form, or the typed values would be lost.
    expect(result()).toBe("open");
    platform.secureStore.failWith = undefined;
    await act(async () => fireEvent.click(button(/Ajouter au kit/i)));
    // No place was given, so the form opened at "home" and closes with it.
    await waitFor(() => expect(result()).toBe("home"));
  });

  it("asks before leaving only when something changed; RESTER keeps the form, QUITTER leaves with nothing", async () => {
    const { services, result } = await openForm({ category: "water" });
    const platform = services.platform as import("../../testing/fake_platform").FakePlatform;
    named("Radio");
    // Typing a name and clearing it brings back the opening values. The guard compares values, not
    // whether a key was pressed, so no question appears.
    named("");
    await act(async () => platform.backNavigation.back());
    // Undefined here means closed, since an open form still reads "open".
    await waitFor(() => expect(result()).toBeUndefined());
    expect(screen.queryByRole("dialog")).toBeNull();

    const second = await openForm({ category: "water" });
    named("Radio");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Fermer" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "RESTER" })));
    expect(second.result()).toBe("open");
    await act(async () => (second.services.platform as typeof platform).backNavigation.back());
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "QUITTER" })));
    await waitFor(() => expect(second.result()).toBeUndefined());
  });

  it("deletes an edited item after RETIRER, named as stored, and closes with nothing", async () => {
    const services = phone();
    // Puts the same item in the local store, so the deletion has a row to remove.
    await services.db.putRecord("inventory_item", { id: "it1", version: 3, name: "Eau" }, { householdId: "hh1" });
    const { result } = await openForm({ category: "water", item: item({}) }, services);
    // This name is typed but never saved; the dialog must still show the stored one.
    named("Autre nom");
    fireEvent.click(button(/SUPPRIMER CET OBJET/));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Retirer « Eau » ?")).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "RETIRER" })));
    await waitFor(() => expect(result()).toBeUndefined());
    expect(await stored(services)).toEqual([]);
    // One delete and no update: the unsaved name must not be queued along with it.
    expect((await queued(services)).map((m) => m.op)).toEqual(["delete"]);
  });
});

describe("the form's catalogue lookup", () => {
  // The card's accessible name is its text, which changes after a lookup. The pattern matches the
  // scan prompt as well as both results, found and unknown.
  const card = () => screen.getByRole("button", { name: /^(Scanner un code-barres :|Produit)/ });

  it("fills the form from a scanned product and then asks before leaving", async () => {
    products["2001234000017"] = {
      name: "Eau de source",
      brand: "Fontclaire",
      category: "water",
      water_liters_per_unit: 9,
      shelf_life_days: 730,
    };
    // Opened under docs, so seeing water chosen proves that the product's category replaced it.
    const { services, result } = await openForm({ category: "docs", barcode: "2001234000017" });
    await waitFor(() => expect(card()).toHaveTextContent("Produit trouvé (catalogue NESKA). Vérifiez les valeurs."));
    expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Eau de source — Fontclaire");
    expect(screen.getByRole("radio", { name: "EAU" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("textbox", { name: "Litres par unité" })).toHaveValue("9");
    // The opening snapshot is taken before the lookup fills anything, so the filled values count
    // as unsaved and going back asks.
    await act(async () =>
      (services.platform as import("../../testing/fake_platform").FakePlatform).backNavigation.back(),
    );
    expect(await screen.findByText("Quitter sans enregistrer ?")).toBeInTheDocument();
    expect(result()).toBe("open");
  });

  it.each<[string, string, number | undefined]>([
    ["an unknown product", "2001234000024", 404],
    ["a server error", "2001234000031", 500],
    ["a code that is no product code", "12ab/../me", undefined],
  ])("says the product is unknown for %s, and changes nothing else", async (_, code, status) => {
    if (status !== undefined) products[code] = status;
    await openForm({ category: "food", barcode: code, seed: { name: "Mon nom" } });
    await waitFor(() => expect(card()).toHaveTextContent(`Produit inconnu (${code}) : saisissez-le manuellement.`));
    expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Mon nom");
    // A code of the wrong form is refused before any request, so the server must have seen none.
    if (status === undefined) expect(server.seen.filter((r) => r.url.includes("barcode"))).toEqual([]);
  });

  it("serves no earlier answer offline: the same code after a hit reads unknown", async () => {
    products["2001234000017"] = { name: "Eau" };
    await openForm({ category: "water", barcode: "2001234000017" });
    await waitFor(() => expect(card()).toHaveTextContent("Produit trouvé"));
    app?.unmount();
    // The connection is cut without an answer, which the client meets as a network failure and not
    // as an HTTP status.
    products["2001234000017"] = (res) => res.destroy();
    await openForm({ category: "water", barcode: "2001234000017" });
    await waitFor(() => expect(card()).toHaveTextContent("Produit inconnu (2001234000017)"));
  });

  it("lets only the latest lookup fill the form when an older one answers after it", async () => {
    let release: () => void = () => undefined;
    // The first answer is held: `release` does nothing until the request arrives, then sends the
    // old product when called.
    products["2001234000017"] = (res) => {
      release = () => json(res, 200, { data: { name: "Ancien" } });
    };
    products["2001234000024"] = { name: "Récent" };
    const { services } = await openForm({ category: "water", barcode: "2001234000017" });
    // The first request must have reached the server before the second scan starts, or there would
    // be no older answer to hold back.
    await waitFor(() => expect(server.seen.some((r) => r.url.endsWith("2001234000017"))).toBe(true));
    const platform = services.platform as import("../../testing/fake_platform").FakePlatform;
    fireEvent.click(screen.getByRole("button", { name: /Scanner un code-barres/ }));
    await waitFor(() => expect(platform.barcodeScanner.running).toBe(true));
    await act(async () => platform.barcodeScanner.show("2001234000024"));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Récent"));
    // The older answer goes out after the newer product has filled the form.
    await act(async () => release());
    await waitFor(() => expect(server.seen.filter((r) => r.url.endsWith("2001234000017")).length).toBe(1));
    // "Récent" is already shown, so `waitFor` would pass at once. A short real delay gives the
    // late answer time to arrive and do harm if it could.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole("textbox", { name: "Nom" })).toHaveValue("Récent");
  });
});
