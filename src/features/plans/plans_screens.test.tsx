/*
 * Runs the plan screens against a local database with an unreachable server, so what is checked is
 * what the phone stores, queues and shows by itself. Each test seeds the database through `phone`,
 * renders the list or a plan, acts as the user would, then reads the screen, the stored record or
 * the outbox. The pure helpers for the countdown, the route line and the picker are called
 * directly. The rendered app is shared with the cleanup, which must take it down before the next
 * test starts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import type { JsonObject } from "../../values/json_readers";
import { EvacuationListScreen } from "./evacuation_list_screen";
import { EvacuationPlanScreen } from "./evacuation_plan_screen";
import { pickerStart } from "./plan_form";
import { countdown, routeLine } from "./plan_record";

// Nothing answers there: the phone is offline, and every write stays local and pending.
const deadServer = "http://127.0.0.1:9/api/v1";
/**
 * The session, the seeded records and the direct delete must all name the same household, since
 * the screens show the session household's plans.
 */
const householdId = "h-1";

let app: AppUnderTest | undefined;
// Unmounting comes before the real timers return, so the plan screen's cleanup clears its interval
// with the same faked functions that created it.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Signs in, then stores the plans before anything is rendered. `version: 1` comes before the
 * spread, so a plan that brings its own version keeps it.
 */
async function phone(plans: JsonObject[] = []): Promise<Services> {
  const services = testServices(deadServer);
  // The `true` replaces the whole session state instead of merging into it.
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", householdId }), true);
  for (const p of plans) await services.db.putRecord("evacuation_plan", { version: 1, ...p }, { householdId });
  return services;
}

/**
 * A missing record reads as an empty object, so a test fails on the field it expects and not on
 * reading from undefined.
 */
const stored = async (s: Services, id: string) => (await s.db.record("evacuation_plan", id)) ?? {};
/**
 * Keeps the operation and its data, so exact comparisons don't depend on the outbox's other
 * fields.
 */
const queued = async (s: Services) => (await s.db.outbox()).map((m) => ({ op: m.op, data: m.data }));
/**
 * The async `act` lets the promises started by the click settle before the test goes on.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole("button", { name: /ENREGISTRER/ })));

/**
 * Uneven on purpose for the lenient readers: the first tick is the text "true", which counts as
 * unticked because only the boolean does, the second item has no id, and the route has no duration
 * or distance.
 */
const plan = {
  id: "p1",
  title: "Crue",
  destination_label: "Gymnase",
  notes: "Route haute",
  checklist: [
    { id: "i1", label: "Papiers", is_checked: "true" },
    { label: "Eau", is_checked: false },
  ],
  routes: [{ code: "A", label: "Route haute" }],
};

describe("the plan list and the example", () => {
  it("offers the example only while there is no plan, and a plan made from it starts clean", async () => {
    const services = await phone();
    app = renderApp(services, () => <EvacuationListScreen />);
    expect(
      await screen.findByText("Aucun plan. Créez-en un avec « + » : il reste disponible sans réseau."),
    ).toBeVisible();
    await act(async () => fireEvent.click(screen.getByText("Voir un exemple de plan")));
    // Seven default items plus the example's two make nine, and the example ticks the first three.
    expect(await screen.findByText("3/9")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText("CRÉER MON PLAN À PARTIR DE CET EXEMPLE")));
    expect(await screen.findByText("NOUVEAU PLAN")).toBeInTheDocument();
    // The example has left the stack, so going back from the form leads to the list.
    expect(app.nav().names()).toEqual([undefined, "/plans/nouveau"]);
    expect(screen.getByRole("textbox", { name: "Nom du plan" })).toHaveValue("Évacuation du domicile");
    expect(screen.getByRole("textbox", { name: "Destination (adresse ou lieu de repli)" })).toHaveValue(
      "Chez ma sœur, 12 km, hors zone inondable (2e point : gymnase municipal)",
    );
    // Title, order source and deadline are never taken from a template, so the example's town hall
    // text must not end up in a real plan; its destination, notes and item labels do carry over.
    expect(screen.getByRole("textbox", { name: "Ordre donné par (facultatif)" })).toHaveValue("");
    expect(screen.getByText("Pas d'heure limite")).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "À emporter / à faire" })).getAllByRole("listitem")).toHaveLength(9);
    await save();
    await screen.findByText(/0\/9 PRÊT/);
    const [created] = await services.db.records("evacuation_plan");
    expect(created).toMatchObject({ title: "Évacuation du domicile", _pending: true });
    // `newPlanBody` drops null values, so an empty field is absent from a new plan instead of
    // being stored as null.
    expect(created).not.toHaveProperty("order_source");
    expect(created).not.toHaveProperty("leave_before");
    expect(((created?.checklist ?? []) as JsonObject[]).every((i) => i.is_checked === false && !("id" in i))).toBe(
      true,
    );
    expect(screen.queryByText("Voir un exemple de plan")).toBeNull();
  });

  it("captions a plan without destination or checklist from its defaults", async () => {
    app = renderApp(await phone([{ id: "p0", title: "Vide" }]), () => <EvacuationListScreen />);
    // A record with just an id and a title has no checklist to count, hence 0/0; the default items
    // are offered by the form and not added when a plan is read.
    expect(await screen.findByText("Destination à définir · 0/0 PRÊT")).toBeInTheDocument();
  });
});

describe("the plan screen", () => {
  it("counts down to the deadline, then shows it passed", async () => {
    // The interval alone is faked, so `findByRole` can still rely on real timeouts and promises.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const services = await phone();
    const clock = (services.platform as FakePlatform).clock;
    // Set to the clock's own time, so the first render has exactly 0 ms left, the last moment that
    // isn't late.
    const deadline = new Date(clock.now().getTime());
    await services.db.putRecord(
      "evacuation_plan",
      { ...plan, leave_before: deadline.toISOString(), version: 1 },
      { householdId },
    );
    app = renderApp(services, () => <EvacuationPlanScreen planId="p1" />);
    const timer = await screen.findByRole("timer");
    expect(timer).toHaveTextContent("PARTIR AVANT00:00:00");
    act(() => {
      // The clock must move before the timer fires, because the interval's callback reads it; in
      // the other order the screen would still see the old time.
      clock.advance(1000);
      vi.advanceTimersByTime(1000);
    });
    // The expected hour uses the same local getters as `countdown`, so the test holds in any time
    // zone.
    expect(screen.getByRole("timer")).toHaveTextContent(
      `HEURE DÉPASSÉE${String(deadline.getHours()).padStart(2, "0")}:${String(deadline.getMinutes()).padStart(2, "0")}`,
    );
    expect(screen.getByText("A · Route haute · ? min · 0.0 km")).toBeInTheDocument();
  });

  // Hours run past 24 instead of turning into days. The second row is 93,784 s: 26 whole hours,
  // 1,563 minutes modulo 60 = 3, and 4 s over. The last row's 999 ms are floored away, leaving 72
  // hours.
  it.each([
    [0, "00:00:00", false],
    [((26 * 60 + 3) * 60 + 4) * 1000, "26:03:04", false],
    [120 * 3600_000, "120:00:00", false],
    [3 * 86_400_000 + 999, "72:00:00", false],
  ])("shows %i ms left as %s", (ms, text, late) => {
    const now = new Date(2026, 0, 15, 12, 0, 0);
    expect(countdown(new Date(now.getTime() + ms), now)).toEqual({ late, value: text });
  });

  it("writes routes' missing figures as ? and 0.0", () => {
    // 12,345 m is 12.345 km, rounded to one decimal as 12.3.
    expect(routeLine({ code: "B", label: "Pont", durationMin: 25, distanceM: 12_345 })).toBe(
      "B · Pont · 25 min · 12.3 km",
    );
    expect(routeLine({ code: "B", label: "Pont", durationMin: undefined, distanceM: undefined })).toBe(
      "B · Pont · ? min · 0.0 km",
    );
  });

  it("keeps both of two quick ticks, normalised, ids kept", async () => {
    const services = await phone([plan]);
    app = renderApp(services, () => <EvacuationPlanScreen planId="p1" />);
    const boxes = await screen.findAllByRole("checkbox");
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, false]);
    // Both before the list is read again: the second starts from the first's write.
    fireEvent.click(boxes[0] as HTMLElement);
    fireEvent.click(boxes[1] as HTMLElement);
    // The first write stores true and false; the second reads that record and sets its own item,
    // giving true twice. Had both started from the list on screen, the later write would have
    // undone the first. "Eau" still gets no id.
    await waitFor(async () =>
      expect((await stored(services, "p1")).checklist).toEqual([
        { id: "i1", label: "Papiers", is_checked: true },
        { label: "Eau", is_checked: true },
      ]),
    );
    await waitFor(() => expect(screen.getByText("2/2")).toBeInTheDocument());
  });

  it("hands the destination to a map app, else offers the fallbacks for 0, 0", async () => {
    const services = await phone([plan]);
    const launcher = (services.platform as FakePlatform).launcher;
    // Refuses every `geo:` address, as a phone without a map application would.
    launcher.accepts = (uri) => !uri.startsWith("geo:");
    app = renderApp(services, () => <EvacuationPlanScreen planId="p1" />);
    await act(async () => fireEvent.click(await screen.findByText(/Y ALLER/)));
    expect(await screen.findByText("AUCUNE APPLI GPS")).toBeInTheDocument();
    // The first request is the screen's own text search; the second comes from the fallback,
    // called with 0, 0 and the label.
    expect(launcher.asked).toEqual(["geo:0,0?q=Gymnase", "geo:0,0?q=0,0(Gymnase)"]);
  });

  it("turns into the deleted text when the plan goes", async () => {
    const services = await phone([plan]);
    app = renderApp(services, () => <EvacuationPlanScreen planId="p1" />);
    await screen.findByText("CRUE");
    // Deletes through the engine and not the screen, as if the plan went away while the user was
    // looking at it.
    await act(async () => services.sync.delete("evacuation_plan", "p1", householdId));
    expect(await screen.findByText("Plan supprimé.")).toBeInTheDocument();
  });
});

describe("the plan form", () => {
  // Reaches the form by way of the list and the plan, so the navigation stack under it is the real
  // one and the tests can check where saving or deleting leads.
  async function editing(body: JsonObject = plan) {
    const services = await phone([body]);
    app = renderApp(services, () => <EvacuationListScreen />);
    await act(async () => fireEvent.click(await screen.findByText("Crue")));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Modifier" })));
    await screen.findByText("MODIFIER LE PLAN");
    return services;
  }

  it("starts a new plan on the defaults and keeps a blank title from saving", async () => {
    app = renderApp(await phone(), () => <EvacuationListScreen />);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Nouveau plan" })));
    const title = await screen.findByRole("textbox", { name: "Nom du plan" });
    expect(title).toHaveValue("Évacuation du domicile");
    expect(screen.getAllByRole("listitem")).toHaveLength(7);
    expect(screen.getByRole("button", { name: /ENREGISTRER/ })).toBeEnabled();
    fireEvent.change(title, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: /ENREGISTRER/ })).toBeDisabled();
    const item = screen.getByRole("textbox", { name: "Ajouter un élément" });
    fireEvent.change(item, { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(7);
    // A blank item is refused without clearing the field, so what was typed stays.
    expect(item).toHaveValue("  ");
  });

  it("writes only the changed keys, nulls included, over another phone's edit of another field", async () => {
    const services = await editing();
    // Another phone's edit of the notes arrives while the form is open.
    await services.db.putRecord("evacuation_plan", { ...plan, notes: "Par le nord", version: 2 }, { householdId });
    // A lone space is trimmed to nothing and becomes null, which clears the stored destination.
    fireEvent.change(screen.getByRole("textbox", { name: "Destination (adresse ou lieu de repli)" }), {
      target: { value: " " },
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Ajouter un élément" }), { target: { value: "Lampe" } });
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    await save();
    await waitFor(() => expect(app?.nav().names()).toEqual([undefined, "/plans/plan"]));
    // The checklist is written whole as soon as one item changes, while the untouched title and
    // notes stay out of the patch. "Papiers" goes out as false because its stored text "true" was
    // read as unticked.
    expect(await queued(services)).toEqual([
      {
        op: "update",
        data: {
          destination_label: null,
          checklist: [
            { id: "i1", label: "Papiers", is_checked: false },
            { label: "Eau", is_checked: false },
            { label: "Lampe", is_checked: false },
          ],
        },
      },
    ]);
    // The other phone's notes survive because the patch doesn't name them; the routes do too, as
    // the form's body has no such key.
    expect(await stored(services, "p1")).toMatchObject({ notes: "Par le nord", routes: plan.routes });
  });

  it("writes nothing when nothing changed", async () => {
    const services = await editing();
    await save();
    await waitFor(() => expect(app?.nav().names()).toEqual([undefined, "/plans/plan"]));
    // With no changed key, `update` returns before it reaches the engine, yet the form still
    // closes.
    expect(await queued(services)).toEqual([]);
  });

  it("deletes without asking and returns to the list", async () => {
    const services = await editing();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Supprimer" })));
    expect(await screen.findByText("Voir un exemple de plan")).toBeInTheDocument();
    // Both the form and the plan screen under it are closed, since neither has a plan left to
    // show.
    expect(app?.nav().names()).toEqual([undefined]);
    expect(await services.db.records("evacuation_plan")).toEqual([]);
  });

  it("opens the picker inside its window whatever the stored deadline", () => {
    const now = new Date(2026, 0, 15, 12, 0, 0);
    // A deadline a year back is raised to the window's start, 24 hours before now: 14 January at
    // noon.
    expect(pickerStart(new Date(2025, 0, 1), now)).toEqual(new Date(2026, 0, 14, 12, 0, 0));
    // One too far ahead is lowered to the window's end: thirty days after 15 January is 14
    // February.
    expect(pickerStart(new Date(2027, 0, 1), now)).toEqual(new Date(2026, 1, 14, 12, 0, 0));
    expect(pickerStart(undefined, now)).toEqual(now);
  });
});
