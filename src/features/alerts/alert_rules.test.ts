/*
 * Checks the rules behind the alert screens: levels and badges, written times, fact rows, reading
 * and merging of records, and the choice of an offline guide. The earlier groups call plain
 * functions on small literal alerts, with a fixed clock where age matters. The last group starts a
 * local server and signs a client in before its cases run, because they read alerts over HTTP and
 * match them against the guides file in the server's data folder.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { createUser, issueToken, type RunningServer, startServer } from "../../testing/local_server";
import { palette } from "../../theme/palette";
import type { JsonObject } from "../../values/json_readers";
import { detailsText, factRows } from "./alert_facts";
import { _bars, kindBadge, levelColor, levelLabel } from "./alert_levels";
import { mergeAlert, readAlert, readAlertList } from "./alert_record";
import { _ago, _date } from "./alert_time";
import { fetchAlert, guideForAlert, guideFromHit } from "./alerts_queries";

describe("alert levels", () => {
  // Colour and label treat an unknown colour level differently: "purple" with "extreme" stays on
  // the secondary colour, yet its label falls back to "EXTRÊME". The bars ignore the colour level,
  // so red with minor lights one.
  it.each([
    ["purple with extreme", "purple", "extreme", palette.secondary, "EXTRÊME", 4],
    ["red with minor", "red", "minor", palette.danger, "NIVEAU ROUGE", 1],
    ["absent with minor", undefined, "minor", palette.secondary, "FAIBLE", 1],
    ["absent with severe", null, "severe", palette.accent, "SÉVÈRE", 3],
    ["green", "green", "moderate", palette.good, "NIVEAU VERT", 2],
    ["yellow with an unknown severity", "yellow", "whatever", palette.warning, "NIVEAU JAUNE", 0],
    ["neither", undefined, undefined, palette.secondary, "NIVEAU INCONNU", 0],
  ])("%s", (_, colour, severity, expectColour, label, bars) => {
    expect(levelColor(colour, severity)).toBe(expectColour);
    expect(levelLabel(colour, severity)).toBe(label);
    expect(_bars(severity)).toBe(bars);
  });

  // Only "official" goes without a badge; a missing kind counts as a community report.
  it.each([
    ["official", undefined],
    ["neska", "INFO NESKA"],
    ["community", "COMMUNAUTAIRE"],
    [undefined, "COMMUNAUTAIRE"],
  ])("kind %s has the badge %s", (kind, badge) => {
    expect(kindBadge(kind)).toBe(badge);
  });
});

describe("alert times", () => {
  // Months count from zero, so 2 is March.
  const now = new Date(2026, 2, 5, 14, 7, 0);
  // A negative argument gives a moment after `now`; its age is held at "0 MIN".
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Units are cut, not rounded: 47 h 59 gives 47 whole hours, which is not above 47, so it stays
  // "47 H". At 48 h the days take over: 172,800 s / 86,400 = 2.
  it.each([
    ["59 min", minutesAgo(59), "59 MIN"],
    ["60 min", minutesAgo(60), "1 H"],
    ["47 h 59", minutesAgo(47 * 60 + 59), "47 H"],
    ["48 h", minutesAgo(48 * 60), "2 J"],
    ["in the future (phone clock behind)", minutesAgo(-30), "0 MIN"],
    ["no date", undefined, ""],
    ["an unreadable date", "hier", ""],
  ])("_ago at %s", (_, published, text) => {
    expect(_ago(published, now)).toBe(text);
  });

  // The instant is built from local parts and then written in UTC, so the expected local text does
  // not depend on the machine's time zone.
  it.each([
    ["a local date-time", "2026-03-05T14:07:00", "05/03/2026 14h07"],
    ["an instant", new Date(2026, 0, 9, 8, 5).toISOString(), "09/01/2026 08h05"],
    ["absent", undefined, "—"],
    ["unreadable", "bientôt", "—"],
  ])("_date of %s", (_, value, text) => {
    expect(_date(value)).toBe(text);
  });
});

describe("the facts of the sheet", () => {
  const base = { title: "T", severity: "minor", published_at: "2026-03-05T14:07:00" };
  // Joining label and value lets one comparison check the rows' content, their order and the
  // absence of extra ones.
  const rows = (json: JsonObject) => factRows(readAlert({ ...base, ...json })).map((r) => `${r.label}: ${r.value}`);

  // A magnitude may come as a number or as text, and a `raw_source` that is a list gives no quake
  // rows instead of failing. An effective date equal to the publication date adds no row.
  it.each([
    [
      "every row",
      {
        area_description: "Rabat",
        raw_source: { mag: 4.6, magtype: "mb", depth_km: -10.5 },
        effective_at: "2026-03-05T15:00:00",
        expires_at: "2026-03-06T09:30:00",
      },
      [
        "ZONE: Rabat",
        "MAGNITUDE: 4.6 (mb)",
        "PROFONDEUR: 11 km",
        "PUBLIÉE: 05/03/2026 14h07",
        "EN VIGUEUR: 05/03/2026 15h00",
        "FIN PRÉVUE: 06/03/2026 09h30",
      ],
    ],
    [
      "effective equal to published, no expiry, empty area",
      { effective_at: "2026-03-05T14:07:00", area_description: "" },
      ["PUBLIÉE: 05/03/2026 14h07", "FIN PRÉVUE: Non précisée par la source"],
    ],
    [
      "a magnitude without type, raw_source not an object",
      { raw_source: { mag: "5" } },
      ["MAGNITUDE: 5", "PUBLIÉE: 05/03/2026 14h07", "FIN PRÉVUE: Non précisée par la source"],
    ],
    [
      "raw_source as a list",
      { raw_source: [4] },
      ["PUBLIÉE: 05/03/2026 14h07", "FIN PRÉVUE: Non précisée par la source"],
    ],
  ])("%s", (_, json, expected) => {
    expect(rows(json)).toEqual(expected);
  });

  // Blank text trims to "" and counts as no description, just like one that repeats the area.
  it.each([
    ["equal to the area", { description: "Paris 4e", area_description: "Paris 4e" }, undefined],
    ["only blanks", { description: "  \n " }, undefined],
    ["trimmed", { description: "  Crue rapide. \n" }, "Crue rapide."],
    ["absent", {}, undefined],
  ])("the description %s", (_, json, text) => {
    expect(detailsText(readAlert({ ...base, ...json }))).toBe(text);
  });
});

describe("the alert record", () => {
  it("reads instructions as a list or as a text of lines", () => {
    // In a list, the blank entry is dropped and the number 3 becomes the text "3".
    expect(readAlert({ instructions: ["Montez", " ", 3] }).instructions).toEqual(["Montez", "3"]);
    // Both line endings split the text, and the empty pieces after the last break are dropped.
    expect(readAlert({ instructions: "Montez.\r\nCoupez le gaz.\n\n" }).instructions).toEqual([
      "Montez.",
      "Coupez le gaz.",
    ]);
  });

  it("reads an alert without severity or title as unknown and untitled", () => {
    // A numeric title is not converted, unlike a numeric instruction: it reads as "". A null id
    // reads as undefined.
    const a = readAlert({ id: null, title: 12 });
    expect([a.id, a.title, levelLabel(a.colorLevel, a.severity), _bars(a.severity)]).toEqual([
      undefined,
      "",
      "NIVEAU INCONNU",
      0,
    ]);
  });

  it("merges a fresher copy over the shown one, keeping keys only the shown one has", () => {
    const shown = readAlert({ id: 7, title: "Crue", area_description: "Paris" });
    // The merge works on the kept JSON and reads the result again, so the area comes from the
    // shown copy while the title and instructions come from the fresher one.
    const merged = mergeAlert(shown, { title: "Crue de la Seine", instructions: ["Montez"] });
    expect([merged.title, merged.areaDescription, merged.instructions]).toEqual([
      "Crue de la Seine",
      "Paris",
      ["Montez"],
    ]);
  });

  it("keeps the list's order and its total", () => {
    // The entry "x" is not an object and is skipped, but the total stays the 5 given in `meta`,
    // not the two alerts read.
    const list = readAlertList({ data: [{ id: "b" }, "x", { id: "a" }], meta: { total: 5 } });
    expect([list.alerts.map((a) => a.id), list.total]).toEqual([["b", "a"], 5]);
    // Without `meta`, the total is the number of alerts read.
    expect(readAlertList({ data: [{ id: 1 }] }).total).toBe(1);
  });
});

describe("guideForAlert over the shipped guides", () => {
  let server: RunningServer;
  let api: ApiClient;
  // Resolved from this test's own folder, so the working directory does not matter.
  const shipped = JSON.parse(
    readFileSync(join(import.meta.dirname, "../../../server/data/guides/guides.json"), "utf8"),
  ) as JsonObject[];
  // Stands in for the stored guide pack; matching needs only its `stored` method.
  const pack = { stored: async () => ({ guides: shipped }) };

  beforeAll(async () => {
    server = await startServer();
    api = new ApiClient({ baseUrl: server.url });
    // The user and token are made directly in the server's context, so no sign-in request is
    // needed. The server must be running first, since both its context and its address are used
    // here.
    api.setToken(issueToken(server.ctx, createUser(server.ctx, { name: "Alice" }).id));
  });
  afterAll(() => server.close());

  const served = async (id: string) => readAlert((await api.get(`/alerts/${id}`)).data as JsonObject);

  it("finds the flood guide for the shipped flood alert", async () => {
    expect((await guideForAlert(await served("demo-fr-crue-seine"), pack))?.slug).toBe("inondation");
  });

  it("finds none for an alert no guide speaks of", async () => {
    expect(await guideForAlert(await served("demo-ma-tempete-rabat"), pack)).toBeUndefined();
  });

  // The rejection is created inside the function, so it arises only when the pack is asked for. It
  // must end as "no guide", not as a failed match.
  it.each([
    ["nothing stored", async () => undefined],
    ["a pack without guides", async () => ({ content_hash: "h" })],
    ["a pack that cannot be read", async () => Promise.reject(new Error("sealed with another key"))],
  ])("finds none with %s", async (_, stored) => {
    // Title and risk both name a flood, so the empty result is due to the pack and not to the
    // alert's wording.
    expect(await guideForAlert(readAlert({ title: "Inondation", risk: { name: "Inondation" } }), { stored })).toBe(
      undefined,
    );
  });

  it("reads an alert again at one encoded path segment, and never one without id", async () => {
    expect((await fetchAlert(api, readAlert({ id: 1042 })))?.kind).toBe("neska");
    // Left unencoded, the dots would be resolved and lead out of the alerts path. The
    // alert-specific 404 message shows that the id was looked up as an alert.
    await expect(fetchAlert(api, readAlert({ id: "../households" }))).rejects.toMatchObject({
      status: 404,
      message: "Alerte introuvable.",
    });
    const seen: string[] = [];
    const counting = new ApiClient({
      baseUrl: server.url,
      // Notes the address, then passes the call on, so an empty list afterwards proves that no
      // request was sent.
      fetch: (input, init) => {
        seen.push(String(input));
        return fetch(input, init);
      },
    });
    expect(await fetchAlert(counting, readAlert({ title: "Sans id" }))).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it("needs a best score above 1.0", () => {
    // The hit's key is a position in this array, so key 1 means guide "b".
    const guides = [{ slug: "a" }, { slug: "b" }];
    // The limit is strict: exactly 1.0 is refused, while 1.000001 is enough.
    expect(guideFromHit(guides, { key: 1, score: 1.0 })).toBeUndefined();
    expect(guideFromHit(guides, { key: 1, score: 1.000001 })?.slug).toBe("b");
    expect(guideFromHit(guides, undefined)).toBeUndefined();
  });
});
