/*
 * Runs the bulletin downloads against local HTTP servers, with a fake platform in place of the
 * phone. Each test builds its own phone, which carries a fresh database, radio and bulletins
 * store. A refresh then takes the list through a recording `api`, which may rewrite it, and the
 * audio files through a recording `fetch`. The tests compare those two records with the store, the
 * files and the stored list. The servers are shared by all the tests, so a test that sets faults
 * on one has to clear them before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { LocalDb } from "../../offline/local_db";
import { Vault } from "../../offline/vault";
import type { ConnectionKind } from "../../platform/connectivity/connectivity";
import { fakePlatform } from "../../testing/fake_platform";
import { HandTimers } from "../../testing/hand_timers";
import { type RadioServer, startRadioServer } from "../../testing/radio_server";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import type { JsonObject } from "../../values/json_readers";
import { bulletinsAutoKey, bulletinsKey, createBulletinsProvider } from "./bulletins";
import { createRadioProvider } from "./radio_player";

let server: RadioServer;
/**
 * Used where the answer itself has to be wrong, with a handler that the test writes by hand.
 */
let scripted: ScriptedServer;
beforeAll(async () => {
  server = await startRadioServer();
  scripted = await scriptedServer();
});
afterAll(async () => {
  await server.close();
  await scripted.close();
});

interface PhoneOptions {
  stored?: Record<string, string>;
  kinds?: readonly ConnectionKind[];
  eco?: boolean;
  /** Rewrites the bulletins list as the server sent it. */
  list?: (data: JsonObject[]) => unknown[];
  /**
   * Left undefined, it falls back to `bulletinReceiveMs`, three minutes. A test with a stalled
   * file needs a short value to finish in reasonable time.
   */
  receiveMs?: number;
}

/**
 * Without options the phone is on Wi-Fi with eco off and nothing stored, so automatic download is
 * on and a refresh runs.
 */
async function phone({ stored = {}, kinds = ["wifi"], eco = false, list, receiveMs }: PhoneOptions = {}) {
  const platform = fakePlatform();
  platform.connectivity.emit(kinds);
  const db = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: platform.database,
    files: platform.files,
    clock: platform.clock,
  });
  // Must come before `createBulletinsProvider`, whose notifier starts reading the stored list and
  // choice in its constructor; values written later could be missed.
  for (const [k, v] of Object.entries(stored)) await db.setMeta(k, v);
  const client = new ApiClient({ baseUrl: server.url });
  client.setToken(server.token);
  const gets: string[] = [];
  // Each list request is recorded, and a run makes exactly one, so the length of `gets` counts the
  // runs that got past the guards of `refresh`.
  const api = {
    async get(path: string, options?: { cache?: boolean }) {
      gets.push(path);
      const answer = await client.get(path, options);
      return list ? { ...answer, data: list((answer.data as JsonObject[]) ?? []) } : answer;
    },
  };
  const fetched: string[] = [];
  const radio = createRadioProvider({
    players: platform.audioPlayers,
    meta: db,
    timers: new HandTimers(),
    clock: platform.clock,
  });
  if (eco) await radio.notifier.setEco(true);
  const bulletins = createBulletinsProvider({
    api,
    meta: db,
    files: platform.files,
    connectivity: platform.connectivity,
    radio,
    receiveMs,
    // The address is recorded before the real request starts. A bulletin refused for its id or
    // address, or already on the phone, therefore leaves no trace here, while a failed transfer
    // does.
    fetch: (url, init) => {
      fetched.push(url);
      return fetch(url, init);
    },
  });
  // A listing that fails counts as no files, so a test can ask even when no run has created the
  // folder.
  const files = async () => platform.files.list("/support/bulletins").catch(() => []);
  const ids = () => bulletins.getState().items.map((b) => b.id);
  return { platform, db, bulletins, notifier: bulletins.notifier, radio, gets, fetched, files, ids };
}

describe("when bulletins are downloaded", () => {
  // No second refresh is needed after the switch: `setAuto(true)` awaits the run it starts, so the
  // ids are there when it returns.
  it("downloads nothing while automatic download is stored off, and runs at once when it is switched on", async () => {
    const p = await phone({ stored: { [bulletinsAutoKey]: "0" } });
    await p.notifier.refresh();
    expect(p.gets).toEqual([]);
    await p.notifier.setAuto(true);
    expect(p.ids()).toEqual(["journal-matin", "journal-midi"]);
    expect(await p.db.meta(bulletinsAutoKey)).toBe("1");
  });

  // Each row gives the connection kinds, the eco setting and the expected number of list requests.
  // One fixed line among several kinds is enough in eco, while "other" is treated like mobile. An
  // empty list counts as no connection, because `every` is true on an empty array.
  it.each([
    [["mobile"], true, 0],
    [["mobile"], false, 1],
    [["other"], true, 0],
    [["wifi"], true, 1],
    [["ethernet", "mobile"], true, 1],
    [["none"], false, 0],
    [[], false, 0],
  ] as const)("on %j with eco %s: %i run", async (kinds, eco, runs) => {
    const p = await phone({ kinds, eco });
    await p.notifier.refresh();
    expect(p.gets).toHaveLength(runs);
  });

  // The names carry the run number, so the second list differs from the first although ids and
  // addresses match. Both fetches belong to the first run, and the "(1)" names show that the
  // entries were not replaced.
  it("keeps a bulletin already on the phone, with the fields of its first download", async () => {
    let run = 0;
    const p = await phone({
      list: (data) => {
        run++;
        return data.map((b) => ({ ...b, name: `${b.name} (${run})` }));
      },
    });
    await p.notifier.refresh();
    await p.notifier.refresh();
    expect(p.fetched).toHaveLength(2);
    expect(p.bulletins.getState().items.map((b) => b.name)).toEqual(["Journal du matin (1)", "Journal de midi (1)"]);
  });

  it("downloads a new recording of an id again, in its place, and deletes the file of an id no longer listed", async () => {
    const p = await phone();
    await p.notifier.refresh();
    server.faults.renewed.add("journal-matin");
    server.faults.dropped.add("journal-midi");
    try {
      await p.notifier.refresh();
    } finally {
      // Cleared even when the refresh throws, since the next tests use the same server.
      server.faults.renewed.clear();
      server.faults.dropped.clear();
    }
    expect(p.fetched.at(-1)).toMatch(/bulletin-1\.mp3\?v=2$/);
    expect(p.ids()).toEqual(["journal-matin"]);
    expect((await p.files()).map((f) => f.name)).toEqual(["journal-matin.mp3"]);
    const stored = JSON.parse((await p.db.meta(bulletinsKey)) ?? "[]") as JsonObject[];
    // The stored entry must carry the new address; with the old one, the next run would see a
    // difference and download the file again.
    expect(stored.map((b) => b.audio_url)).toEqual([p.fetched.at(-1)]);
    expect(stored[0]?.path).toBe("/support/bulletins/journal-matin.mp3");
  });

  it("skips a file that is missing or stalls, leaving no partial file, and keeps the others", async () => {
    const p = await phone({ receiveMs: 300 });
    server.faults.missing.add("bulletin-1.mp3");
    server.faults.stalled.add("bulletin-2.mp3");
    try {
      await p.notifier.refresh();
    } finally {
      server.faults.missing.clear();
      server.faults.stalled.clear();
    }
    expect(p.ids()).toEqual([]);
    expect(await p.files()).toEqual([]);
    // A failed download is not remembered, so once the faults are gone an ordinary run fetches
    // both files.
    await p.notifier.refresh();
    expect(p.ids()).toEqual(["journal-matin", "journal-midi"]);
  });

  // The numeric id 42 is accepted and read as the text "42". It accounts for the single fetch: the
  // other four entries are dropped before any request for their audio.
  it("refuses ids that are not plain file names and addresses that are not https or this machine", async () => {
    const p = await phone({
      list: (data) => {
        const [first] = data;
        return [
          { ...first, id: ".." },
          { ...first, id: "a/b" },
          { ...first, id: "" },
          { ...first, id: "plain", audio_url: "http://radio.example/journal.mp3" },
          { ...first, id: 42 },
        ];
      },
    });
    await p.notifier.refresh();
    expect(p.ids()).toEqual(["42"]);
    expect(p.fetched).toHaveLength(1);
    expect((await p.files()).map((f) => f.name)).toEqual(["42.mp3"]);
  });

  it("refuses an answer that is not audio, or longer than 50 MB", async () => {
    // The page fails on its content type. The other answer is audio but announces 62,914,560 bytes
    // against a cap of 52,428,800, so its header alone is enough to refuse it, although only 1,024
    // bytes are written.
    scripted.handle((req, res) => {
      if (req.url === "/page") return json(res, 200, "<html></html>");
      res.writeHead(200, { "Content-Type": "audio/mpeg", "Content-Length": String(60 * 1024 * 1024) });
      res.write(new Uint8Array(1024));
      res.end();
    });
    const p = await phone({
      list: (data) => {
        const [first] = data;
        return [
          { ...first, id: "page", audio_url: `${scripted.origin}/page` },
          { ...first, id: "big", audio_url: `${scripted.origin}/big` },
        ];
      },
    });
    await p.notifier.refresh();
    expect(p.ids()).toEqual([]);
    expect(await p.files()).toEqual([]);
  });

  // Both calls wait for `restored`, and the first to resume sets `running`, which makes the second
  // return. The store is still busy at that moment, which shows that the second call did not wait
  // for the run to end.
  it("returns at once from a refresh asked during a run", async () => {
    const p = await phone();
    let secondDone = false;
    const first = p.notifier.refresh();
    await p.notifier.refresh().then(() => {
      secondDone = true;
    });
    expect(p.bulletins.getState().busy).toBe(true);
    await first;
    expect(secondDone).toBe(true);
    expect(p.gets).toHaveLength(1);
    expect(p.bulletins.getState().busy).toBe(false);
  });

  it("restores the stored list without the entries whose file is gone", async () => {
    const p = await phone();
    await p.notifier.refresh();
    await p.platform.files.delete("/support/bulletins/journal-midi.mp3");
    // A second provider over the same database and files stands for the app starting again. Its
    // `api` answer does not matter, as no refresh is asked for.
    const restarted = createBulletinsProvider({
      api: { get: async () => ({}) },
      meta: p.db,
      files: p.platform.files,
      connectivity: p.platform.connectivity,
      radio: p.radio,
    });
    await restarted.notifier.restored;
    expect(restarted.getState().items.map((b) => b.id)).toEqual(["journal-matin"]);
    expect(restarted.getState().auto).toBe(true);
    // Restoring filters the list in memory only. The stored list keeps both entries until a run
    // rewrites it.
    expect(JSON.parse((await p.db.meta(bulletinsKey)) ?? "[]")).toHaveLength(2);
  });

  it("plays a bulletin as its pseudo-station, with no queue", async () => {
    const p = await phone();
    await p.notifier.refresh();
    const [first] = p.bulletins.getState().items;
    if (!first) throw new Error("no bulletin");
    await p.notifier.play(first);
    expect(p.radio.getState()).toMatchObject({
      station: {
        id: "bulletin-journal-matin",
        country: "INFO",
        bitrate: 0,
        bulletin: true,
        subtitle: "Consignes et météo",
      },
      queue: [],
    });
    expect(p.platform.audioPlayers.player.sources[0]?.url).toBe("file:///support/bulletins/journal-matin.mp3");
  });
});
