/*
 * Checks the translations from two sides. One running server, shared by the request cases, answers
 * under various Accept-Language headers, while translate and langOf are also called directly. The
 * second half reads the server's own sources, collects the French sentences found in replies and
 * looks them up in the message table, so a collected sentence with no entry there fails the test.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "./accounts";
import { type RunningServer, startServer } from "./app";
import { langOf, messages, translate } from "./messages";
import { apiCall } from "./testing/api_call";

let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
  // Takes the address that one register case below reuses, to get the "already used" error.
  createUser(s.ctx, { email: "pris@example.org", password: "motdepasse1" });
});
afterAll(() => s.close());

/**
 * A valid registration on its own; the spread comes last so that a case can override one field.
 */
const register = (fields: Record<string, unknown>) => ({
  email: "neuf@example.org",
  password: "motdepasse1",
  password_confirmation: "motdepasse1",
  ...fields,
});

describe("the server's messages in the phone's language", () => {
  it.each<[string, string, string, unknown, string | undefined, Record<string, string[]> | undefined]>([
    ["en", "POST", "/auth/login", {}, "Invalid data.", { email: ["The e-mail address is required."] }],
    ["ar", "POST", "/auth/login", { email: "x@y.z", password: "p" }, "بيانات الدخول غير صحيحة.", undefined],
    [
      "en-US,en;q=0.9",
      "POST",
      "/auth/register",
      register({ password: "court", password_confirmation: "court" }),
      "Invalid data.",
      { password: ["The password must be at least 8 characters long."] },
    ],
    [
      "de, ar;q=0.5",
      "POST",
      "/auth/register",
      register({ email: "pris@example.org" }),
      "بيانات غير صالحة.",
      { email: ["عنوان البريد الإلكتروني هذا مستخدم بالفعل."] },
    ],
    ["fr-CA", "POST", "/auth/login", {}, "Données invalides.", { email: ["L'adresse e-mail est obligatoire."] }],
    ["de", "GET", "/households", undefined, "Non authentifié.", undefined],
    ["en", "GET", "/households", undefined, "Not signed in.", undefined],
    ["ar", "GET", "/nowhere", undefined, "المورد غير موجود.", undefined],
    ["en;q=0, ar;q=0.1", "DELETE", "/bootstrap", undefined, "الطريقة غير مسموح بها.", undefined],
  ])("%s: %s %s", async (lang, method, path, body, message, errors) => {
    const r = await apiCall(s.url, method, path, { body, lang });
    expect(r.json.message).toBe(message);
    // Cases with undefined here check the message alone; toMatchObject also lets further field
    // errors through.
    if (errors) expect(r.json.errors).toMatchObject(errors);
  });

  it.each([
    ["Ce champ dépasse 2000 caractères.", "en", "This field exceeds 2000 characters."],
    ["500 au plus.", "ar", "500 على الأكثر."],
    ["Un message que la table ne connaît pas.", "en", "Un message que la table ne connaît pas."],
    ["Foyer introuvable.", "fr", "Foyer introuvable."],
  ] as const)("puts %j in %s", (fr, lang, expected) => {
    expect(translate(fr, lang)).toBe(expected);
  });

  it.each([
    [undefined, "fr"],
    ["*", "fr"],
    ["ar-MA", "ar"],
    ["es, en-GB;q=0.7, fr;q=0.3", "en"],
    ["EN", "en"],
  ])("reads Accept-Language %j as %s", (header, lang) => {
    expect(langOf(header === undefined ? {} : { "accept-language": header })).toBe(lang);
  });
});

describe("the message table", () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return e.name === "data" ? [] : sources(path);
      // Tests must stay out: the unknown sentence given to translate above would be collected and
      // then reported as untranslated.
      const code = e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") && e.name !== "messages.ts";
      return code ? [path] : [];
    });
  // French texts the routes answer with: errors, field errors, messages and translate() calls.
  const sent = /(?:HttpError\(\d+,\s*|errorReply\(\d+,\s*|translate\(|message:\s*|\[\s*)(["`])((?:(?!\1).)+?)\1/g;
  // Template expressions become {n}, the form of the table's keys: `Ce champ dépasse ${max}
  // caractères.` is looked up as "Ce champ dépasse {n} caractères." The last filter drops matches
  // that are not sentences, such as "water" in a list.
  const literals = sources(import.meta.dirname).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(sent)]
      .map((m) => (m[2] ?? "").replace(/\$\{[^}]+\}/g, "{n}"))
      .filter((text) => /^([A-ZÀ-Ý]|\{n\} )/.test(text) && text.endsWith(".")),
  );

  it("has English and Arabic for every message the server sends", () => {
    // Without this floor, a pattern that stopped matching would leave an empty list and the next
    // check would pass.
    expect(literals.length).toBeGreaterThan(40);
    expect(literals.filter((text) => messages[text] === undefined)).toEqual([]);
  });

  it("keeps each message's placeholders in both languages", () => {
    // Sorted because word order differs between languages; repeats are kept, so a placeholder used
    // twice must appear twice in each translation.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [fr, [en, ar]] of Object.entries(messages)) {
      // The French text sits on both sides so that a failure shows which message is wrong.
      expect([fr, names(en), names(ar)]).toEqual([fr, names(fr), names(fr)]);
    }
  });
});
