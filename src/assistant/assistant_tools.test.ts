/*
 * Runs household questions through a real `AssistantEngine` and checks the answers that come from
 * the data tools rather than from the guides. One sync world serves the whole run, while each test
 * starts on a new phone whose network replies can be replaced or cut. Most tests set a reply or
 * fill the phone's kit, ask in French, then compare text, sources and certainty. Offline cases
 * depend on order, because an online question has to come first to leave a copy behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalDb } from "../offline/local_db";
import { Vault } from "../offline/vault";
import { fakePlatform } from "../testing/fake_platform";
import { type Phone, syncWorld, type World } from "../testing/sync_testing";
import { AssistantEngine } from "./assistant_engine";
import { _n } from "./assistant_tools";
import { OnDeviceModel } from "./on_device_model";

/**
 * The figures agree with each other: 7.5 L a day over 3 days gives 22.5 L, and a stock of 12 L
 * lasts 12 / 7.5 = 1.6 days, about 38 hours. Keep them in step when changing one.
 */
const reserves = {
  household: { people: 3 },
  resources: [
    { key: "water", daily_need: 7.5, stock: 12, unit: "L" },
    { key: "food", daily_need: 6000, stock: 15000.5, unit: "kcal" },
    { key: "energy", daily_need: 1, stock: 0 },
  ],
  targets: { water_required_for_base_l: 22.5, base_days: 3 },
  autonomy: { days: 1.6, hours: 38, limiting_factor: "water" },
};
/**
 * Decimals take a comma, food has no three-day total, and the energy entry gets no line. The 1,6 j
 * and 38 h are the same span in two units, not a sum.
 */
const reservesText = [
  "Pour votre foyer (3 personne(s)) :",
  "• Eau : 7,5 L par jour, 22,5 L pour 3 jours. En stock : 12 L.",
  "• Vivres : 6000 kcal par jour. En stock : 15000,5 kcal.",
  "• Autonomie estimée : 1,6 j 38 h (limitée par : l'eau).",
].join("\n");

let world: World;
let phone: Phone;
let dashboard: unknown;
let reservesAnswer: unknown;
beforeAll(async () => {
  world = await syncWorld();
});
afterAll(async () => {
  await world.close();
});
beforeEach(() => {
  phone = world.phone();
  dashboard = undefined;
  reservesAnswer = undefined;
  // The closure reads both variables at request time, so a test may assign them after this hook is
  // installed. While they stay undefined, the reply passes through unchanged.
  phone.net.rewrite = (path, json) => {
    if (path.endsWith("/dashboard") && dashboard !== undefined) return dashboard;
    if (path.endsWith("/reserves") && reservesAnswer !== undefined) return reservesAnswer;
    return json;
  };
});

/**
 * The clock is fixed at 15 June 2026 (months count from 0), which keeps the expiry tests stable.
 */
const engine = (db: LocalDb = phone.db) =>
  new AssistantEngine(
    phone.api,
    new OnDeviceModel(fakePlatform().modelRuntime, () => db),
    db,
    () => new Date(2026, 5, 15),
  );
/**
 * Passing null really means no household; the default applies only when the argument is left out.
 */
const ask = (q: string, household: string | null = world.householdId) => engine().ask(q, household, "fr");

const kitItem = (id: string, name: string, fields: Record<string, unknown>) =>
  phone.db.putRecord("inventory_item", { id, name, ...fields }, { householdId: world.householdId });

describe("the household data tools", () => {
  // The question mentions urgency but contains no emergency phrase, so `emergency` stays false and
  // the numbers arrive as the tool's text.
  it("gives the emergency numbers even without a household", async () => {
    const answer = await ask("Quel numéro appeler en urgence ?", null);
    expect(answer).toMatchObject({
      mode: "tool",
      text: "Numéro d'urgence européen : 112\nUrgences médicales : 15\nPolice : 17\nPompiers : 18",
      sources: [{ n: 1, reference: "Table des numéros d'urgence vérifiés NESKA", heading: null, slug: null }],
      uncertain: false,
      emergency: false,
    });
  });

  it.each([
    ["at the top level", reserves],
    ["under data", { data: reserves }],
  ])("computes the reserves read %s", async (_, doc) => {
    reservesAnswer = doc;
    for (const q of ["Combien d'eau faut-il ?", "Combien de jours d'autonomie ?"]) {
      const answer = await ask(q);
      expect(answer.text).toBe(reservesText);
      expect(answer.sources[0]?.reference).toMatch(/^Calcul des réserves NESKA \(4C\)/);
    }
  });

  // The first question is asked online only to leave a copy. The second phone never asked, so it
  // has nothing to fall back on and cites no source.
  it("says when the reserves come from the offline copy, and when there is none", async () => {
    reservesAnswer = reserves;
    await ask("Combien d'eau faut-il ?");
    phone.net.mode = "down";
    const offline = await ask("Combien d'eau faut-il ?");
    expect(offline.text).toMatch(/\n\(Calcul du \d{4}-\d{2}-\d{2}, hors ligne\.\)$/);

    const fresh = world.phone();
    fresh.net.mode = "down";
    const none = await new AssistantEngine(
      fresh.api,
      new OnDeviceModel(fakePlatform().modelRuntime, () => fresh.db),
      fresh.db,
    ).ask("Combien d'eau faut-il ?", world.householdId, "fr");
    expect(none).toMatchObject({ mode: "tool", uncertain: true, sources: [] });
    expect(none.text).toMatch(/^Le calcul des réserves de votre foyer n'a pas encore été fait/);
  });

  it("refuses reserves missing a part, with the same not-yet text", async () => {
    reservesAnswer = { ...reserves, targets: { base_days: 3 } };
    expect((await ask("Combien d'eau faut-il ?")).text).toMatch(/^Le calcul des réserves/);
  });

  // An alert with a null source keeps its dash with nothing after it. An empty list read offline
  // is still an answer, but marked uncertain.
  it("lists the official alerts, and says an offline check found none", async () => {
    dashboard = {
      alerts: [
        { title: "Crue de la Seine", source: { name: "Vigicrues" } },
        { title: "Orages", source: null },
      ],
    };
    const answer = await ask("Y a-t-il un danger ?");
    expect(answer).toMatchObject({
      mode: "tool",
      text: "• Crue de la Seine — Vigicrues\n• Orages — ",
      uncertain: false,
      sources: [{ reference: "Alertes officielles reçues par NESKA (onglet ALERTES)" }],
    });
    dashboard = { alerts: [] };
    await ask("Y a-t-il un danger ?");
    phone.net.mode = "down";
    const offline = await ask("Y a-t-il un danger ?");
    expect(offline.text).toBe(
      "Aucune alerte officielle connue pour votre secteur. (Dernière vérification hors ligne.)",
    );
    expect(offline.uncertain).toBe(true);
  });

  // This phone holds no dashboard copy, so the tool yields nothing and `cascade` moves on to its
  // later steps.
  it("goes on with the cascade when the dashboard cannot be read at all", async () => {
    phone.net.mode = "down";
    expect((await ask("Y a-t-il un danger ?")).mode).not.toBe("tool");
  });

  it("reads the kit from the phone: the faulty items by status, or all fine", async () => {
    expect((await ask("alerte sac")).text).toMatch(/^Votre kit est vide pour l'instant/);
    await kitItem("a", "Eau", { expires_at: "2026-01-01" });
    await kitItem("b", "Lampe", { condition: "missing" });
    await kitItem("c", "Radio", { condition: "ok" });
    await kitItem("d", "Riz", { expires_at: "2026-06-20" });
    await kitItem("e", "Pâtes", { expires_at: "2025-12-01" });
    // Against 15 June, 1 January has passed and 20 June is five days away. Radio, in good
    // condition and without an expiry date, is left out.
    expect((await ask("Qu'est-ce qui est périmé dans mon kit ?")).text).toBe(
      "• Périmé : Eau, Pâtes\n• À renouveler bientôt : Riz\n• Manquant : Lampe",
    );

    // A second phone starts with an empty kit, so only the radio is counted.
    phone = world.phone();
    await kitItem("c", "Radio", { condition: "ok" });
    const fine = await ask("kit périmé");
    expect(fine).toMatchObject({
      text: "Rien de périmé ni de manquant dans votre kit (1 équipement(s)).",
      uncertain: false,
    });
    expect(fine.sources[0]?.reference).toBe("Votre kit (onglet KIT)");
  });

  // `cascade` awaits the tool without catching, so a storage failure rejects `ask` instead of
  // passing for an empty kit.
  it("lets a failing read of the phone's database reach the caller", async () => {
    const platform = fakePlatform();
    const broken = new LocalDb({
      vault: new Vault(platform.secureStore, platform.random),
      opener: { open: () => Promise.reject(new Error("disk I/O error")) },
      files: platform.files,
      clock: platform.clock,
    });
    await expect(engine(broken).ask("kit périmé", world.householdId, "fr")).rejects.toThrow("disk I/O error");
  });

  it("answers nothing but the numbers without a household", async () => {
    expect((await ask("kit périmé", null)).mode).not.toBe("tool");
    expect((await ask("eau potable")).mode).not.toBe("tool");
  });
});

describe("_n", () => {
  it.each([
    [12, "12"],
    [12.0, "12"],
    [1.5, "1,5"],
    [-0.25, "-0,25"],
  ])("%d is %s", (value, text) => {
    expect(_n(value)).toBe(text);
  });
});
