/*
 * Drives the radio endpoints over real HTTP against one server that is started once and shared by
 * the tests. The station and bulletin lists are asked for with a guest's token, and the media
 * addresses found in them are then fetched without one, as a player would do. Because the server
 * is shared, a test that changes its faults has to put them back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { radioFaults } from "./radio";

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  // The token is issued from the running server's own context, so this has to come after
  // startServer.
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});
afterAll(() => s.close());

type Json = Record<string, unknown>;
const stations = async () => (await apiCall(s.url, "GET", "/radio/stations", { token })).json;

/** The first `n` bytes of a streamed answer, then the connection is let go. */
async function firstBytes(url: string, n: number): Promise<{ status: number; type: string | null; bytes: number }> {
  const res = await fetch(url);
  const reader = res.body?.getReader();
  let bytes = 0;
  // The count grows by whole chunks, so it can end above n. A body that ends early leaves it below
  // n, and an answer without a body leaves it at 0.
  while (reader && bytes < n) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  await reader?.cancel();
  return { status: res.status, type: res.headers.get("content-type"), bytes };
}

describe("the radio routes", () => {
  it.each(["/radio/stations", "/radio/bulletins"])("answers %s 401 without a token", async (path) => {
    expect((await apiCall(s.url, "GET", path)).status).toBe(401);
  });

  it("lists both groups, a directory of 400, the emergency stations of FR only, and eco streams", async () => {
    const doc = await stations();
    const data = doc.data as Json[];
    expect(doc.total).toBe(data.length);
    expect(data.filter((d) => d.group === "directory")).toHaveLength(400);
    expect(new Set(data.map((d) => d.group))).toEqual(new Set(["emergency", "international", "directory"]));
    expect(doc.emergency).toEqual({ FR: ["fr-info", "fr-inter"] });
    expect(typeof doc.attribution).toBe("string");
    expect(data.filter((d) => typeof d.url_eco === "string").length).toBeGreaterThan(0);
    const media = new URL(String(data[0]?.url));
    // The port is part of an origin, so a media server on the same host but another port passes.
    expect(media.origin).not.toBe(new URL(s.url).origin);
  });

  it("streams MP3 in real time, serves the HLS playlist, and 404s an unknown station", async () => {
    const data = (await stations()).data as Json[];
    const mp3 = String(data.find((d) => d.id === "fr-info")?.url);
    expect(await firstBytes(mp3, 40_000)).toMatchObject({ status: 200, type: "audio/mpeg" });
    const hls = String(data.find((d) => d.id === "ma-snrt")?.url);
    const playlist = await fetch(hls);
    expect(playlist.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    // The m flag lets ^ and $ match at each line, which picks a segment name out from among the
    // playlist's tag lines. The name is relative, so it is resolved against the playlist's address
    // below.
    const segment = /^seg-\d+\.mp3$/m.exec(await playlist.text())?.[0];
    expect((await fetch(new URL(String(segment), hls))).headers.get("content-type")).toBe("audio/mpeg");
    // The slash in the second address stays encoded, because a plain "../" would be resolved away
    // by the URL parser before the request left.
    for (const bad of [mp3.replace("fr-info", "nope"), mp3.replace("fr-info", "..%2Fx"), `${new URL(mp3).origin}/x`]) {
      expect((await fetch(bad)).status).toBe(404);
    }
  });

  it("cuts the streams in process, then lets them through again", async () => {
    const data = (await stations()).data as Json[];
    const mp3 = String(data[0]?.url);
    const open = await fetch(mp3);
    const reader = open.body?.getReader();
    // One chunk is read first, so the stream is known to be flowing when the cut comes.
    await reader?.read();
    radioFaults(s.ctx).cut(true);
    await expect(
      (async () => {
        // Chunks already buffered may still arrive after the cut, so it reads on until a read
        // throws. An orderly end returns "ended" and fails the test, since a cut must show as a
        // broken connection.
        for (;;) if ((await reader?.read())?.done) return "ended";
      })(),
    ).rejects.toThrow();
    expect((await fetch(mp3)).status).toBe(503);
    radioFaults(s.ctx).cut(false);
    expect((await firstBytes(mp3, 1000)).status).toBe(200);
  });

  it("lists the bulletins with their files' type and length", async () => {
    const list = (await apiCall(s.url, "GET", "/radio/bulletins", { token })).json.data as Json[];
    expect(list.map((b) => Object.keys(b).sort())[0]).toEqual(
      ["audio_url", "duration_s", "id", "name", "published_at", "subtitle", "title"].sort(),
    );
    const file = await fetch(String(list[0]?.audio_url));
    expect(file.headers.get("content-type")).toBe("audio/mpeg");
    // The header is compared with the bytes really received, not with a fixed size.
    expect(Number(file.headers.get("content-length"))).toBe((await file.arrayBuffer()).byteLength);
  });
});
