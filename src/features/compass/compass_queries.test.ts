/*
 * Checks which places loadTargets offers as compass targets, and how it labels them. Each test
 * fills a database with household records, a cached list of nearby places, or both, then compares
 * the result. Order counts in these comparisons: rally points, saved places, then places around.
 */
import { describe, expect, it } from "vitest";
import { createServices } from "../../feature_services";
import { fakePlatform } from "../../testing/fake_platform";
import { loadTargets } from "./compass_queries";

/**
 * Builds new services on a fake platform for each test; the last one relies on the database
 * starting empty.
 */
async function phoneDb() {
  return createServices(fakePlatform()).db;
}

describe("loadTargets", () => {
  it("takes the session household's rally points and saved places, then the places around", async () => {
    const db = await phoneDb();
    // The code goes before the label, giving "R1 Stade", and the text "2.5" must come out as the
    // number 2.5.
    await db.putRecord(
      "rally_point",
      { id: "r1", code: "R1", label: "Stade", lat: 48.1, lng: "2.5" },
      { householdId: "h1" },
    );
    await db.putRecord("rally_point", { id: "r2", label: "Mairie", lat: "48.2", lng: 2.6 }, { householdId: "h1" });
    await db.putRecord("rally_point", { id: "r3", label: "Autre foyer", lat: 1, lng: 1 }, { householdId: "h2" });
    await db.putRecord("saved_location", { id: "s1", label: "Chalet", lat: 45, lng: 6 }, { householdId: "h1" });
    await db.putRecord(
      "saved_location",
      { id: "s2", label: "Chez les voisins", lat: 46, lng: 7 },
      { householdId: "h2" },
    );
    await db.putCache("nearby:last", { data: [{ name: "Pharmacie", lat: 48.3, lng: 2.7 }] });

    expect(await loadTargets(db, "h1")).toEqual([
      { label: "R1 Stade", kind: "RALLIEMENT", lat: 48.1, lng: 2.5 },
      { label: "Mairie", kind: "RALLIEMENT", lat: 48.2, lng: 2.6 },
      { label: "Chalet", kind: "LIEU ENREGISTRÉ", lat: 45, lng: 6 },
      { label: "Pharmacie", kind: "AUTOUR DE MOI", lat: 48.3, lng: 2.7 },
    ]);
    // Without a household neither kind of record is offered; the cached places remain.
    expect((await loadTargets(db, undefined)).map((x) => x.label)).toEqual(["Pharmacie"]);
  });

  it("names a place without a name by where it is", async () => {
    const db = await phoneDb();
    await db.putCache("nearby:last", {
      data: [
        { name: "", lat: 48.30001, lng: -2.7 },
        { lat: 1, lng: 2 },
      ],
    });
    // An empty name and a missing one are treated alike, and coordinates are written to four
    // decimals: 48.30001 becomes 48.3000.
    expect((await loadTargets(db, undefined)).map((x) => x.label)).toEqual([
      "Lieu sans nom (48.3000, -2.7000)",
      "Lieu sans nom (1.0000, 2.0000)",
    ]);
  });

  it("skips places whose coordinates do not read as numbers", async () => {
    const db = await phoneDb();
    // Number() alone would turn "", null and true into 0, 0 and 1, placing these entries at false
    // positions instead of skipping them.
    const bad = [
      { lat: "", lng: 2 },
      { lat: "48,1", lng: 2 },
      { lat: null, lng: 2 },
      { lat: 48 },
      { lat: true, lng: 2 },
    ];
    // An entry that is not an object is skipped too, while spaces around a number are accepted.
    await db.putCache("nearby:last", {
      data: [...bad.map((p, i) => ({ name: `x${i}`, ...p })), "not a place", { name: "Ok", lat: " 48.5 ", lng: -1 }],
    });
    expect(await loadTargets(db, "h1")).toEqual([{ label: "Ok", kind: "AUTOUR DE MOI", lat: 48.5, lng: -1 }]);
  });

  it("offers the first 12 places seen around, and none without a list", async () => {
    const db = await phoneDb();
    expect(await loadTargets(db, "h1")).toEqual([]);
    // A cached value that is not a list counts as no places rather than an error.
    await db.putCache("nearby:last", { data: { name: "no list" } });
    expect(await loadTargets(db, "h1")).toEqual([]);
    const places = Array.from({ length: 15 }, (_, i) => ({ name: `P${i}`, lat: i, lng: i }));
    await db.putCache("nearby:last", { data: places });
    // Of P0 to P14, P0 to P11 remain, in their stored order.
    expect((await loadTargets(db, "h1")).map((x) => x.label)).toEqual(places.slice(0, 12).map((p) => p.name));
  });
});
