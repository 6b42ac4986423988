/*
 * Renders the guide reader and the guides list in a test application and checks them as a user
 * sees them, against one scripted server shared by the file. A test scripts its reply with
 * `server.handle`, then calls `start`, which mounts the screen with services pointed at that
 * server. `server.seen` holds the requests received, so tests can check what was asked as well as
 * what is shown. Handlers are not reset between tests, so each test that needs a reply sets its
 * own before `start`.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import type { JsonObject } from "../../values/json_readers";
import { GuideReader } from "./guide_reader";
import { GuidesScreen } from "./guides_screen";

let server: ScriptedServer;
let app: AppUnderTest | undefined;
beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());
// Unmounting comes first, so the request list is emptied once the screen that could still send is
// gone.
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
});

/**
 * Packs the edge cases into one medical guide: no emergency numbers, a null `validated_at`,
 * positions 12 before 2, texts both plain and per language, and a source without a url.
 */
const burn: JsonObject = {
  slug: "brulure",
  title: { fr: "Brûlure", en: "Burn", ar: "حرق" },
  category: { code: "PS", name: { fr: "Premiers secours", en: "First aid" } },
  summary: null,
  duration_min: 3,
  difficulty: "expert",
  is_vital: true,
  is_medical: true,
  emergency_numbers: [],
  validated_at: null,
  version: 4,
  steps: [
    { position: 12, title: "Refroidir", body: "Eau tiède 15 minutes.", warning: "Pas de glace." },
    { position: 2, title: { fr: "Couvrir" }, body: "Film propre.", warning: null },
  ],
  limits: "Brûlures chimiques",
  sources: [
    { label: "Croix-Rouge", url: "https://example.org/brulure" },
    { label: "Manuel de secourisme", url: null },
  ],
};

const start = (first: () => ReactElement, locale = "fr") => {
  app = renderApp(testServices(`${server.origin}/api/v1`), first, locale);
  return app;
};

describe("GuideReader", () => {
  // The empty number list must still yield a 112 button, and 12 must stay ahead of 2, which a sort
  // by position would break.
  it("shows a given guide without a request: 112 for a medical guide, review notice, steps in order", async () => {
    const { platform } = start(() => <GuideReader slug="brulure" guide={burn} />);
    expect(screen.getByText("PREMIERS SECOURS · 3 MIN · v4")).toBeInTheDocument();
    expect(screen.getByText(/Guide en cours de relecture/)).toBeInTheDocument();
    const steps = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(steps).toEqual(["REFROIDIR", "COUVRIR"]);
    expect(screen.getByText("12")).toBeInTheDocument();
    expect(screen.getByText("02")).toBeInTheDocument();
    expect(screen.getByText("⚠ Pas de glace.")).toBeInTheDocument();
    expect(screen.getByText("LIMITES — Brûlures chimiques")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "APPELER LE 112 · URGENCES" }));
    fireEvent.click(screen.getByRole("button", { name: "Croix-Rouge" }));
    // Both taps start opening without waiting, hence the polling; the list must follow the order
    // of the taps.
    await vi.waitFor(() => expect(platform.launcher.opened).toEqual(["tel:112", "https://example.org/brulure"]));
    expect(screen.queryByRole("button", { name: "Manuel de secourisme" })).toBeNull();
    expect(server.seen).toEqual([]);
  });

  it("shows no notice for a guide without validated_at, and follows the language", () => {
    // Removes the key altogether: an absent `validated_at` gives no notice, while the null in
    // `burn` does.
    const { validated_at: _, ...reviewed } = burn;
    start(() => <GuideReader slug="brulure" guide={reviewed} />, "en");
    expect(screen.getByText("BURN")).toBeInTheDocument();
    expect(screen.queryByText(/being reviewed/)).toBeNull();
  });

  it("reads a guide given by its slug alone, once", async () => {
    server.handle((_req, res) => json(res, 200, { data: burn }));
    start(() => <GuideReader slug="brûlure" />);
    expect(await screen.findByText("BRÛLURE")).toBeInTheDocument();
    // The "û" travels as its UTF-8 bytes, %C3%BB, and the single entry shows that the guide was
    // requested once.
    expect(server.seen.map((r) => r.url)).toEqual(["/api/v1/guides/br%C3%BBlure"]);
  });

  it("shows the error of a failed read", async () => {
    server.handle((_req, res) => json(res, 404, { message: "Guide introuvable." }));
    start(() => <GuideReader slug="nope" />);
    expect(await screen.findByText("Guide introuvable.")).toBeInTheDocument();
  });
});

describe("GuidesScreen", () => {
  // The title's `%s` takes the first column only, giving "lists an empty pack" and "lists one
  // guide".
  it.each([
    ["an empty pack", [], "✓ 0 HORS-LIGNE"],
    ["one guide", [burn], "✓ 1 HORS-LIGNE"],
  ])("lists %s", async (_, guides, count) => {
    server.handle((_req, res) => json(res, 200, { content_hash: "h", guides }));
    start(() => <GuidesScreen />);
    expect(await screen.findByText(count)).toBeInTheDocument();
    // A pattern, because the time is that of the run; hours may have one digit since `checkedText`
    // does not pad them.
    expect(screen.getByText(/^Sur ce téléphone · vérifié le \d\d\/\d\d à \d{1,2}h\d\d$/)).toBeInTheDocument();
    if (guides.length === 0) {
      expect(screen.getByText(/Aucun guide disponible pour le moment/)).toBeInTheDocument();
      return;
    }
    expect(screen.getByText("PREMIERS SECOURS · 3 MIN · EXPERT")).toBeInTheDocument();
    expect(screen.getByText("VITAL")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Brûlure"));
    // The match is case-sensitive: the row says "Brûlure", so the capitals prove that the reader
    // opened.
    expect(await screen.findByText("BRÛLURE")).toBeInTheDocument();
  });
});
