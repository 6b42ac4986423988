/*
 * Checks how `readHousehold` turns the server's household document into the typed record. One
 * complete document is compared whole, a table of partial documents covers wrong kinds, nulls and
 * missing lists, and a last case covers which members are kept. The cases share no changing state,
 * so they can run in any order.
 */
import type { JsonObject } from "../../values/json_readers";
import { type Household, readHousehold } from "./household";

/**
 * The numeric `id` and the two date forms, with and without a time, are deliberate: they exercise
 * the conversions, not just the copying of fields.
 */
const full: JsonObject = {
  id: 7,
  name: "Les Martin",
  version: 3,
  city: "Lyon",
  region: "Rhône",
  country_code: "FR",
  approx_lat: 45.76,
  approx_lng: 4.84,
  my_role: "member",
  members: [{ id: "m1", display_name: "Zoé", type: "child", birth_year: 2015, version: 2 }],
  linked_accounts: [{ id: "u2", name: "Paul", notifications: true, role: "referent" }],
  created_at: "2026-01-15T12:00:00.000",
  joined_at: "2026-02-01",
};

describe("readHousehold", () => {
  it("reads every field of a well-formed document", () => {
    // `toEqual` treats an undefined property like a missing one, so `specialNeeds` and
    // `safetyStatus` are spelled out for the `Household` type, not for the comparison. Both dates
    // are expected in local time: "2026-02-01" is local midnight, where `new Date` on the same
    // text would give midnight UTC.
    expect(readHousehold(full)).toEqual<Household>({
      id: "7",
      name: "Les Martin",
      version: 3,
      city: "Lyon",
      region: "Rhône",
      countryCode: "FR",
      approxLat: 45.76,
      approxLng: 4.84,
      myRole: "member",
      members: [
        {
          id: "m1",
          displayName: "Zoé",
          type: "child",
          birthYear: 2015,
          specialNeeds: undefined,
          safetyStatus: undefined,
          raw: { id: "m1", display_name: "Zoé", type: "child", birth_year: 2015, version: 2 },
        },
      ],
      linkedAccounts: [{ id: "u2", name: "Paul", notifications: true, role: "referent" }],
      createdAt: new Date(2026, 0, 15, 12),
      joinedAt: new Date(2026, 1, 1),
    });
  });

  it.each<[string, JsonObject, Partial<Household>]>([
    [
      "fields of the wrong kind read as absent",
      {
        name: 12,
        version: "3",
        city: 7,
        country_code: 33,
        approx_lat: "45.7",
        approx_lng: Number.NaN,
        my_role: ["member"],
        created_at: 0,
      },
      {
        name: "",
        version: undefined,
        city: undefined,
        countryCode: undefined,
        approxLat: undefined,
        approxLng: undefined,
        myRole: undefined,
        createdAt: undefined,
      },
    ],
    ["a null name reads empty", { name: null }, { name: "" }],
    [
      "a null position reads absent",
      { approx_lat: null, approx_lng: null },
      { approxLat: undefined, approxLng: undefined },
    ],
    ["a missing member list reads empty", {}, { members: [] }],
    ["a member list of the wrong kind reads empty", { members: { id: "m1" } }, { members: [] }],
    // Doubt about who can be reached is not nobody: the SOS goes ahead then.
    ["a missing linked list stays unknown", {}, { linkedAccounts: undefined }],
    ["a linked list of the wrong kind stays unknown", { linked_accounts: "Paul" }, { linkedAccounts: undefined }],
    ["an empty linked list reads empty", { linked_accounts: [] }, { linkedAccounts: [] }],
    [
      "a guest's null name and an unreadable entry keep their place in the list",
      { linked_accounts: [{ id: "u3", name: null, role: "member", notifications: "yes" }, "Paul"] },
      {
        linkedAccounts: [
          { id: "u3", name: undefined, notifications: false, role: "member" },
          { id: undefined, name: undefined, notifications: false, role: undefined },
        ],
      },
    ],
  ])("%s", (_case, doc, expected) => {
    // Only the fields named in a row are compared, so each document can stay partial; a list,
    // however, must match in length too.
    expect(readHousehold(doc)).toMatchObject(expected);
  });

  it("keeps only members with an id, a numeric one as text, and a whole birth year", () => {
    const { members } = readHousehold({
      members: [{ display_name: "Sans id" }, "Zoé", { id: 4, display_name: 5, birth_year: 1984.5 }, { id: "" }],
    });
    // Of four entries one survives: the first has no id, "Zoé" is no object and the last id is
    // empty. The id 4 becomes "4" in `raw` as well, so the stored entry and the typed one agree,
    // and 1984.5 is dropped rather than rounded.
    expect(members.map((m) => [m.id, m.displayName, m.birthYear, m.raw.id])).toEqual([["4", "5", undefined, "4"]]);
  });
});
