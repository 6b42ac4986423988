/*
 * Checks what /bootstrap announces and how device rows follow session tokens, over HTTP. Tokens
 * come straight from issueToken, so a phone has no device row until its first PATCH or GET under
 * /devices creates one. Each test gets a new server, and one of them relies on this by counting
 * the whole devices table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createUser, issueToken, revokeToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const call = (method: string, path: string, body?: unknown, token?: string) =>
  apiCall(s.url, method, path, { body, token });

describe("bootstrap", () => {
  it("announces v1 and the risks, with no push block unless the deployment sets one", async () => {
    const doc = await call("GET", "/bootstrap");
    expect(doc.status).toBe(200);
    expect(doc.json.api_version).toBe("v1");
    expect((doc.json.risk_types as { code: string }[]).map((r) => r.code)).toContain("R-06");
    expect(doc.json.push).toBeUndefined();
    expect(doc.json.data).toMatchObject({ api_version: "v1" });

    // A second server with its own settings, as the shared one has no push keys. The project id is
    // left unset and must come back as an empty string, not be missing.
    const configured = await startServer({
      settings: { PUSH_API_KEY: "k", PUSH_ANDROID_APP_ID: "app", PUSH_SENDER_ID: "7" },
    });
    try {
      const answer = await fetch(`${configured.url}/bootstrap`).then((r) => r.json());
      expect(answer.push).toEqual({ api_key: "k", android_app_id: "app", sender_id: "7", project_id: "" });
    } finally {
      await configured.close();
    }
  });
});

describe("devices", () => {
  it("records what the phone reports and lists only the account's own phones", async () => {
    const me = createUser(s.ctx, { guest: true });
    const phoneA = issueToken(s.ctx, me.id);
    const phoneB = issueToken(s.ctx, me.id);
    const stranger = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
    await call("PATCH", "/devices/current", { app_version: "1.0.12", push_token: "p" }, phoneA);
    await call("PATCH", "/devices/current", { app_version: "1.0.11" }, phoneB);
    await call("PATCH", "/devices/current", { app_version: "9" }, stranger);

    const list = (await call("GET", "/devices", undefined, phoneA)).json.data as Record<string, unknown>[];
    // Sorted by version, because both phones may be seen within the same instant. The stranger's
    // version "9" would break the equality if it leaked into the list.
    expect(list.map((d) => [d.app_version, d.has_push_token, d.is_current]).sort()).toEqual([
      ["1.0.11", false, false],
      ["1.0.12", true, true],
    ]);
    // An explicit null clears the push token, while the version, absent from this request, keeps
    // its value.
    const again = await call("PATCH", "/devices/current", { push_token: null }, phoneA);
    expect(again.json.data).toMatchObject({ app_version: "1.0.12", has_push_token: false });
  });

  it("signs another phone out, refuses the current one and hides other accounts' phones", async () => {
    const me = createUser(s.ctx, { guest: true });
    const here = issueToken(s.ctx, me.id);
    const lost = issueToken(s.ctx, me.id);
    const strangerToken = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
    // The lost phone must call once with its own token to have a row; the phone in hand gets its
    // row when it lists the devices.
    await call("PATCH", "/devices/current", {}, lost);
    await call("PATCH", "/devices/current", {}, strangerToken);
    const ids = async (token: string) =>
      (await call("GET", "/devices", undefined, token)).json.data as { id: string; is_current: boolean }[];
    const mine = await ids(here);
    const lostId = mine.find((d) => !d.is_current)?.id ?? "";
    const hereId = mine.find((d) => d.is_current)?.id ?? "";
    const strangerId = (await ids(strangerToken))[0]?.id ?? "";

    // Another account's phone answers 404, as if it did not exist. The phone in hand is known but
    // refused with 422.
    expect((await call("DELETE", `/devices/${strangerId}`, undefined, here)).status).toBe(404);
    expect((await call("DELETE", `/devices/${hereId}`, undefined, here)).status).toBe(422);
    expect((await call("DELETE", `/devices/${lostId}`, undefined, here)).status).toBe(200);
    // The deletion revoked the token itself, so the lost phone is signed out and not merely
    // missing from the list.
    expect((await call("GET", "/devices", undefined, lost)).status).toBe(401);
    expect((await ids(here)).map((d) => d.id)).toEqual([hereId]);
  });

  it("drops a phone's row when its token is revoked, and needs a session", async () => {
    const me = createUser(s.ctx, { guest: true });
    const token = issueToken(s.ctx, me.id);
    await call("PATCH", "/devices/current", { push_token: "p" }, token);
    revokeToken(s.ctx, token);
    // No code deletes the device here: the row goes through the cascade from its token.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM devices").get()).toEqual({ n: 0 });
    expect((await call("PATCH", "/devices/current", { push_token: "p" })).status).toBe(401);
  });
});
