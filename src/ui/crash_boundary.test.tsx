/*
 * Follows one render error through the boundary: Fragile throws, the error card appears, the
 * earlier handler and the stored crash queue each receive the error, and a retry shows the child
 * again. The reporter is installed before rendering because the boundary reports to it as soon as
 * it catches.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CrashReporter } from "../crash_reporter/crash_reporter";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeUncaughtErrors } from "../platform/uncaught_errors/fake";
import { CrashBoundary } from "./crash_boundary";

/**
 * Kept outside the component, so the test can change the outcome between the failed render and the
 * retry.
 */
let explode = true;
function Fragile() {
  const [n] = useState(1);
  if (explode) throw new Error("render failed");
  return <p>shown {n}</p>;
}

describe("CrashBoundary", () => {
  it("reports a render error as not fatal after the earlier handler, and retries", async () => {
    // React logs caught render errors to the console; this keeps them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const preferences = new FakePreferences();
    const earlier: unknown[] = [];
    CrashReporter.install(
      {
        preferences,
        osText: () => "Android 14",
        uncaught: new FakeUncaughtErrors(),
        defaultBaseUrl: "http://127.0.0.1:9/api/v1",
        flushDelayMs: 60_000,
      },
      (e) => earlier.push(e),
    );
    render(
      <CrashBoundary>
        <Fragile />
      </CrashBoundary>,
    );
    expect(await screen.findByText("Une erreur inattendue est survenue.")).toBeInTheDocument();
    expect(earlier).toHaveLength(1);
    await waitFor(async () => {
      const queued = ((await preferences.getStringList("pending_crashes")) ?? []).map((t) => JSON.parse(t));
      expect(queued).toEqual([expect.objectContaining({ message: "Error: render failed", fatal: false })]);
    });

    // Must come before the click: retrying renders the same child, which would throw again and
    // bring the card back.
    explode = false;
    fireEvent.click(screen.getByText("RÉESSAYER →"));
    expect(await screen.findByText("shown 1")).toBeInTheDocument();
  });
});
