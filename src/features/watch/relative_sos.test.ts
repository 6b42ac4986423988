/*
 * Checks the pure rules behind the relative's SOS view: the wording of its age, when a document
 * counts as ended, and which answers may replace the one shown. Documents are built through
 * readSosStatus, so fields such as ended_at are tested as they are read. The LatestStatus case is
 * one sequence on a single instance, so the order of its calls matters.
 */
import { describe, expect, it } from "vitest";
import { readSosStatus, type SosStatus } from "../sos";
import { _elapsed, LatestStatus, relativeEnded } from "./relative_sos";

const doc = (fields: Record<string, unknown>): SosStatus => {
  const status = readSosStatus({ id: "s", ...fields });
  if (!status) throw new Error("not a document");
  return status;
};

describe("the relative's view of an SOS", () => {
  // Units round down: 3599 s stays at 59 min, and 11220 s gives 3 h with 420 s left over, which is
  // 7 min.
  it.each<[number, string]>([
    [0, "il y a 0 s"],
    [59, "il y a 59 s"],
    [61, "il y a 1 min"],
    [3599, "il y a 59 min"],
    [11220, "il y a 3 h 7 min"],
  ])("%i s reads %s", (s, text) => {
    expect(_elapsed(s)).toBe(text);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["awaiting", { state: "awaiting" }, false],
    ["responded", { state: "responded" }, false],
    ["ended_at set, state still awaiting", { state: "awaiting", ended_at: "2026-01-15T10:00:00Z" }, true],
    ["ended", { state: "ended" }, true],
    ["cancelled", { state: "cancelled" }, true],
    ["resolved", { state: "resolved" }, true],
    ["false_alarm", { state: "false_alarm" }, true],
  ])("%s counts as ended: %s", (_, fields, ended) => {
    expect(relativeEnded(doc(fields))).toBe(ended);
  });

  it("keeps the latest request's answer and never runs an ended SOS again", () => {
    const latest = new LatestStatus();
    const poll = latest.ticket();
    const answer = latest.ticket();
    // The answer comes back first; the older poll's document is dropped.
    expect(latest.accept(answer, doc({ state: "responded" }))?.state).toBe("responded");
    expect(latest.accept(poll, doc({ state: "awaiting" }))).toBeUndefined();
    const ended = latest.ticket();
    // Tickets 3 and 4 both pass the ticket check, so the refusal of 4 below comes from the ended
    // rule alone.
    const late = latest.ticket();
    expect(latest.accept(ended, doc({ state: "resolved" }))?.state).toBe("resolved");
    // A later request whose read was taken before the end still cannot bring it back.
    expect(latest.accept(late, doc({ state: "responded" }))).toBeUndefined();
    expect(latest.accept(latest.ticket(), doc({ state: "resolved", ended_at: "x" }))?.endedAt).toBe("x");
  });
});
