/*
 * Exercises the guide pack and the assistant pack through an ApiClient that talks to one locally
 * started server, with the phone's clock, files, secure store and database replaced by fakes. Each
 * test that needs storage builds its own phone, so rows, recorded queries and time start afresh,
 * while the server and the assistant's index cache are shared across tests. The usual path is a
 * refresh with the network up, then a change of network mode or clock, then a second call whose
 * query, stored row or error is checked. The guide document readers are tested on plain objects,
 * without a phone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import type { FetchFn } from "../api/http_exchange";
import { AssistantEngine, assistantPackKey, indexCache } from "../assistant/assistant_engine";
import { TextIndex } from "../assistant/text_index";
import { memoryDatabaseOpener } from "../platform/database/memory";
import { FakeClock, fakeRandom } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { type RunningServer, startServer } from "../testing/local_server";
import type { JsonObject } from "../values/json_readers";
import { GuidePack, guideEmergencyNumbers, guidePackKey, guideReview } from "./guide_pack";
import { LocalDb } from "./local_db";
import { Vault } from "./vault";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
// The arrow delays reading `server` until the hook runs, because it is still unassigned when the
// hook is registered.
afterAll(() => server.close());

/** The network between phone and server: real, cut, or answering a scripted status and body. */
class Net {
  /**
   * Read anew on each request, so a test can switch it between two calls on the same phone.
   */
  mode: "up" | "down" | { status: number; json: unknown } = "up";
  readonly queries: URLSearchParams[] = [];
  /**
   * An arrow property keeps `this` when `net.fetch` is handed over detached; the inner `fetch` is
   * the global one. The query is recorded before the mode is looked at, so requests that fail
   * count in `queries` too.
   */
  fetch: FetchFn = async (input, init) => {
    this.queries.push(new URL(String(input)).searchParams);
    const mode = this.mode;
    if (mode === "down") throw new TypeError("fetch failed");
    if (mode !== "up") return new Response(JSON.stringify(mode.json), { status: mode.status });
    return fetch(input, init);
  };
}

/**
 * Call it inside a test, since `server.url` exists only after `beforeAll`. The one `db` serves
 * both the client's cache and the pack, so tests can inspect the row the pack wrote.
 */
function phone() {
  // Months count from 0, so 2 is March. The date is built in local time and the stored mark is
  // local text, which keeps the expected strings the same in every time zone.
  const clock = new FakeClock(new Date(2026, 2, 1, 9, 30, 0, 250).getTime());
  const db = new LocalDb({
    vault: new Vault(new FakeSecureStore(), fakeRandom),
    opener: memoryDatabaseOpener(),
    files: new FakeFiles(),
    clock,
  });
  const net = new Net();
  const api = new ApiClient({ baseUrl: server.url, fetch: net.fetch, cache: db });
  return { db, net, api, clock, pack: new GuidePack(db) };
}

describe("GuidePack", () => {
  it("a current pack is kept, with its stored time moved to the check", async () => {
    const p = phone();
    expect(await p.pack.refresh(p.api)).toBe(true);
    const first = await p.pack.stored();
    expect(first?._stored_at).toBe("2026-03-01T09:30:00.250");
    expect(p.net.queries[0]?.has("known_hash")).toBe(false);

    p.clock.advance(60_000);
    expect(await p.pack.refresh(p.api)).toBe(false);
    expect(p.net.queries[1]?.get("known_hash")).toBe(first?.content_hash);
    const second = await p.pack.stored();
    // 60,000 ms after 09:30:00.250 is 09:31:00.250: an up-to-date answer still rewrites the row,
    // which renews its time.
    expect(second?._stored_at).toBe("2026-03-01T09:31:00.250");
    expect({ ...second, _stored_at: "" }).toEqual({ ...first, _stored_at: "" });
    // The mark is local: never part of the stored row.
    expect((await p.db.getCache(guidePackKey))?.value).not.toHaveProperty("_stored_at");
  });

  it("nothing stored and an up-to-date answer: nothing stored, and the list says so", async () => {
    const p = phone();
    p.net.mode = { status: 200, json: { up_to_date: true } };
    expect(await p.pack.refresh(p.api)).toBe(false);
    expect(await p.pack.stored()).toBeUndefined();
    // The check itself succeeds here, so this error comes from `guides` finding no row afterwards,
    // hence no status.
    await expect(p.pack.guides(p.api)).rejects.toMatchObject({
      message: "Guides non téléchargés : connectez-vous une première fois à Internet.",
      status: undefined,
    });
  });

  it.each([
    ["offline", "down" as const, true],
    ["a server error", { status: 500, json: { message: "Panne" } }, true],
    ["offline", "down" as const, false],
    ["a server error", { status: 500, json: { message: "Panne" } }, false],
  ])("with %s, a pack stored: %s", async (_, mode, stored) => {
    const p = phone();
    if (stored) await p.pack.refresh(p.api);
    p.net.mode = mode;
    const result = p.pack.guides(p.api);
    if (stored) {
      const { guides, storedAt } = await result;
      expect(guides.length).toBeGreaterThan(0);
      expect(storedAt).toEqual(new Date(2026, 2, 1, 9, 30, 0, 250));
    } else if (mode === "down") {
      // Without a status the failed check is swallowed and the missing pack is reported instead; a
      // 500 with nothing stored is rethrown as it came.
      await expect(result).rejects.toThrow("Guides non téléchargés : connectez-vous une première fois à Internet.");
    } else {
      await expect(result).rejects.toMatchObject({ status: 500, message: "Panne" });
    }
  });

  it("a pack without guides lists none; each guide handed out is a copy", async () => {
    const p = phone();
    // With no `up_to_date` in it, this answer is stored as a new pack even though it has no
    // `guides` list.
    p.net.mode = { status: 200, json: { content_hash: "h" } };
    expect((await p.pack.guides(p.api)).guides).toEqual([]);

    p.net.mode = "up";
    const { guides } = await p.pack.guides(p.api);
    const first = guides[0] as JsonObject;
    first.title = "changé";
    const again = await p.pack.guides(p.api);
    expect(again.guides[0]?.title).not.toBe("changé");
  });

  it("an unreadable row counts as nothing stored", async () => {
    const p = phone();
    await p.db.putCache(guidePackKey, ["not", "a", "pack"]);
    expect(await p.pack.stored()).toBeUndefined();
    // The first case stores a value of the wrong shape; this one makes the read itself reject,
    // which `readStoredPack` catches.
    const broken = new GuidePack({
      getCache: () => Promise.reject(new ApiException("disk")),
      putCache: () => Promise.resolve(),
    });
    expect(await broken.stored()).toBeUndefined();
  });
});

describe("guide documents", () => {
  it.each([
    ["none given", {}, [{ service: "european", number: "112" }]],
    ["an empty list", { emergency_numbers: [] }, [{ service: "european", number: "112" }]],
    ["its own", { emergency_numbers: [{ service: "samu", number: "15" }] }, [{ service: "samu", number: "15" }]],
  ])("emergency numbers with %s", (_, guide, expected) => {
    expect(guideEmergencyNumbers(guide)).toEqual(expected);
  });

  // An absent key and a null value mean different things, so `{}` and `validated_at: null` must
  // not be merged.
  it.each([
    [{}, "none"],
    [{ validated_at: null }, "under_review"],
    [{ validated_at: "2025-11-04" }, "reviewed"],
  ])("review notice of %j is %s", (guide, expected) => {
    expect(guideReview(guide)).toBe(expected);
  });
});

describe("AssistantEngine.refreshPack", () => {
  it("stores a new pack, drops the indexes, and writes nothing when the pack is current", async () => {
    const p = phone();
    // Seeds the shared cache with an index of another pack, so that an empty map afterwards proves
    // the refresh cleared it.
    indexCache.contentHash = "old";
    indexCache.byKey.set("old|fr", new TextIndex([]));
    await AssistantEngine.refreshPack(p.api, p.db);
    const stored = await AssistantEngine.storedPack(p.db);
    expect(Array.isArray(stored?.chunks)).toBe(true);
    expect(indexCache.byKey.size).toBe(0);
    const written = (await p.db.getCache(assistantPackKey))?.fetchedAt;

    indexCache.byKey.set(`${String(stored?.content_hash)}|fr`, new TextIndex([]));
    // Moving the clock gives the `fetchedAt` check its force: a rewrite would now carry a later
    // time. The guide pack, by contrast, does rewrite its row when current.
    p.clock.advance(60_000);
    await AssistantEngine.refreshPack(p.api, p.db);
    expect(p.net.queries[1]?.get("known_hash")).toBe(stored?.content_hash);
    expect((await p.db.getCache(assistantPackKey))?.fetchedAt).toEqual(written);
    expect(indexCache.byKey.size).toBe(1);
  });

  it("lets a failed check reach the caller", async () => {
    const p = phone();
    p.net.mode = "down";
    // Unlike `GuidePack.guides`, nothing here falls back to a stored pack: the caller gets the
    // ApiException.
    await expect(AssistantEngine.refreshPack(p.api, p.db)).rejects.toBeInstanceOf(ApiException);
  });
});
