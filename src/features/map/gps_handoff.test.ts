/*
 * Checks the text of the links handed to other apps and what happens when a launch is refused or
 * throws. The fake launcher lists the links it was asked to open, and a test sets `accepts` to
 * decide its answer. A recording context stands in for the sheet, so the tests see which label and
 * coordinates it would have shown.
 */
import { FakeLauncher } from "../../platform/launcher/fake";
import { browserDirectionsLink, cleanLabel, coordText, geoLink, openInGpsApp, openStore } from "./gps_handoff";

describe("geoLink", () => {
  // In "Mairie (annexe)" the opening parenthesis turns into a second space, hence %20%20, and the
  // closing one into a trailing space that is trimmed. An empty label still keeps its pair of
  // parentheses.
  it.each([
    ["Mairie", 48.8566, 2.3522, "geo:48.8566,2.3522?q=48.8566,2.3522(Mairie)"],
    ["Mairie (annexe)", 48.8566, 2.3522, "geo:48.8566,2.3522?q=48.8566,2.3522(Mairie%20%20annexe)"],
    ["", 1, 2, "geo:1,2?q=1,2()"],
    ["  École & gymnase  ", -33.5, -70.25, "geo:-33.5,-70.25?q=-33.5,-70.25(%C3%89cole%20%26%20gymnase)"],
    ["#5 ?x=1", 0, 0, "geo:0,0?q=0,0(%235%20%3Fx%3D1)"],
  ])("%j at %s,%s", (label, lat, lng, link) => {
    expect(geoLink(label, lat, lng)).toBe(link);
  });

  // Each parenthesis becomes its own space and inner runs aren't merged: "a)(b" keeps two.
  it.each([
    ["Mairie (annexe)", "Mairie  annexe"],
    ["(Point)", "Point"],
    ["a)(b", "a  b"],
  ])("cleans %j to %j", (label, clean) => {
    expect(cleanLabel(label)).toBe(clean);
  });

  // 1e-7 prints with an exponent, so it goes through nine decimals, "0.000000100", and loses its
  // trailing zeros. −2.5e-8 needs all nine.
  it.each([
    [48.8566, "48.8566"],
    [2, "2"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
  ])("writes %s as %s", (x, text) => {
    expect(coordText(x)).toBe(text);
  });

  it("builds the browser directions towards the destination", () => {
    expect(browserDirectionsLink(48.8566, 2.3522)).toBe(
      "https://www.openstreetmap.org/directions?to=48.8566%2C2.3522#map=16/48.8566/2.3522",
    );
  });
});

describe("openInGpsApp", () => {
  // `shown` collects the calls to the fallback; `alive` gives one fixed answer for the whole test.
  function context(launcher: FakeLauncher, alive = true) {
    const shown: [string, number, number][] = [];
    return {
      shown,
      ctx: {
        launcher,
        alive: () => alive,
        showFallback: async (label: string, lat: number, lng: number) => {
          shown.push([label, lat, lng]);
        },
      },
    };
  }

  it("stops once an app takes the link", async () => {
    const launcher = new FakeLauncher();
    const { ctx, shown } = context(launcher);
    await openInGpsApp(ctx, "Gare", 1, 2);
    expect(launcher.opened).toEqual(["geo:1,2?q=1,2(Gare)"]);
    expect(shown).toEqual([]);
  });

  // A refusal and an exception must end alike: one sheet, and no error reaching the caller.
  it.each([
    ["no app", () => false],
    [
      "a launch error",
      () => {
        throw new Error("no activity");
      },
    ],
  ])("shows the sheet with the cleaned label after %s", async (_name, accepts) => {
    const launcher = new FakeLauncher();
    launcher.accepts = accepts;
    const { ctx, shown } = context(launcher);
    await openInGpsApp(ctx, "Mairie (annexe)", 0, 0);
    expect(shown).toEqual([["Mairie  annexe", 0, 0]]);
  });

  it("shows nothing once the calling screen is gone", async () => {
    const launcher = new FakeLauncher();
    // The refusal matters: had the link been taken, no sheet would open whatever `alive` says, and
    // the test would prove nothing.
    launcher.accepts = () => false;
    const { ctx, shown } = context(launcher, false);
    await openInGpsApp(ctx, "Gare", 1, 2);
    expect(shown).toEqual([]);
  });

  it("falls back once from the store to its web site", async () => {
    const launcher = new FakeLauncher();
    // Refuses the store link alone, so the web link succeeds. `opened` keeps the refused attempt
    // too, which shows the order and that nothing is tried twice.
    launcher.accepts = (uri) => !uri.startsWith("market:");
    await openStore(launcher);
    expect(launcher.opened).toEqual(["market://details?id=app.organicmaps", "https://organicmaps.app/"]);
  });
});
