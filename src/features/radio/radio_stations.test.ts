/*
 * Runs `fetchStations` against a test radio server and checks its outcomes: the full answer while
 * the server replies, then the stored copy, or the request's own error, once it cannot be reached.
 * Both tests share one server, while `phone` builds a new client and store at each call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { LocalDb } from "../../offline/local_db";
import { Vault } from "../../offline/vault";
import { fakePlatform } from "../../testing/fake_platform";
import { type RadioServer, startRadioServer } from "../../testing/radio_server";
import { fetchStations, lastStationsKey } from "./radio_stations";

let server: RadioServer;
beforeAll(async () => {
  server = await startRadioServer();
});
afterAll(() => server.close());

/**
 * The default address is read at each call, so this must run after `beforeAll` has set the server.
 */
function phone(url = server.url) {
  const platform = fakePlatform();
  const meta = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: platform.database,
    files: platform.files,
    clock: platform.clock,
  });
  const api = new ApiClient({ baseUrl: url });
  api.setToken(server.token);
  return { api, meta };
}

describe("the stations document", () => {
  it("is the whole answer, stored without the directory's stations; the copy serves offline", async () => {
    const p = phone();
    const doc = await fetchStations(p);
    expect(doc.stations).toHaveLength(408);
    expect(doc.offline).toBe(false);
    expect(doc.emergency).toEqual({ FR: ["fr-info", "fr-inter"] });
    // `fetchStations` does not wait for its write, so the copy is polled for before the address
    // changes.
    await expect.poll(() => p.meta.meta(lastStationsKey)).toBeDefined();
    p.api.setBaseUrl("http://127.0.0.1:9/api/v1");
    const copy = await fetchStations(p);
    expect(copy.offline).toBe(true);
    expect(copy.stations.map((s) => s.group)).not.toContain("directory");
    expect(copy.stations).toHaveLength(8);
    // Only the list is cut for the copy: 8 stations remain, yet the total still reads 408.
    expect(copy.total).toBe("408");
  });

  it("fails with the request's error when no copy was ever stored", async () => {
    await expect(fetchStations(phone("http://127.0.0.1:9/api/v1"))).rejects.toBeInstanceOf(ApiException);
  });
});
