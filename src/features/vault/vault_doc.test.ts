/*
 * Fixes how a vault document is read from loose JSON, written back, copied, judged for expiry and
 * novelty, and put into words. The current time is passed in by each test, so no result depends on
 * the day the tests run. Dates are built in local time, as the expected values are.
 */
import { I18n } from "../../i18n/i18n";
import { VaultDoc } from "./vault_doc";

/**
 * Months count from 0, so this is 15 March 2026, 10:30. It also serves as the creation time of
 * entries that have none.
 */
const now = new Date(2026, 2, 15, 10, 30);
const read = (o: Record<string, unknown>) => VaultDoc.fromJson(o, now);

describe("a stored document read back", () => {
  // A missing id becomes the text "null", while a null holder becomes an empty text: the two
  // fields do not fall back alike.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof VaultDoc, unknown>>]>([
    [
      "nothing at all",
      {},
      { id: "null", name: "", cat: "other", kind: "a4", pages: [], createdAt: now, icon: "document", linkEid: false },
    ],
    [
      "texts from other kinds of value",
      { id: 42, name: true, holder: null, pages: ["a_0.bin", 7] },
      { id: "42", name: "true", holder: "", pages: ["a_0.bin", "7"] },
    ],
    ["the flags only from a JSON true", { link_eid: "true", join_sos: 1 }, { linkEid: false, joinSos: false }],
    ["bytes truncated toward zero", { bytes: 12.7 }, { bytes: 12 }],
    ["bytes of another kind as 0", { bytes: "12" }, { bytes: 0 }],
    ["a creation time that does not parse as now", { created_at: "hier" }, { createdAt: now }],
    ["dates that do not parse as none", { issued: "bientôt", expires: 3 }, { issued: undefined, expires: undefined }],
    ["a date-time as local midnight of its day", { expires: "2027-03-05T18:45:00" }, { expires: new Date(2027, 2, 5) }],
  ])("reads leniently: %s", (_, json, expected) => {
    // Compares only the fields a row names, so each row can stay on its own subject.
    expect(read(json)).toMatchObject(expected);
  });

  it("writes its sixteen keys, always, in one order, and reads them back the same", () => {
    const doc = read({
      id: "kq3x9",
      name: "Passeport",
      cat: "id",
      kind: "passport",
      pages: ["kq3x9_0.bin"],
      created_at: "2026-03-01T08:05:09.004",
      icon: "passeport",
      number: "AB 123 456",
      issued: "2020-05-03",
      bytes: 1028,
    });
    const json = doc.toJson();
    // Comparing the list of keys checks their order too, and that fields left out above, such as
    // `holder` and `note`, are still written.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "cat",
      "kind",
      "pages",
      "created_at",
      "icon",
      "holder",
      "number",
      "issuer",
      "issued",
      "expires",
      "note",
      "link_eid",
      "join_sos",
      "bytes",
    ]);
    // A missing date is written as null, not dropped, and the creation time keeps its milliseconds
    // and carries no time zone.
    expect(json).toMatchObject({ created_at: "2026-03-01T08:05:09.004", issued: "2020-05-03", expires: null });
    expect(read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it("gives an entry without a creation time the time of each reading", () => {
    const later = new Date(2026, 5, 1);
    // Without a stored time the document takes the one passed in, so it looks new whenever it is
    // read.
    expect(VaultDoc.fromJson({ id: "a" }, later).isNew(later)).toBe(true);
  });
});

describe("copyWith", () => {
  const doc = read({
    id: "a",
    kind: "card",
    created_at: "2026-01-01T00:00:00.000",
    expires: "2030-01-01",
    issued: "2020-01-01",
  });

  it("keeps id, kind and creation time, replaces what is given, and lets a clear flag win", () => {
    // An expiry left out keeps the old one, so removing it takes a flag of its own; here both are
    // given and the flag wins.
    const changed = doc.copyWith({ name: "Permis", expires: new Date(2031, 0, 1), clearExpires: true });
    expect(changed).toMatchObject({
      id: "a",
      kind: "card",
      name: "Permis",
      expires: undefined,
      issued: new Date(2020, 0, 1),
    });
    expect(changed.createdAt).toEqual(doc.createdAt);
    expect(doc.copyWith({}).toJson()).toEqual(doc.toJson());
  });
});

describe("expiry and novelty", () => {
  // Spreads the fields of an empty document and replaces the two dates under test.
  const at = (expires: Date | undefined, createdAt = new Date(2026, 0, 1)) =>
    new VaultDoc({ ...read({}), expires, createdAt });
  const today = new Date(2026, 2, 15);

  // Expiry is strict: at midnight itself the document still counts as valid, one millisecond later
  // it has expired. From 15 March to 13 June is 16 + 30 + 31 + 13 = 90 days, which is no longer
  // soon; starting at 06:00 leaves 89 whole days, which is.
  it.each<[string, Date | undefined, Date, boolean, boolean]>([
    ["no expiry date", undefined, now, false, false],
    ["expires today: expired from local midnight", today, new Date(2026, 2, 15, 0, 0, 0, 1), true, false],
    ["expires today, at local midnight itself", today, today, false, true],
    ["89 days and some hours away", new Date(2026, 5, 13), new Date(2026, 2, 15, 6), false, true],
    ["90 whole days away", new Date(2026, 5, 13), new Date(2026, 2, 15), false, false],
    ["expired long ago", new Date(2020, 0, 1), now, true, false],
  ])("%s", (_, expires, when, expired, soon) => {
    const doc = at(expires);
    expect(doc.expired(when)).toBe(expired);
    expect(doc.expiresSoon(when)).toBe(soon);
  });

  it("is new for under seven whole days", () => {
    // 8 March at 11:59 is one minute short of seven days; at 12:00 the seventh day is complete and
    // the document is no longer new.
    const added = new Date(2026, 2, 1, 12);
    expect(at(undefined, added).isNew(new Date(2026, 2, 8, 11, 59))).toBe(true);
    expect(at(undefined, added).isNew(new Date(2026, 2, 8, 12))).toBe(false);
  });
});

describe("the masked number", () => {
  // Spaces are not counted. Four characters show nothing, five to seven show the first two, and
  // eight show four: "AB 123 456" gives "AB12". The dots are four each time, so they do not tell
  // the length.
  it.each([
    ["12 34", "••••"],
    ["AB123", "AB••••"],
    ["AB 12 345", "AB••••"],
    ["AB 123 456", "AB12••••"],
    ["", "••••"],
  ])("%s gives %s", (number, masked) => {
    expect(VaultDoc.mask(number)).toBe(masked);
  });
});

describe("the SOS line", () => {
  // The locale is shared by the whole module, so the Arabic row would otherwise change the tests
  // after it.
  afterEach(() => I18n.setLocale("fr"));

  // Empty parts vanish together with their separator. In Arabic the word before the date changes,
  // but the date keeps its digits and order.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["name alone", { name: "Carte vitale" }, "fr", "Carte vitale"],
    [
      "every part, the number in full",
      { name: "Passeport", holder: "Léa Martin", number: "AB 123 456", expires: "2031-04-09" },
      "fr",
      "Passeport · Léa Martin · AB 123 456 · exp. 09/04/2031",
    ],
    ["an expiry in Arabic", { name: "Passeport", expires: "2031-04-09" }, "ar", "Passeport · ينتهي 09/04/2031"],
  ])("%s", (_, json, locale, line) => {
    I18n.setLocale(locale);
    expect(read(json).sosLine).toBe(line);
  });
});
