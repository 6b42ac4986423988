/*
 * Drives the conflict list with a real sync engine and local database running on fake platform
 * parts, so a tap can be followed from the card to the outbox. Most cases store a conflict (the
 * local mutation, the reason and the server's side), open the list on a page stack, then read the
 * card's texts and buttons. The server's side is a record, a map of field errors or nothing,
 * depending on the reason. The last group checks the short text of a single field value without
 * any screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { LocalDb } from "../../offline/local_db";
import { SyncEngine } from "../../offline/sync_engine";
import type { Mutation } from "../../offline/sync_types";
import { Vault } from "../../offline/vault";
import { FakeBackNavigation } from "../../platform/back_navigation/fake";
import { FakeConnectivity } from "../../platform/connectivity/fake";
import { memoryDatabaseOpener } from "../../platform/database/memory";
import { FakeClock, fakeRandom } from "../../platform/device/fake";
import { FakeFiles } from "../../platform/files/fake";
import { FakeSecureStore } from "../../platform/secure_store/fake";
import { NavigatorHost, PageStack } from "../../ui/navigator";
import { ConflictsList, valueText } from "./conflicts_screen";

let db: LocalDb;
let engine: SyncEngine;

beforeEach(() => {
  db = new LocalDb({
    vault: new Vault(new FakeSecureStore(), fakeRandom),
    opener: memoryDatabaseOpener(),
    files: new FakeFiles(),
    clock: new FakeClock(),
  });
  // The engine works on the same database the tests write to, so a conflict stored directly shows
  // up in the list and a resolution can be read back from the outbox.
  engine = new SyncEngine({
    db,
    // No token: the runs that resolutions start do nothing, so the outbox shows what was queued.
    api: new ApiClient({ baseUrl: "http://127.0.0.1:9/api/v1" }),
    session: () => ({}),
    connectivity: new FakeConnectivity(),
    random: fakeRandom,
    clock: new FakeClock(),
  });
});

afterEach(() => {
  // The next beforeEach overwrites the variable, so this is the last chance to dispose of this
  // engine.
  engine.dispose();
});

/**
 * The overrides are spread last and win over the defaults. The id is drawn on each call, so two
 * conflicts in one test never share a client_mutation_id.
 */
const mutation = (m: Partial<Mutation>): Mutation => ({
  client_mutation_id: crypto.randomUUID(),
  entity: "inventory_item",
  op: "update",
  id: "r1",
  household_id: "h1",
  version: 1,
  ...m,
});

/**
 * `closed` settles when the pushed page is closed. It is returned inside an object because an
 * async function waits for a promise it returns directly: openScreen would then not finish while
 * the page is open.
 */
async function openScreen() {
  const stack = new PageStack(<p>accueil</p>, new FakeBackNavigation());
  render(<NavigatorHost stack={stack} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = stack.push(<ConflictsList source={engine} />);
  });
  return { stack, closed };
}

/**
 * Waits for the list to load and rejects if no card turns up, so it suits only cases that expect
 * at least one.
 */
const cards = () => screen.findAllByTestId("conflict-card");

describe("ConflictsScreen", () => {
  // The name is equal on both sides, and updated_at and version differ but are bookkeeping, which
  // leaves quantity. A row's textContent runs its cells together: "Quantité", "4" and "6" give
  // "Quantité46".
  it("compares only the fields that differ, without bookkeeping fields", async () => {
    await db.putConflict(mutation({ data: { name: "Eau", quantity: 4, updated_at: "a" } }), "modified_on_server", {
      id: "r1",
      name: "Eau",
      quantity: 6,
      version: 2,
      updated_at: "b",
    });
    await openScreen();
    const [card] = await cards();
    // Only narrows the type for the compiler; cards() has already rejected when there is none.
    if (!card) throw new Error("no card");
    const rows = within(card).getAllByRole("row");
    expect(rows.map((r) => r.textContent)).toEqual(["LA MIENNESERVEUR", "Quantité46"]);
    expect(within(card).getByText("ÉQUIPEMENT")).toBeInTheDocument();
    expect(within(card).getByText("MODIFICATION")).toBeInTheDocument();
    expect(within(card).getByText("Eau")).toBeInTheDocument();
    expect(within(card).getByText("GARDER MA VERSION")).toBeInTheDocument();
  });

  // With "rejected", the third argument maps each field to its messages instead of holding a
  // record. Messages of one field are joined by a space, and with no server version to choose
  // there is a single button.
  it("a refused creation lists the server's errors and offers only Compris", async () => {
    await db.putConflict(mutation({ op: "create", data: { name: "" } }), "rejected", {
      name: ["Le nom est requis.", "Trop court."],
      quantity: ["Nombre attendu."],
    });
    await openScreen();
    const [card] = await cards();
    if (!card) throw new Error("no card");
    expect(within(card).getByText("• name : Le nom est requis. Trop court.")).toBeInTheDocument();
    expect(within(card).getByText("• quantity : Nombre attendu.")).toBeInTheDocument();
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["COMPRIS"]);
    expect(within(card).queryByRole("table")).toBeNull();
  });

  // The server has no record left, so there is nothing to compare. This entity has no name, and
  // its label serves as the title.
  it("a record deleted on another phone shows no table and offers to recreate it", async () => {
    await db.putConflict(
      mutation({ entity: "saved_location", data: { label: "Abri" } }),
      "deleted_on_server",
      undefined,
    );
    await openScreen();
    const [card] = await cards();
    if (!card) throw new Error("no card");
    expect(within(card).queryByRole("table")).toBeNull();
    expect(within(card).getByText("Abri")).toBeInTheDocument();
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["RECRÉER AVEC MA VERSION", "LAISSER SUPPRIMÉ"]);
  });

  // A deletion carries no data and this server record has no name, so neither side can supply a
  // title. The button's words also follow the op: keeping mine here means deleting.
  it("a record without a name on either side is titled with a dash", async () => {
    await db.putConflict(mutation({ op: "delete", data: undefined }), "modified_on_server", { id: "r1", version: 3 });
    await openScreen();
    const [card] = await cards();
    if (!card) throw new Error("no card");
    expect(within(card).getByText("—")).toBeInTheDocument();
    expect(within(card).getByText("SUPPRIMER QUAND MÊME")).toBeInTheDocument();
  });

  it("settling one of two keeps the other on screen; settling the last closes it", async () => {
    await db.putConflict(mutation({ data: { name: "A" } }), "modified_on_server", { id: "r1", name: "B", version: 2 });
    await db.putConflict(mutation({ id: "r2", data: { name: "C" } }), "modified_on_server", {
      id: "r2",
      name: "D",
      version: 5,
    });
    const { stack, closed } = await openScreen();
    expect(await cards()).toHaveLength(2);
    // Settles r1 with the server's copy, which queues nothing: the outbox checked at the end holds
    // r2 alone.
    fireEvent.click(screen.getAllByText("GARDER CELLE DU SERVEUR")[0] as HTMLElement);
    await waitFor(async () => expect(await cards()).toHaveLength(1));
    expect(stack.canPop()).toBe(true);
    fireEvent.click(screen.getByText("GARDER MA VERSION"));
    // Waiting inside act lets the updates caused by the page's closing finish. If the last
    // resolution did not close the page, this would hang until the test times out.
    await act(async () => {
      await closed;
    });
    expect(stack.canPop()).toBe(false);
    // Keeping mine queued the same op at the server's version, with mine as data.
    expect(await db.outbox()).toEqual([
      expect.objectContaining({ op: "update", id: "r2", version: 5, data: { name: "C" } }),
    ]);
  });

  // The second conflict keeps the screen open after the first is settled, so that cards() still
  // has one to find.
  it("a double tap queues one resolution", async () => {
    await db.putConflict(mutation({ data: { name: "A" } }), "modified_on_server", { id: "r1", name: "B", version: 2 });
    await db.putConflict(mutation({ id: "r2", data: { name: "C" } }), "modified_on_server", {
      id: "r2",
      name: "D",
      version: 5,
    });
    await openScreen();
    await cards();
    // The element is kept so that both taps hit the same card. They follow each other with no wait
    // between, before the list can redraw.
    const keep = screen.getAllByText("GARDER MA VERSION")[0] as HTMLElement;
    fireEvent.click(keep);
    fireEvent.click(keep);
    await waitFor(async () => expect(await cards()).toHaveLength(1));
    expect(await db.outboxCount()).toBe(1);
  });

  // Opened with no conflict at all, the list stays up and says so; it closes by itself only after
  // a last one is settled.
  it("shows that there is nothing to settle", async () => {
    await openScreen();
    expect(await screen.findByText("Aucun conflit.")).toBeInTheDocument();
  });
});

describe("field values", () => {
  // A list whose items carry is_checked is summed up as done over total: items 1 to 3 of 5 are
  // ticked, hence "3/5 ✓". Other lists and objects show just their number of elements or fields.
  it.each<[string, unknown, string]>([
    ["absent", undefined, "—"],
    ["a checklist", [1, 2, 3, 4, 5].map((i) => ({ label: `t${i}`, is_checked: i <= 3 })), "3/5 ✓"],
    ["a plain list", ["a", "b"], "2 éléments"],
    ["an object", { a: 1, b: 2, c: 3 }, "3 champs"],
    ["a number", 4, "4"],
  ])("%s", (_, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
