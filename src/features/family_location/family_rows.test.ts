/*
 * Checks the pure functions behind a member's row: which position wins, what the status line says
 * and how an age is worded. Small builders make the entries, and each table row gives only the
 * fields that matter to its case. Ages are measured from one fixed instant, so results do not
 * depend on the day of the run. The expected texts are the French source strings.
 */
import { describe, expect, it } from "vitest";
import type { FamilyLocationEntry, FamilyPosition } from "./family_location_queries";
import { _ago, _best, _status } from "./family_rows";

/**
 * Coordinates are the same throughout, so the positions differ only by time and accuracy.
 */
const at = (recordedAt: string | undefined, accuracy?: number): FamilyPosition => ({
  lat: 1,
  lng: 2,
  accuracy,
  recordedAt,
});
/**
 * The defaults describe a member who shares nothing and was asked nothing; the "not sharing" case
 * uses them untouched.
 */
const entry = (fields: Partial<FamilyLocationEntry>): FamilyLocationEntry => ({
  user: "u",
  name: "Bruno",
  sharing: false,
  location: undefined,
  request: undefined,
  ...fields,
});
const now = new Date("2026-01-15T12:00:00Z");

describe("the position a row shows", () => {
  const shared = at("2026-01-15T10:00:00Z");
  it.each<[string, FamilyPosition | undefined, FamilyPosition | undefined, FamilyPosition | undefined]>([
    ["an answer newer than the shared one", shared, at("2026-01-15T10:05:00Z"), at("2026-01-15T10:05:00Z")],
    ["an answer older than the shared one", shared, at("2026-01-15T09:55:00Z"), shared],
    ["an answer of the same time", shared, at("2026-01-15T10:00:00Z"), shared],
    ["an answer without a readable time", shared, at("hier"), shared],
    ["a shared one without a readable time", at(undefined), at("2026-01-15T09:00:00Z"), at("2026-01-15T09:00:00Z")],
    ["only an answer", undefined, at("2026-01-15T09:00:00Z"), at("2026-01-15T09:00:00Z")],
    ["nothing", undefined, undefined, undefined],
  ])("%s", (_, location, answered, best) => {
    expect(
      _best(entry({ location, request: answered ? { status: "shared", location: answered } : undefined })),
    ).toEqual(best);
  });
});

describe("the status line", () => {
  it.each<[string, Partial<FamilyLocationEntry>, string]>([
    [
      "pending",
      { request: { status: "pending", location: undefined }, location: at("2026-01-15T11:00:00Z") },
      "Demande envoyée · en attente de sa réponse",
    ],
    [
      "declined, nothing to show",
      { request: { status: "declined", location: undefined } },
      "N'a pas partagé sa position · essayez de l'appeler",
    ],
    [
      "declined, an older shared one",
      { request: { status: "declined", location: undefined }, sharing: true, location: at("2026-01-15T11:00:00Z", 8) },
      "Vu il y a 1 h · ± 8 m",
    ],
    ["an unreadable time", { location: at("n/a") }, "Vu "],
    ["sharing, nothing yet", { sharing: true }, "Position pas encore reçue"],
    ["not sharing", {}, "Ne partage pas sa position"],
  ])("%s", (_, fields, line) => {
    const e = entry(fields);
    // The position goes through `_best` first, as in the row itself, so the declined case with an
    // older shared position reaches the "Vu" text instead of the refusal.
    expect(_status(e, _best(e), now)).toBe(line);
  });
});

describe("the age of a position", () => {
  // Negative minutes put the position in the future, as when two clocks disagree. At the upper
  // edge, 47 h 59 is 2879 minutes and still reads as 47 h, while 2880 gives 2 days.
  const ago = (minutes: number) => _ago(new Date(now.getTime() - minutes * 60_000).toISOString(), now);
  it.each<[number, string]>([
    [-5, "à l'instant"],
    [0.9, "à l'instant"],
    [1, "il y a 1 min"],
    [59, "il y a 59 min"],
    [90, "il y a 1 h"],
    [47 * 60 + 59, "il y a 47 h"],
    [48 * 60, "il y a 2 jours"],
  ])("%s min", (minutes, text) => {
    expect(ago(minutes)).toBe(text);
  });
  // The status line relies on this empty text: an unreadable time leaves just "Vu ".
  it("is empty when the time cannot be read", () => {
    expect(_ago("pas une date", now)).toBe("");
    expect(_ago(undefined, now)).toBe("");
  });
});
