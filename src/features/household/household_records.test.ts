/*
 * Checks how the text typed in the forms becomes the bodies the page writes. Each table row lays a
 * few fields over a valid adult, builds the member body as new or existing, and compares only the
 * keys that the row names. The contact case compares the whole body, so an unexpected key there
 * would fail it.
 */
import { describe, expect, it } from "vitest";
import { contactBody, type MemberFields, memberBody } from "./household_records";

const fields = (f: Partial<MemberFields>): MemberFields => ({
  name: "Zoé",
  type: "adult",
  birthYear: "",
  specialNeeds: "",
  status: "unknown",
  ...f,
});

describe("the member body", () => {
  it.each<[string, Partial<MemberFields>, boolean, Record<string, unknown> | undefined]>([
    ["a blank name saves nothing", { name: "  " }, false, undefined],
    ["a year with a letter is null", { birthYear: "19a4" }, false, { birth_year: null }],
    ["a year is a whole number", { birthYear: " 1984 " }, false, { birth_year: 1984 }],
    ["a new member has no status", {}, false, { display_name: "Zoé", type: "adult", special_needs: null }],
    ["an edit carries its status and nulls", { status: "safe" }, true, { safety_status: "safe", birth_year: null }],
    ["needs are trimmed", { specialNeeds: " fauteuil " }, true, { special_needs: "fauteuil" }],
  ])("%s", (_case, given, existing, expected) => {
    const body = memberBody(fields(given), existing);
    if (expected === undefined) return expect(body).toBeUndefined();
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the status key is checked apart: present for an
    // existing member, and absent rather than merely undefined for a new one.
    expect(Object.hasOwn(body ?? {}, "safety_status")).toBe(existing);
  });

  it("leaves out an empty relation and always confirms consent", () => {
    expect(contactBody({ name: " Maman ", phone: " 06 ", relation: " " })).toEqual({
      name: "Maman",
      phone: "06",
      consent_confirmed: true,
    });
  });
});
