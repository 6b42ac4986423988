/*
 * Runs `_save` with a phone's sync engine and reads the result back from that phone's database.
 * Both tests share one world, opened before them and closed after. They cover what is stored, what
 * the own-places list then shows, and the message the user gets on success or failure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { syncWorld, type World } from "../../../testing/sync_testing";
import { _save } from "./place_save";
import { _loadOwn } from "./place_sources";

let world: World;
beforeAll(async () => {
  world = await syncWorld();
});
afterAll(() => world.close());

describe("_save", () => {
  it("stores the four keys, shows a health place back as a rally-type own point and confirms", async () => {
    const phone = world.phone();
    // With the network down, `saved: true` can't depend on a server's answer.
    phone.net.mode = "down";
    let own: unknown[] = [];
    const deps = {
      sync: phone.engine,
      householdId: () => world.householdId,
      // `own` stays empty unless `_save` calls this, so the last assertion also proves the reload.
      reloadOwn: async () => {
        own = await _loadOwn(phone.db, world.householdId);
      },
    };
    // Only shelter and water keep their type, so health is stored as "custom"; `kind` and
    // `distance_m` must not reach the record.
    const place = { type: "health", name: "Hôpital Nord", lat: 33.5, lng: -7.6, kind: "hospital", distance_m: 10 };
    expect(await _save(deps, place)).toEqual({
      saved: true,
      message: "« Hôpital Nord » enregistré dans vos lieux (disponible hors ligne).",
    });
    const [record] = await phone.db.records("saved_location", { householdId: world.householdId });
    // The record's bookkeeping keys are split off so that the body compares exactly; `?? {}` turns
    // a missing record into a failed comparison.
    const { id, version, _pending, ...body } = record ?? {};
    expect(body).toEqual({ label: "Hôpital Nord", type: "custom", lat: 33.5, lng: -7.6 });
    expect(own).toEqual([
      {
        type: "rally",
        own: true,
        saved_id: id,
        name: "Hôpital Nord",
        kind_label: "Lieu enregistré",
        lat: 33.5,
        lng: -7.6,
      },
    ]);
  });

  it("tells why a failed save did not happen", async () => {
    const phone = world.phone();
    const deps = {
      sync: phone.engine,
      householdId: () => world.householdId,
      reloadOwn: () => Promise.reject(new Error("Base de données illisible.")),
    };
    expect(await _save(deps, { type: "water", name: "Source", lat: 1, lng: 2 })).toEqual({
      saved: false,
      message: "Base de données illisible.",
    });
  });
});
