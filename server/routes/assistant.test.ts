/*
 * Checks over HTTP what the feedback route stores and refuses, and what the assistant pack
 * contains. One server and one guest's token serve all the tests, so feedback rows accumulate from
 * test to test. The storage test therefore reads the table directly and counts its rows before
 * sending anything.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});
afterAll(() => s.close());

const feedback = (body: unknown, withToken = true) =>
  apiCall(s.url, "POST", "/assistant/feedback", { body, token: withToken ? token : undefined });
/**
 * Oldest first, so a row added after a count of n is expected at index n.
 */
const stored = () =>
  s.ctx.db.prepare("SELECT * FROM assistant_feedback ORDER BY received_at").all() as Record<string, unknown>[];

describe("POST /assistant/feedback", () => {
  it("keeps the rating and the model version, never the question or the reported text", async () => {
    const before = stored().length;
    const answer = await feedback({
      rating: "offensive",
      question: "Où habite ma fille ?",
      model_version: "extractive",
      comment: "texte",
    });
    expect(answer.status).toBe(201);
    const row = stored().at(before);
    expect(row).toMatchObject({ rating: "offensive", model_version: "extractive" });
    // Searching the whole row as text catches a leak into any column, not just the two compared
    // above.
    expect(JSON.stringify(row)).not.toContain("fille");
    expect(JSON.stringify(row)).not.toContain("texte");
  });

  // Each body breaks a single rule, and the exact match on the error keys shows that no other
  // field is blamed. The overlong comment goes with "offensive" because another rating would be
  // refused for having a comment at all.
  it.each([
    ["an unknown rating", { rating: "great", question: "" }, "rating"],
    ["a question over 2,000 characters", { rating: "useful", question: "q".repeat(2001) }, "question"],
    ["a model version over 100 characters", { rating: "useful", model_version: "m".repeat(101) }, "model_version"],
    ["a comment over 1,000 characters", { rating: "offensive", comment: "c".repeat(1001) }, "comment"],
    ["a comment without a report", { rating: "wrong", comment: "c" }, "comment"],
    ["a question that is not a text", { rating: "useful", question: 12 }, "question"],
  ])("refuses %s with 422 and its field's error", async (_, body, field) => {
    const answer = await feedback(body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
  });

  // The limits are inclusive: 2,000 characters pass here, while 2,001 are refused above.
  it("accepts the limits exactly, and refuses a phone without a session", async () => {
    expect(
      (
        await feedback({
          rating: "offensive",
          question: "q".repeat(2000),
          model_version: "m".repeat(100),
          comment: "c".repeat(1000),
        })
      ).status,
    ).toBe(201);
    expect((await feedback({ rating: "useful" }, false)).status).toBe(401);
    expect((await feedback("not an object")).status).toBe(422);
  });
});

describe("GET /assistant/pack", () => {
  it("carries prepared answers and the retrieval threshold in the three languages", async () => {
    // Sent without a token, so the pack has to be readable before any session exists.
    const answer = await apiCall(s.url, "GET", "/assistant/pack", {});
    expect(answer.json.min_coverage).toBe(0.5);
    const canned = answer.json.canned as { locale: string }[];
    // At least three prepared answers per language, so a language cannot drop out unnoticed behind
    // the others.
    for (const locale of ["fr", "en", "ar"])
      expect(canned.filter((c) => c.locale === locale).length).toBeGreaterThan(2);
    const chunks = answer.json.chunks as { locale: string }[];
    for (const locale of ["fr", "en", "ar"]) expect(chunks.some((c) => c.locale === locale)).toBe(true);
  });
});
