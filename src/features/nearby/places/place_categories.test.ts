/*
 * Pins the keys of `_categories` and their order, which a Map keeps from insertion, so moving a
 * table row fails here.
 */
import { describe, expect, it } from "vitest";
import { _categories } from "./place_categories";

describe("_categories", () => {
  it("has the 12 categories in their order", () => {
    expect([..._categories.keys()]).toEqual([
      "food",
      "grocery",
      "pharmacy",
      "fuel",
      "money",
      "health",
      "hotel",
      "parking",
      "transport",
      "shopping",
      "leisure",
      "services",
    ]);
  });
});
