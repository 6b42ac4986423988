/*
 * Checks the title shown for a household and the country used to look up its rescue numbers. Both
 * take the record that `readHousehold` gives, so the cases start from server documents and cover
 * the reading as well. The locale is shared by all the tests, hence the reset after each one.
 */
import { I18n } from "../../i18n/i18n";
import type { JsonObject } from "../../values/json_readers";
import { householdTitle, readHousehold, rescueCountry } from "./index";

/**
 * Null and undefined pass through unread, since `readHousehold` needs a document while the
 * functions under test accept both.
 */
const read = (doc: JsonObject | null | undefined) => (doc ? readHousehold(doc) : doc);

// Without this, a case that switched to "ar" would leave the later French titles translated.
afterEach(() => {
  I18n.setLocale("fr");
});

const paul = { role: "referent", name: "Paul" };

describe("householdTitle", () => {
  it.each([
    ["no household", undefined, ""],
    ["null household", null, ""],
    ["its own name", { name: "Les Martin" }, "Les Martin"],
    ["its name trimmed", { name: "  Les Martin  " }, "Les Martin"],
    [
      "a member names it after the referent",
      { name: "Mon foyer", my_role: "member", linked_accounts: [paul] },
      "Foyer de Paul",
    ],
    ["a blank name counts as none", { name: "   ", my_role: "member", linked_accounts: [paul] }, "Foyer de Paul"],
    [
      "the first referent with a name, as it stands",
      {
        my_role: "member",
        linked_accounts: [
          { role: "member", name: "Zoé" },
          { role: "referent", name: "  " },
          { role: "referent", name: " Léa " },
          paul,
        ],
      },
      "Foyer de  Léa ",
    ],
    ["the referent sees the default", { name: "Mon foyer", my_role: "owner", linked_accounts: [paul] }, "Mon foyer"],
    [
      "a member without a referent",
      { name: "Mon foyer", my_role: "member", linked_accounts: [{ role: "member", name: "A" }] },
      "Mon foyer",
    ],
    ["linked accounts not a list", { my_role: "member", linked_accounts: "Paul" }, "Mon foyer"],
  ])("%s", (_name, household, title) => {
    // Names are trimmed only to decide whether they are blank. The referent " Léa " goes into the
    // title with its own spaces, which gives "Foyer de  Léa " with two spaces in the middle.
    expect(householdTitle(read(household))).toBe(title);
  });

  it.each([
    ["en", "Paul's household", "My household"],
    ["ar", "أسرة Paul", "أسرتي"],
  ])("is translated in %s", (lang, named, plain) => {
    I18n.setLocale(lang);
    expect(householdTitle(read({ my_role: "member", linked_accounts: [paul] }))).toBe(named);
    // An empty document has the name "" and no role, so it skips the referent and falls to the
    // translated default.
    expect(householdTitle(read({}))).toBe(plain);
  });
});

describe("rescueCountry", () => {
  it.each([
    [undefined, "FR"],
    [null, "FR"],
    [{}, "FR"],
    [{ country_code: null }, "FR"],
    [{ country_code: " " }, "FR"],
    [{ country_code: "TN" }, "TN"],
    // A code of the wrong kind reads as none.
    [{ country_code: 33 }, "FR"],
  ])("%j asks for %s", (household, country) => {
    // Blank, null and non-text codes all end at "FR", the same answer as having no household.
    expect(rescueCountry(read(household))).toBe(country);
  });
});
