/*
 * Registers one account, then checks that asking for a password reset reveals nothing about which
 * addresses exist and leaves a single stored reset per account. All tests share one server, and
 * the second relies on the reset stored by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../app";

describe("POST /auth/forgot-password", () => {
  let s: RunningServer;
  const post = (path: string, body: unknown) =>
    fetch(`${s.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const resets = () =>
    s.ctx.db.prepare("SELECT user_id, token_hash FROM password_resets").all() as { token_hash: string }[];

  beforeAll(async () => {
    s = await startServer();
    const reg = await post("/auth/register", {
      email: "lea@exemple.fr",
      password: "secret-123",
      password_confirmation: "secret-123",
      device_name: "Téléphone Android",
      platform: "android",
      locale: "fr",
    });
    // Stops here if registration failed, as the later checks would mean nothing without the
    // account.
    expect(reg.status).toBe(201);
  });
  afterAll(() => s.close());

  it("answers a known and an unknown address alike, and keeps a link only for the account", async () => {
    // Spaces and capitals differ from the registered address and must still match it.
    const known = await post("/auth/forgot-password", { email: "  LEA@exemple.fr " });
    const unknown = await post("/auth/forgot-password", { email: "personne@exemple.fr" });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(await known.json()).toEqual(await unknown.json());
    const stored = resets();
    expect(stored).toHaveLength(1);
    // 64 hexadecimal digits: the table holds a hash.
    expect(stored[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("replaces the previous link on a second request", async () => {
    const before = resets()[0]?.token_hash;
    await post("/auth/forgot-password", { email: "lea@exemple.fr" });
    const after = resets();
    expect(after).toHaveLength(1);
    // One row with a new hash, so the earlier link no longer has a record.
    expect(after[0]?.token_hash).not.toBe(before);
  });

  it.each([[{ email: "sans-arobase" }], [{ email: 42 }], [{}]])("refuses %j with 422", async (body) => {
    const res = await post("/auth/forgot-password", body);
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ errors: { email: expect.any(Array) } });
  });
});
