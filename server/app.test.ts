/*
 * Starts real servers on free local ports and checks how they treat requests at the HTTP level:
 * unusable bodies and targets, foreign Host names, and the headers every answer carries. Malformed
 * requests are written out as raw text, because an ordinary client would refuse to send them or
 * would correct them. Most tests share one server, which must therefore survive each bad request;
 * those that need other settings or a smaller body budget start their own and close it in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { apiCall } from "./testing/api_call";
import { rawRequest, sendWhole } from "./testing/raw_request";

let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Joins the lines of a raw request: the empty item before the body makes the blank line that ends
 * the headers. With no body the text stops right after that blank line, whatever Content-Length
 * declares.
 */
const post = (path: string, headers: string[], body = "") =>
  [`POST /api/v1${path} HTTP/1.1`, "Host: 127.0.0.1", ...headers, "", body].join("\r\n");
/**
 * The length is counted in bytes, not characters: "é" counts as 2.
 */
const json = (body: string) => ["Content-Type: application/json", `Content-Length: ${Buffer.byteLength(body)}`];
/**
 * deep(2) gives "[[]]", which is valid JSON, so it is the depth that gets refused and not the
 * syntax.
 */
const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
/**
 * Read straight from the server's database, so a guest created behind an error answer would still
 * show.
 */
const guests = () => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE is_guest = 1").get() as { n: number }).n;

describe("requests the server cannot use", () => {
  // Each row holds a title, the raw request, the expected status and options for rawRequest. In
  // the chunked row 2710 is hexadecimal for 10,000, so ten chunks bring 100,000 bytes with no
  // length declared: the limit can be met only by counting what arrives.
  it.each<[string, string, number, { more?: string[] }?]>([
    ["a target with a broken host", "GET //[/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n", 400],
    [
      "an absolute target with a broken host",
      "GET http://[/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      400,
    ],
    [
      "an absolute target with a bad escape",
      "GET http://a%/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      400,
    ],
    [
      "a length that is not a number",
      post("/auth/login", ["Content-Type: application/json", "Content-Length: abc"]),
      400,
    ],
    ["JSON that does not parse", post("/auth/login", [...json("{bad"), "Connection: close"], "{bad"), 400],
    [
      "JSON nested thirty thousand levels",
      post("/auth/login", [...json(deep(30_000)), "Connection: close"], deep(30_000)),
      422,
    ],
    [
      "a declared length above the route's limit",
      post("/auth/login", ["Content-Type: application/json", "Content-Length: 100000000"]),
      413,
    ],
    [
      "a guest sign-in of 100 KB (the route takes 64 KB)",
      post("/auth/guest", json("x".repeat(100_000)), "x".repeat(100_000)),
      413,
    ],
    [
      "chunks that grow past the route's limit",
      post("/auth/login", ["Content-Type: application/json", "Transfer-Encoding: chunked"]),
      413,
      { more: [...Array.from({ length: 10 }, () => `2710\r\n${"x".repeat(10_000)}\r\n`), "0\r\n\r\n"] },
    ],
    [
      "JSON sent as text/plain",
      post("/auth/guest", ["Content-Type: text/plain", "Content-Length: 2", "Connection: close"], "{}"),
      415,
    ],
    [
      "a form",
      post(
        "/auth/guest",
        ["Content-Type: application/x-www-form-urlencoded", "Content-Length: 9", "Connection: close"],
        "locale=fr",
      ),
      415,
    ],
    ["a body without a type", post("/auth/guest", ["Content-Length: 2", "Connection: close"], "{}"), 415],
  ])("answers %s with its 4xx and keeps serving", async (_, request, status, opts) => {
    // Several rows post to the guest sign-in, which creates a user when it succeeds; an equal
    // count afterwards shows the refusal came before any write.
    const before = guests();
    const answer = await rawRequest(s.origin, request, opts);
    expect(answer.status).toBe(status);
    if (status === 413 || status === 415) expect(answer.headers.connection).toBe("close");
    expect(guests()).toBe(before);
    // The same server must still answer a normal call after the bad one.
    expect((await apiCall(s.url, "GET", "/bootstrap")).status).toBe(200);
  });

  it("lets a client sending a 10 MB body to the end read its 413, then closes", async () => {
    const body = Buffer.alloc(10 * 1024 * 1024, "x");
    // The head declares all 10,485,760 bytes but carries none; sendWhole gets the body separately.
    // Four clients do this at once.
    const head = post("/auth/guest", ["Content-Type: application/json", `Content-Length: ${body.length}`]);
    const answers = await Promise.all(Array.from({ length: 4 }, () => sendWhole(s.origin, head, body)));
    expect(answers).toEqual(Array.from({ length: 4 }, () => ({ status: 413 })));
  });

  it("takes a crash report of 100 KB, above the default limit, and an empty body without a type", async () => {
    // 40,000 "é" take 80,000 bytes, above 64 KB, yet the answer is 422 and not 413: the body was
    // read and parsed, and only the field's own limit of 20,000 characters refused it.
    const big = JSON.stringify({ message: "x", stack: "é".repeat(40_000), app_version: "1", fatal: false });
    const answer = await rawRequest(s.origin, post("/crash-reports", [...json(big), "Connection: close"], big));
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.body)).toMatchObject({ errors: { stack: ["Ce champ dépasse 20000 caractères."] } });
    // An empty body needs no content type, whereas the two bytes "{}" without one get 415 in the
    // table above.
    const guest = await rawRequest(s.origin, post("/auth/guest", ["Content-Length: 0", "Connection: close"]));
    expect(guest.status).toBe(201);
  });

  it("refuses a body that would pass the bytes all bodies may hold at once, and takes it once room is back", async () => {
    const small = await startServer({ bodyBytesInFlight: 100_000 });
    try {
      // 20,000 "€" are 60,000 bytes at 3 bytes each, so one report fits in the budget of 100,000
      // and two do not. The stack is exactly at the 20,000 characters allowed, so the last request
      // can succeed with 201.
      const report = JSON.stringify({ message: "x", stack: "€".repeat(20_000), app_version: "1", fatal: true });
      const head = post("/crash-reports", [...json(report), "Connection: close"]);
      // Each report is some 60 KB: the first one is held while it is still arriving.
      const first = rawRequest(small.origin, head + report.slice(0, 1000), { more: [], waitMs: 400 });
      // Gives the first request time to reach the server and take its share of the budget before
      // the second one asks.
      await new Promise((r) => setTimeout(r, 100));
      const second = await rawRequest(small.origin, head + report);
      expect(second.status).toBe(503);
      expect(second.headers["retry-after"]).toBe("1");
      // How the unfinished request ends doesn't matter; it only has to be over, so that its bytes
      // are free again for the third.
      await first.catch(() => undefined);
      expect((await rawRequest(small.origin, head + report)).status).toBe(201);
    } finally {
      await small.close();
    }
  });
});

describe("the names it answers to", () => {
  // Port, letter case and a final dot are ignored: "LOCALHOST.:8080" is compared as "localhost".
  // The match is on the whole name, so "127.0.0.1.rebound.example" is refused although it begins
  // with an allowed address.
  it.each([
    ["127.0.0.1:8080", 200],
    ["localhost", 200],
    ["LOCALHOST.:8080", 200],
    ["[::1]:8080", 200],
    ["neska.lan:8080", 200],
    ["rebound.example:8080", 421],
    ["127.0.0.1.rebound.example", 421],
    ["[::2]:8080", 421],
  ])("Host %s answers %i", async (host, status) => {
    const named = await startServer({ settings: { SERVER_NAMES: "neska.lan, other.lan" } });
    try {
      const answer = await rawRequest(
        named.origin,
        `GET /api/v1/bootstrap HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
      expect(answer.status).toBe(status);
      // The Host check must cover the static pages too. Only 421 or not is compared, so the result
      // doesn't depend on whether the application has been built.
      const page = await rawRequest(named.origin, `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      expect(page.status === 421).toBe(status === 421);
    } finally {
      await named.close();
    }
  });
});

describe("headers of every answer", () => {
  // One path is a working route, one an unknown route and one a static page, so the headers can't
  // depend on which branch answers.
  it.each(["/api/v1/bootstrap", "/api/v1/nowhere", "/"])("%s carries the standard set", async (path) => {
    const res = await fetch(`${s.origin}${path}`);
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The closing semicolon pins the end of the list: an origin added to connect-src makes this
    // fail.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:* http://localhost:* https://tiles.openfreemap.org;");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(res.headers.get("permissions-policy")).toContain("geolocation=(self)");
    expect(res.headers.get("permissions-policy")).toContain("microphone=()");
  });

  it("lets the page reach the messaging service only when push is configured", async () => {
    const push = await startServer({ settings: { PUSH_API_KEY: "k", PUSH_ANDROID_APP_ID: "a" } });
    try {
      const csp = (await fetch(`${push.url}/bootstrap`)).headers.get("content-security-policy") ?? "";
      // `[^;]*` keeps the match inside the connect-src directive, so the address appearing in
      // another directive would not pass.
      expect(csp).toMatch(/connect-src [^;]*https:\/\/\*\.googleapis\.com/);
      expect((await fetch(`${s.url}/bootstrap`)).headers.get("content-security-policy")).not.toContain("googleapis");
    } finally {
      await push.close();
    }
  });
});
