/*
 * Covers the words and figures of the SOS screens, the reading of a status document, and the text
 * message with its links. The code under test takes plain values and returns strings or objects,
 * so whole results are compared and nothing is rendered or sent. Contacts, cards and documents are
 * built from JSON by the app's own readers, which puts their defaults under test too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { readEmergencyContact } from "../../state/read_models";
import { telUri } from "../../values/phone_link";
import { EmergencyId } from "../emergency_card";
import { VaultDoc } from "../vault";
import { smsUri, sosContacts, sosMessageBody } from "./sos_message";
import { _clock, _label, positionText, readSosStatus } from "./sos_status";

// The locale is shared by the whole module: without this, a case that ends in English or Arabic
// would change the French texts expected by the next ones.
afterEach(() => I18n.setLocale("fr"));

describe("status words", () => {
  // "initiated" is the one status whose words depend on the channel. "toString" exists on every
  // object's prototype, so a plain lookup in the label table would find a function; the own-key
  // check makes it fall through as an unknown word.
  it.each([
    ["sms", "initiated", "SMS PRÉPARÉ"],
    ["call", "initiated", "COMPOSEUR OUVERT"],
    ["rescue_centre", "initiated", "COMPOSEUR OUVERT"],
    ["push", "initiated", "APPEL ÉMIS"],
    ["push", "failed", "NON ENVOYÉ"],
    ["server", "delivered", "REÇU"],
    ["push", "read", "VU"],
    ["push", "teleported", "teleported"],
    ["push", "toString", "toString"],
  ])("%s %s reads %s", (channel, status, label) => {
    expect(_label(channel, status)).toBe(label);
  });

  it("keeps VU in every language and translates the rest", () => {
    I18n.setLocale("en");
    expect([_label("push", "read"), _label("sms", "initiated")]).toEqual(["VU", "TEXT PREPARED"]);
  });

  // 3725 is 1 × 3600 + 2 × 60 + 5. 90000 is 25 full hours, which must not restart at 01 after a
  // day.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [90000, "25:00:00"],
  ])("%i s is %s", (s, text) => {
    expect(_clock(s)).toBe(text);
  });
});

describe("coordinates", () => {
  // The sign is tested after rounding: -0.000001 becomes zero at five decimals, so it reads N and
  // not "0.00000° S". Only French writes west as O; Arabic keeps the Latin letters.
  it.each([
    ["fr", 48.856_614, 2.352_219, "48.85661° N · 2.35222° E"],
    ["fr", -33.45, -70.666_666, "33.45000° S · 70.66667° O"],
    ["en", 45.501_69, -73.567_89, "45.50169° N · 73.56789° W"],
    ["ar", -0.000_001, 0, "0.00000° N · 0.00000° E"],
  ])("in %s, %d %d reads %s", (lang, lat, lng, text) => {
    I18n.setLocale(lang);
    expect(positionText(lat, lng)).toBe(text);
  });
});

describe("reading a status document", () => {
  it("is null for what is not a document, and keeps only the known channels in their order", () => {
    expect(readSosStatus(undefined)).toBeNull();
    expect(readSosStatus([])).toBeNull();
    // Each oddity has its own outcome: 2.5 s is not a whole number, a longitude in text voids the
    // whole position, "fax" is not a known channel, and the recipient 3 drops that entry but not
    // its neighbour.
    const doc = readSosStatus({
      id: "a",
      elapsed_seconds: 2.5,
      channels: {
        fax: [{ recipient: "x", status: "sent" }],
        push: [{ recipient: "Bob", status: "pending" }, { recipient: 3 }],
        rescue_centre: [{ recipient: "112 · Urgences", status: "failed", detail: "" }],
      },
      position: { lat: 1, lng: "2" },
    });
    expect(doc).toMatchObject({ state: "sending", elapsedSeconds: undefined, position: undefined, isMine: false });
    // rescue_centre comes first although push precedes it in the input, because the order is that
    // of sosChannels. The empty detail becomes undefined.
    expect(doc?.channels).toEqual([
      { channel: "rescue_centre", entries: [{ recipient: "112 · Urgences", status: "failed", detail: undefined }] },
      { channel: "push", entries: [{ recipient: "Bob", status: "pending", detail: undefined }] },
    ]);
  });
});

describe("the SOS text message", () => {
  // Months count from zero, so this is 1 March 2026, 09:05 local time. The card's age is taken at
  // this date: born 15 June 1991, Léa is still 34.
  const at = new Date(2026, 2, 1, 9, 5);
  const card = EmergencyId.fromJson({
    name: "Léa",
    birth: "1991-06-15",
    blood: "O+",
    contact: "Paul",
    share_with_sos: true,
  });
  const docs = [
    VaultDoc.fromJson({ name: "Passeport", holder: "Léa", number: "12AB", expires: "2031-04-09", join_sos: true }, at),
    VaultDoc.fromJson({ name: "Mutuelle", join_sos: false }, at),
    VaultDoc.fromJson({ name: "Carte vitale", join_sos: true }, at),
  ];

  // An accuracy of 12.5 rounds away from zero to 13. The coordinates stay signed because the map
  // link needs the minus sign. Paul, the card's contact, must not appear in the summary, and a
  // shared but empty card adds no heading.
  it.each<[string, Parameters<typeof sosMessageBody>[0], string]>([
    [
      "a position, the time, no card nor documents",
      { position: { lat: 48.856_614, lng: -2.352_219, accuracy: 12.5 }, at, card: EmergencyId.empty, docs: [] },
      "SOS NESKA — J'ai besoin d'aide. Position (±13 m) : 48.85661, -2.35222 https://www.openstreetmap.org/?mlat=48.85661&mlon=-2.35222#map=17 Heure : 09h05.",
    ],
    [
      "no position, the card without its contact and the chosen documents",
      { position: undefined, at, card, docs },
      "SOS NESKA — J'ai besoin d'aide. Position GPS indisponible. Heure : 09h05. Fiche médicale — Léa, 34 ans: Groupe O+ Documents — Passeport · Léa · 12AB · exp. 09/04/2031 ; Carte vitale",
    ],
    [
      "an accuracy unknown, a card not shared",
      { position: { lat: 1, lng: 2, accuracy: undefined }, at, card: { ...card, shareWithSos: false }, docs: [] },
      "SOS NESKA — J'ai besoin d'aide. Position (±? m) : 1.00000, 2.00000 https://www.openstreetmap.org/?mlat=1.00000&mlon=2.00000#map=17 Heure : 09h05.",
    ],
    [
      "a shared card that is empty",
      { position: undefined, at, card: { ...EmergencyId.empty, shareWithSos: true }, docs: [] },
      "SOS NESKA — J'ai besoin d'aide. Position GPS indisponible. Heure : 09h05.",
    ],
  ])("%s", (_name, parts, body) => {
    expect(sosMessageBody(parts)).toBe(body);
  });

  // Maman has no notify_on_sos, which counts as a yes; only an explicit false removes a contact.
  it("leaves out the contacts who asked not to be told and encodes every number", () => {
    const contacts = sosContacts(
      [
        { name: "Maman", phone: "06 12 34 56 78" },
        { name: "Muet", phone: "07", notify_on_sos: false },
        { name: "Piège", phone: "+33 6?body=faux#x", notify_on_sos: true },
      ].map(readEmergencyContact),
    );
    expect(contacts.map((c) => c.name)).toEqual(["Maman", "Piège"]);
    const uri = smsUri(contacts, "Aide & position ?");
    expect(uri).toBe("sms:0612345678,%2B336%3Fbody%3Dfaux%23x?body=Aide%20%26%20position%20%3F");
    // Parsed as a URL, the query holds the real body alone. An unencoded "?" in the third number
    // would have started the query early, with "faux" as the message.
    expect(new URL(uri).search).toBe("?body=Aide%20%26%20position%20%3F");
    expect(telUri(" 1 12#")).toBe("tel:112%23");
  });
});
