/*
 * Checks how `readAccount` turns loosely typed JSON into an `Account`, including the fallback from
 * `uuid` to `id` and the fields that read as absent. Only a real `true` makes a guest: the text
 * "true" does not.
 */
import type { JsonObject } from "../../values/json_readers";
import { type Account, readAccount } from "./account";

describe("readAccount", () => {
  it.each<[string, JsonObject, Account]>([
    [
      "a full account",
      { uuid: "u-1", id: "1", name: "Alice", email: "a@example.org", is_guest: false },
      { uuid: "u-1", name: "Alice", email: "a@example.org", isGuest: false },
    ],
    [
      "the id stands for a missing uuid",
      { id: 42, is_guest: true },
      { uuid: "42", name: undefined, email: undefined, isGuest: true },
    ],
    [
      "empty texts and fields of the wrong kind read as absent",
      { uuid: "", id: "", name: "", email: 5, is_guest: "true" },
      { uuid: undefined, name: undefined, email: undefined, isGuest: false },
    ],
    [
      "a null name reads absent",
      { uuid: "u-2", name: null },
      { uuid: "u-2", name: undefined, email: undefined, isGuest: false },
    ],
  ])("%s", (_case, doc, account) => {
    // `toEqual` treats a key holding undefined like a missing key.
    expect(readAccount(doc)).toEqual(account);
  });
});
