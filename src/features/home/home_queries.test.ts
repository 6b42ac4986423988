/*
 * Counts what is ready for offline use on a test phone whose cache and download folder are filled
 * for each row, with the pack catalogue served by a scripted HTTP server. The shared flag is read
 * at each request, so a row must set it before counting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guidePackKey } from "../../offline/guide_pack";
import { testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { countOfflineReady } from "./home_queries";

let server: ScriptedServer;
let up = true;
beforeAll(async () => {
  server = await scriptedServer();
  server.handle((_req, res) => {
    if (!up) return res.socket?.destroy();
    json(res, 200, {
      data: [
        { code: "guides-fr", type: "guides" },
        { code: "fr-nord", type: "map", file_ext: "pmtiles" },
        { code: "fr-paris", type: "map", file_ext: "pmtiles" },
        { code: "model-s", type: "ai_model", file_ext: "task" },
      ],
    });
  });
});
afterAll(() => server.close());

async function phone({ guides, files }: { guides: boolean; files: string[] }) {
  const s = testServices(`${server.origin}/api/v1`);
  if (guides) await s.db.putCache(guidePackKey, { guides: [] });
  // A pack is recognised by its code and extension as file name; the catalogue states no size, so
  // one byte is enough.
  for (const name of files)
    await s.platform.files.writeBytes(`${await s.downloads._dir()}/${name}`, new Uint8Array([1]));
  return s;
}

describe("the offline-ready count", () => {
  // Finding only the second map proves that the search goes past the first. In the last row the
  // map file is there but cannot count, because its type comes from the catalogue.
  it.each<[string, boolean, string[], boolean, readonly [number, number]]>([
    ["nothing on the phone", false, [], true, [0, 3]],
    ["the guides and the second map", true, ["fr-paris.pmtiles"], true, [2, 3]],
    ["all three", true, ["fr-nord.pmtiles", "model-s.task"], true, [3, 3]],
    ["a model only", false, ["model-s.task"], true, [1, 3]],
    ["no catalogue to read: the guides alone count", true, ["fr-paris.pmtiles"], false, [1, 3]],
  ])("%s", async (_, guides, files, online, want) => {
    up = online;
    const s = await phone({ guides, files });
    expect(await countOfflineReady(s)).toEqual(want);
  });
});
