/*
 * Drives ApiClient over HTTP and checks what its callers can rely on: address clean-up, cache
 * keys, the read cache, error texts, headers, the online flag and streamed downloads. Scripted
 * servers give canned answers and record the requests they receive in `seen`; the local server
 * covers sessions and field checks. The cache cases follow one order: a first GET fills the cache,
 * the server is closed or its answer changed, then the same GET is repeated. The shared scripted
 * server is replaced for each test, so handlers and recorded requests do not leak from one to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDb } from "../offline/local_db";
import { Vault } from "../offline/vault";
import type { DatabaseOpener } from "../platform/database/database";
import { memoryDatabaseOpener } from "../platform/database/memory";
import { FakeClock, fakeRandom } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { createUser, issueToken, type RunningServer, startServer } from "../testing/local_server";
import { json, type ScriptedServer, scriptedServer } from "../testing/scripted_server";
import { ApiClient } from "./api_client";
import { ApiException, TransportError } from "./api_exception";
import { cacheKey } from "./cache_key";
import type { FetchFn } from "./http_exchange";

/**
 * Expected word for word when no answer came and no stored copy can stand in. The client speaks
 * French until setLocale is called.
 */
const offlineMessage = "Connexion à NESKA impossible. Vérifiez votre connexion Internet puis réessayez.";

// The client's read cache is the local database, in memory, on a fixed clock.
function localDb(opener: DatabaseOpener = memoryDatabaseOpener()): LocalDb {
  return new LocalDb({
    vault: new Vault(new FakeSecureStore(), fakeRandom),
    opener,
    files: new FakeFiles(),
    clock: new FakeClock(new Date(2026, 0, 15, 9, 5, 7, 42).getTime()),
  });
}

/**
 * Turns a rejection into a value, so that a test can check status, message and body together. Any
 * other error is thrown on as it is, and work that succeeds fails the test.
 */
async function caught(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error("expected an ApiException");
}

let scripted: ScriptedServer;
beforeEach(async () => {
  scripted = await scriptedServer();
});
// Some tests close the server themselves to go offline, so it is closed a second time here and
// `close` has to bear that.
afterEach(async () => {
  await scripted.close();
});

describe("normalize", () => {
  // Spaces and trailing slashes go, https is added when no scheme is given, and /api/v1 is
  // appended unless the address already ends with it. "/api" alone is not taken for the start of
  // that suffix, hence the doubled "api" in the fourth row.
  it.each([
    ["  example.org/  ", "https://example.org/api/v1"],
    ["https://example.org/api/v1/", "https://example.org/api/v1"],
    ["https://example.org/api/v1///", "https://example.org/api/v1"],
    ["https://example.org/api", "https://example.org/api/api/v1"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/api/v1"],
  ])("%j becomes %j", (input, expected) => {
    expect(ApiClient.normalize(input)).toBe(expected);
  });
});

describe("cache keys and query", () => {
  it("sorts keys, keeps a lone question mark and encodes nothing", () => {
    // The language and base address open the key, so two languages or two servers do not share an
    // entry.
    expect(cacheKey("fr", "https://h/api/v1", "/households", undefined)).toBe("fr|https://h/api/v1/households?");
    expect(cacheKey("en", "b", "/p", { z: "a b", a: 1, m: true })).toBe("en|b/p?a=1&m=true&z=a b");
  });

  it("sends a list as one pair per element under the same key", async () => {
    scripted.handle((_req, res) => json(res, 200, { data: [] }));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    await api.get("/pois", { query: { kind: ["water", "shelter"], lat: 36.8 }, cache: false });
    const url = new URL(scripted.seen[0]?.url ?? "", scripted.origin);
    expect(url.searchParams.getAll("kind")).toEqual(["water", "shelter"]);
    expect(url.searchParams.get("lat")).toBe("36.8");
  });
});

describe("GET cache", () => {
  it("serves the stored copy only when no answer came, whatever the query order", async () => {
    const server = await startServer();
    const cache = localDb();
    const api = new ApiClient({ baseUrl: server.url, cache });
    const fresh = await api.get("/bootstrap", { query: { a: "1", b: "2" } });
    expect(fresh._offline).toBeUndefined();
    await server.close();

    // The same parameters in the other order: sorted, both calls end their key in a=1&b=2.
    const offline = await api.get("/bootstrap", { query: { b: "2", a: "1" } });
    expect(offline.api_version).toBe("v1");
    expect(offline._offline).toBe(true);
    // The clock's 42 ms are padded to .042. The time is local and carries no offset, which makes
    // the text the same in any time zone.
    expect(offline._cached_at).toBe("2026-01-15T09:05:07.042");
    expect(api.online).toBe(false);
  });

  it.each([404, 500])("never hides a %i behind the stored copy", async (status) => {
    let answer = 200;
    scripted.handle((_req, res) => json(res, answer, answer === 200 ? { data: { n: 1 } } : { message: "Non." }));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, cache: localDb() });
    await api.get("/thing");
    // The first GET left a copy under this same key, so the client has one at hand and must still
    // report the error.
    answer = status;
    const e = await caught(api.get("/thing"));
    expect(e.status).toBe(status);
    expect(e.message).toBe("Non.");
    expect(api.online).toBe(true);
  });

  it("with the cache off, an offline GET fails with the offline message and stores nothing", async () => {
    const server = await startServer();
    const cache = localDb();
    const api = new ApiClient({ baseUrl: server.url, cache });
    await api.get("/bootstrap", { cache: false });
    expect(await cache.getCache(cacheKey("fr", server.url, "/bootstrap", undefined))).toBeUndefined();
    await server.close();
    const e = await caught(api.get("/bootstrap", { cache: false }));
    expect(e.status).toBeUndefined();
    expect(e.message).toBe(offlineMessage);
    expect(e.body).toEqual({});
  });

  it("finds nothing after a change of language", async () => {
    const server = await startServer();
    const api = new ApiClient({ baseUrl: server.url, cache: localDb() });
    await api.get("/bootstrap");
    await server.close();
    // The language is part of the key, so "ar" finds no entry, while the copy stored under "fr" is
    // still there when the language is switched back.
    api.setLocale("ar");
    const e = await caught(api.get("/bootstrap"));
    expect(e.status).toBeUndefined();
    api.setLocale("fr");
    expect((await api.get("/bootstrap"))._offline).toBe(true);
  });

  it.each([
    ["a JSON list", "[1,2]"],
    ["a portal's HTML page", "<html>Wi-Fi login</html>"],
    ["an empty body", ""],
  ])("turns %s into an empty object and keeps the good stored copy", async (_name, body) => {
    let reply: string = JSON.stringify({ data: { kept: true } });
    scripted.handle((_req, res) => json(res, 200, reply));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, cache: localDb() });
    await api.get("/doc");
    // A 200 with an unusable body yields {} without the offline mark and must not overwrite the
    // first copy; closing the server then shows that this copy is still whole.
    reply = body;
    expect(await api.get("/doc")).toEqual({});
    await scripted.close();
    const offline = await api.get("/doc");
    expect(offline.data).toEqual({ kept: true });
    expect(offline._offline).toBe(true);
  });

  it("treats a body cut mid-way as no answer and serves the stored copy", async () => {
    let cut = false;
    scripted.handle((_req, res) => {
      if (!cut) return json(res, 200, { data: "whole" });
      // The header promises 100 bytes but only a few are sent. The 20 ms delay lets the headers
      // and first bytes out before the socket breaks, so the failure falls in the body and not in
      // the connection.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"data": "hal');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, cache: localDb() });
    await api.get("/doc");
    cut = true;
    const offline = await api.get("/doc");
    expect(offline).toMatchObject({ data: "whole", _offline: true });
    expect(api.online).toBe(false);
  });

  it("gives up on a body that stalls longer than the receive timeout", async () => {
    scripted.handle((_req, res) => {
      // The response is never ended, so it is the client's 150 ms receive timeout that has to
      // finish the request.
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"data":');
    });
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, timeouts: { receiveMs: 150 } });
    const e = await caught(api.get("/slow", { cache: false }));
    expect(e.status).toBeUndefined();
  });

  it("a failing cache read counts as no entry, a failing write is ignored", async () => {
    // The database cannot be opened at all: the first GET meets a failing write and the second,
    // with the server closed, a failing read. Neither database error may reach the caller.
    const broken = localDb({ open: () => Promise.reject(new Error("disk full")) });
    scripted.handle((_req, res) => json(res, 200, { data: 1 }));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, cache: broken });
    expect(await api.get("/x")).toEqual({ data: 1 });
    await scripted.close();
    expect((await caught(api.get("/x"))).status).toBeUndefined();
  });
});

describe("error messages", () => {
  // Order of preference: the first text of the first field in `errors`, then `message`, then
  // "Erreur" with the status. The rows spoil one source after another so that the next is used.
  it.each([
    [
      "the first message of the first field",
      422,
      { errors: { email: ["Déjà pris.", "Trop long."] }, message: "M" },
      "Déjà pris.",
    ],
    ["the message when the first list is empty", 422, { errors: { email: [] }, message: "Invalide." }, "Invalide."],
    ["the message when errors is not an object", 400, { errors: ["x"], message: "Mauvais." }, "Mauvais."],
    ["the status text without either", 503, { message: null }, "Erreur 503"],
    ["the status text for a non-JSON body", 502, "<html>Bad gateway</html>", "Erreur 502"],
  ])("uses %s", async (_name, status, body, message) => {
    scripted.handle((_req, res) => json(res, status, body));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    const e = await caught(api.post("/x", { a: 1 }));
    expect(e.message).toBe(message);
    // The text form is the bare message, without the class name that Error puts in front by
    // default.
    expect(String(e)).toBe(message);
    expect(e.status).toBe(status);
    expect(e.body).toEqual(typeof body === "string" ? {} : body);
  });
});

describe("requests", () => {
  it("sends the default headers, the token only while set, and JSON bodies", async () => {
    scripted.handle((_req, res) => json(res, 200, { ok: true }));
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    await api.post("/a");
    api.setToken("secret");
    api.setLocale("en");
    // The null has to stay in the body as a value; an undefined property would be dropped by
    // JSON.stringify.
    await api.patch("/b", { push_token: null });
    api.setToken(undefined);
    await api.delete("/c");
    const [a, b, c] = scripted.seen;
    expect(a?.headers.accept).toBe("application/json");
    expect(a?.headers["accept-language"]).toBe("fr");
    expect(a?.headers.authorization).toBeUndefined();
    expect(a?.body).toBe("");
    expect(b).toMatchObject({ method: "PATCH", url: "/api/v1/b", body: '{"push_token":null}' });
    expect(b?.headers.authorization).toBe("Bearer secret");
    expect(b?.headers["accept-language"]).toBe("en");
    expect(c?.headers.authorization).toBeUndefined();
  });

  it("follows the online flag of the last finished request and tells its listeners", async () => {
    const server = await startServer();
    const api = new ApiClient({ baseUrl: server.url });
    const seen: boolean[] = [];
    api.subscribeOnline((v) => seen.push(v));
    // The server answers this one with an error, so the flag stays true and no listener is called.
    // Only the PUT after the close changes it, hence the single false in `seen`; subscribing does
    // not report the current value.
    await caught(api.get("/nowhere", { cache: false }));
    expect(api.online).toBe(true);
    await server.close();
    await caught(api.put("/x", {}));
    expect(api.online).toBe(false);
    expect(seen).toEqual([false]);
  });

  it("lets a failure that is not the transport's through unchanged", async () => {
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    // JSON.stringify throws a TypeError on a BigInt before anything is sent, so no request is
    // recorded and the flag keeps its value.
    await expect(api.post("/x", { n: 1n })).rejects.toBeInstanceOf(TypeError);
    expect(api.online).toBe(true);
    expect(scripted.seen).toHaveLength(0);
  });
});

describe("against the local server", () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it("answers 401 without a session and 422 with the field's message", async () => {
    const api = new ApiClient({ baseUrl: server.url });
    const denied = await caught(api.patch("/devices/current", { app_version: "1.0.12" }));
    expect(denied.status).toBe(401);
    expect(denied.message).toBe("Non authentifié.");

    // The user and token are created straight in the server's context, so the test needs no
    // sign-in request.
    api.setToken(issueToken(server.ctx, createUser(server.ctx, { guest: true }).id));
    const refused = await caught(api.patch("/devices/current", { push_token: 42 }));
    expect(refused.status).toBe(422);
    expect(refused.message).toBe("Jeton de notification invalide.");
    const done = await api.patch("/devices/current", { app_version: "1.0.12", push_token: "tok" });
    expect(done.data).toMatchObject({ app_version: "1.0.12", has_push_token: true, is_current: true });
  });
});

describe("stream", () => {
  // Offset 0 asks for the whole file without a Range header; 1024 asks for everything from byte
  // 1024 on, the part a resumed download lacks.
  it.each([
    [0, undefined],
    [1024, "bytes=1024-"],
  ])("at offset %i sends Range %j with Accept */*", async (offset, range) => {
    scripted.handle((_req, res) => {
      res.statusCode = range ? 206 : 200;
      res.end("abc");
    });
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    api.setToken("secret");
    const answer = await api.stream("/packs/a.pmtiles", new AbortController().signal, offset);
    expect(await new Response(answer.body).text()).toBe("abc");
    expect(scripted.seen[0]?.headers.range).toBe(range);
    expect(scripted.seen[0]?.headers.accept).toBe("*/*");
    expect(scripted.seen[0]?.headers.authorization).toBe("Bearer secret");
  });

  it("follows a 302 with exactly one request that carries no token nor language", async () => {
    const target = await scriptedServer();
    try {
      target.handle((_req, res) => {
        res.statusCode = 206;
        res.end("pack");
      });
      scripted.handle((_req, res) => {
        res.writeHead(302, { Location: `${target.origin}/files/a.pmtiles` });
        res.end("moved");
      });
      const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
      api.setToken("secret");
      api.setLocale("ar");
      const answer = await api.stream("/packs/a", new AbortController().signal, 7);
      expect(answer.status).toBe(206);
      expect(await new Response(answer.body).text()).toBe("pack");
      expect(target.seen).toHaveLength(1);
      const hop = target.seen[0];
      expect(hop?.url).toBe("/files/a.pmtiles");
      // The token belongs to the API's server, and a redirect may lead to another host.
      expect(hop?.headers.authorization).toBeUndefined();
      // fetch may add its own default language; ours must not travel.
      expect(hop?.headers["accept-language"]).not.toBe("ar");
      // The target holds the bytes, so the offset has to be repeated there or the download would
      // start again from byte 0.
      expect(hop?.headers.range).toBe("bytes=7-");
    } finally {
      await target.close();
    }
  });

  describe("behind a fetch that hides redirects, as a browser's does", () => {
    // What a browser's fetch answers for a redirect under `redirect: "manual"`: no status, no address.
    const hiding: FetchFn = async (input, init) => {
      const response = await fetch(input, init);
      if (init.redirect !== "manual" || response.status < 300 || response.status > 399) return response;
      // This body will not be read; cancelling it lets the connection go.
      await response.body?.cancel();
      const opaque = new Response(null);
      // `type` is a getter without a setter on Response, so an own property has to cover it.
      Object.defineProperty(opaque, "type", { value: "opaqueredirect" });
      return opaque;
    };

    // `body` is the expected outcome: the text on success, or a status number when the download
    // fails. `hops` counts the requests that reach the target.
    it.each([
      { name: "a redirect to a safe address", location: (o: string) => `${o}/files/a`, body: "pack", hops: 1 },
      { name: "a redirect to a missing file", location: (o: string) => `${o}/missing`, body: 404, hops: 1 },
      { name: "no redirect", location: undefined, body: "direct", hops: 0 },
    ])("$name: the first address is asked once", async ({ location, body, hops }) => {
      const target = await scriptedServer();
      try {
        target.handle((req, res) => {
          res.statusCode = req.url === "/missing" ? 404 : 206;
          res.end("pack");
        });
        scripted.handle((_req, res) => {
          if (location === undefined) {
            res.statusCode = 206;
            res.end("direct");
            return;
          }
          res.writeHead(302, { Location: location(target.origin) });
          res.end("moved");
        });
        // A LAN server over plain http is no redirect target, yet may answer directly.
        const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, fetch: hiding, fetchHidesRedirects: true });
        // Folds three endings into one value: the text, the answer's status for a TransportError,
        // or the error itself, so that an unexpected failure shows in the comparison.
        const outcome = await api
          .stream("/packs/a", new AbortController().signal, 0)
          .then((answer) => new Response(answer.body).text())
          .catch((e: unknown) => (e instanceof TransportError ? e.answer?.status : e));
        expect({ outcome, asked: scripted.seen.length, hops: target.seen.length }).toEqual({
          outcome: body,
          asked: 1,
          hops,
        });
      } finally {
        await target.close();
      }
    });
  });

  it("resolves a relative location against the base address, not the pack's path", async () => {
    scripted.handle((req, res) => {
      if (req.url === "/api/packs/a.pmtiles") {
        res.statusCode = 200;
        res.end("pack");
        return;
      }
      // The base ends in /api/v1 without a closing slash, so "packs/a.pmtiles" replaces "v1" and
      // gives /api/packs/a.pmtiles. Against /api/v1/packs/a it would be
      // /api/v1/packs/packs/a.pmtiles.
      res.writeHead(302, { Location: "packs/a.pmtiles" });
      res.end();
    });
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    const answer = await api.stream("/packs/a", new AbortController().signal, 0);
    expect(await new Response(answer.body).text()).toBe("pack");
    expect(scripted.seen.map((r) => r.url)).toEqual(["/api/v1/packs/a", "/api/packs/a.pmtiles"]);
  });

  it("refuses a redirect to plain http off this machine and statuses from 400", async () => {
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    scripted.handle((_req, res) => {
      // Plain http to another host is refused, and the error keeps the 302 as its answer. The
      // redirects followed in the tests above stay on this machine.
      res.writeHead(302, { Location: "http://example.com/a.pmtiles" });
      res.end();
    });
    await expect(api.stream("/p", new AbortController().signal, 0)).rejects.toBeInstanceOf(TransportError);
    await expect(api.stream("/p", new AbortController().signal, 0)).rejects.toMatchObject({ answer: { status: 302 } });
    scripted.handle((_req, res) => json(res, 404, { message: "absent" }));
    await expect(api.stream("/p", new AbortController().signal, 0)).rejects.toMatchObject({ answer: { status: 404 } });
    expect(api.online).toBe(true);
  });

  it("stops when the caller cancels", async () => {
    scripted.handle((_req, res) => {
      // The body is left open after one byte. Reading that byte first shows that the stream was
      // flowing, so the second read is ended by the abort.
      res.writeHead(200);
      res.write("a");
    });
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    const cancel = new AbortController();
    const answer = await api.stream("/p", cancel.signal, 0);
    const reader = answer.body.getReader();
    await reader.read();
    cancel.abort();
    await expect(reader.read()).rejects.toThrow();
  });

  it("fails with the transport's error when nothing answers", async () => {
    await scripted.close();
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
    await expect(api.stream("/p", new AbortController().signal, 0)).rejects.not.toBeInstanceOf(ApiException);
    // Unlike get and put, a stream that gets no answer leaves the online flag as it was, and its
    // error is not turned into an ApiException.
    expect(api.online).toBe(true);
  });
});
