/*
 * Makes a real page fail in two ways, by a thrown error and by a rejected promise, and reads the
 * rows the server stored for them straight from its database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2e, startE2e } from "./harness";

describe("crash reports", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
  });
  afterAll(() => e2e.close());

  const reports = () =>
    e2e.server.ctx.db.prepare("SELECT message, app_version, fatal FROM crash_reports ORDER BY received_at").all() as {
      message: string;
      app_version: string;
      fatal: number;
    }[];

  it("sends an uncaught error and a rejected promise to the server, without the token they carry", async () => {
    const { page } = await e2e.phone();
    await expect.poll(() => page.title()).toBe("NESKA Torvel Hollin");
    // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would only
    // reject this `evaluate` call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("boom Authorization: Bearer s3cr3t-token");
      }, 0);
    });
    await expect.poll(() => reports().map((r) => r.message)).toEqual(["Error: boom Authorization: [retiré]"]);
    await page.evaluate(() => {
      void Promise.reject(new RangeError("rejected"));
    });
    await expect.poll(() => reports().length).toBe(2);
    // Rows are sorted by arrival and the first was awaited earlier, so index 1 is the rejection.
    expect(reports()[1]).toEqual({ message: "RangeError: rejected", app_version: "1.0.12", fatal: 1 });
  });
});
