/*
 * Checks WorkSlices on the real event loop: queued slices run in order with room for other events
 * between turns, and a slice that throws fails alone.
 */
import { describe, expect, it } from "vitest";
import { WorkSlices } from "./work_slices";

const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end);
};

describe("WorkSlices", () => {
  it("runs the slices in turn and lets the event loop go once a turn's budget is spent", async () => {
    const slices = new WorkSlices(4);
    const order: string[] = [];
    const runs = Array.from({ length: 6 }, (_, i) =>
      slices.run(() => {
        // Two slices of 3 ms pass the 4 ms budget, so six of them need about three turns, and the
        // timer gets its chance in between.
        busy(3);
        order.push(`slice ${i}`);
        return i;
      }),
    );
    const io = new Promise<void>((done) =>
      setTimeout(() => {
        order.push("timer");
        done();
      }, 0),
    );
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4, 5]);
    await io;
    expect(order.indexOf("timer")).toBeGreaterThan(0);
    expect(order.indexOf("timer")).toBeLessThan(order.length - 1);
  });

  it("rejects the run of a slice that throws and goes on with the others", async () => {
    const slices = new WorkSlices();
    const failed = slices.run(() => {
      throw new Error("broken");
    });
    const next = slices.run(() => "next");
    await expect(failed).rejects.toThrow("broken");
    expect(await next).toBe("next");
  });
});
