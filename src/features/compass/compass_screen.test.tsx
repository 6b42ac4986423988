/*
 * Drives the compass screen on a fake platform: sensor samples, position fixes and taps go in, and
 * the texts, roles and haptic calls they lead to are checked. One opener seeds the local store,
 * renders the screen and hands back the platform, through which a test then emits samples. Timers
 * are real, so smoothed headings are awaited rather than read at once. The mounted app is held at
 * module level for the cleanup after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { position } from "../../platform/geolocation/fake";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { fakePlatform } from "../../testing/fake_platform";
import { CompassScreen } from "./compass_screen";

/**
 * Held outside the tests so that afterEach can unmount it even when an assertion throws halfway.
 */
let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The order matters: the store is seeded before the render because the screen reads its places
 * once, with an infinite stale time.
 */
async function openCompass(
  seed: (services: Services) => Promise<void> = async () => {},
  locale = "fr",
  platform = fakePlatform(),
) {
  // Fills in (0, 0) only when the test brought no fixes of its own, so a prepared failure is kept.
  if (platform.geolocation.fixes.length === 0) platform.geolocation.fixes = [{ position: position(0, 0) }];
  const services = testServices("http://127.0.0.1:9", platform);
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", householdId: "h1" }));
  await seed(services);
  app = renderApp(services, () => <CompassScreen />, locale);
  return platform;
}

// A rally point 1.1 km due east of the phone at (0, 0).
const eastRally = async (s: Services) => {
  // Filed under h1, the household of the session above; the query leaves out records of another
  // one. At the equator 0.01° of longitude is about 1.11 km, hence the 1,1 KM in the row.
  await s.db.putRecord(
    "rally_point",
    { id: "r1", code: "R1", label: "Stade", lat: 0, lng: 0.01 },
    { householdId: "h1" },
  );
};

describe("CompassScreen", () => {
  it("shows the heading and its wind, then aims at a chosen place and taps once per alignment", async () => {
    const platform = await openCompass(eastRally);
    platform.heading.mode = "vectors";
    expect(screen.getByText("LECTURE DES CAPTEURS…")).toBeTruthy();
    const row = await screen.findByRole("button", { name: /R1 Stade.*RALLIEMENT.*1,1 KM/ });

    // North first, then round to the east: the smoothing brings the heading through.
    const point = (deg: number) =>
      act(() => {
        // Turning the phone clockwise turns the field the other way in its own axes: at 90° the
        // field is (-20, 0, -40), and its cross product with gravity points along y, so the
        // azimuth is atan2(1, 0), 90°.
        const a = (deg * Math.PI) / 180;
        platform.heading.gravity.emit({ x: 0, y: 0, z: 9.81 });
        platform.heading.field.emit({ x: -20 * Math.sin(a), y: 20 * Math.cos(a), z: -40 });
      });
    point(0);
    await waitFor(() => expect(screen.getByTestId("compass-degrees").textContent).toBe("0°"));
    expect(screen.getByTestId("compass-degrees").nextElementSibling?.textContent).toBe("N");

    fireEvent.click(row);
    await screen.findByText("1,1 KM · CAP 90° E · TOURNEZ À DROITE 90°");
    expect(platform.haptics.impacts).toEqual([]);

    point(90);
    await screen.findByText("1,1 KM · CAP 90° E · DROIT DEVANT", undefined, { timeout: 3000 });
    await waitFor(() => expect(screen.getByTestId("compass-degrees").textContent).toBe("90°"));
    // The alignment lasts over many samples, yet only its start taps.
    await waitFor(() => expect(platform.haptics.impacts).toEqual(["light"]));

    point(270);
    // Either side will do: facing 270° with the place at 90° is half a turn off, so the shorter
    // way can fall on the left or the right.
    await screen.findByText(/TOURNEZ À (GAUCHE|DROITE)/, undefined, { timeout: 3000 });
    // Turning away re-armed the tap, so coming back adds a second one.
    point(90);
    await screen.findByText("1,1 KM · CAP 90° E · DROIT DEVANT", undefined, { timeout: 3000 });
    await waitFor(() => expect(platform.haptics.impacts).toEqual(["light", "light"]));

    fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
    await screen.findByRole("button", { name: /R1 Stade/ });
  });

  it("warns of a disturbed field with the rounded strength", async () => {
    const platform = await openCompass();
    act(() => {
      platform.heading.gravity.emit({ x: 0, y: 0, z: 9.81 });
      // The strength is 71.4, just over the limit of 70, and rounds to 71. The field lies across
      // gravity, so there is an azimuth, without which no strength would be sent.
      platform.heading.field.emit({ x: 0, y: 71.4, z: 0 });
    });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Champ magnétique perturbé (71 µT)");
  });

  it("puts the sensor's message in place of the dial, with the tap that unlocks the heading", async () => {
    // The mode is set before mounting, because the stream chooses its sensors at the moment it is
    // listened to.
    const phone = fakePlatform();
    phone.heading.mode = "azimuth";
    phone.heading.locked = true;
    const platform = await openCompass(undefined, "fr", phone);
    act(() => platform.heading.heading.fail(new Error("no sensor")));
    await screen.findByText("La boussole attend votre accord pour lire l'orientation du téléphone.");
    expect(screen.queryByText("Capteur magnétique indisponible sur ce téléphone.")).toBeNull();
    expect(screen.queryByTestId("compass-dial")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ACTIVER LA BOUSSOLE" }));
    await waitFor(() => expect(platform.heading.requests).toBe(1));
    // The next beat sends a sample without a message, which replaces the failed one and brings the
    // dial back.
    act(() => platform.heading.heading.emit(200));
    await waitFor(() => expect(screen.getByTestId("compass-degrees").textContent).toBe("200°"));
    expect(screen.queryByRole("button", { name: "ACTIVER LA BOUSSOLE" })).toBeNull();
    // An azimuth comes without a field strength, so there is nothing to warn about.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says where the places come from when there are none, and why a chosen place has no line", async () => {
    await openCompass();
    await screen.findByText(/^Aucun lieu enregistré\./);
    // A second screen follows in the same test; with the first still mounted, the queries would
    // search both.
    app?.unmount();
    const lost = fakePlatform();
    lost.geolocation.fixes = [{ error: new Error("no signal") }];
    await openCompass(eastRally, "fr", lost);
    const row = await screen.findByRole("button", { name: /R1 Stade/ });
    fireEvent.click(row);
    // Without a position there is no aim, so the line falls back to the message of the failed fix.
    await waitFor(() => expect(screen.getByTestId("compass-aim").textContent).toBe("Position indisponible"));
    fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
    expect((await screen.findByRole("button", { name: /R1 Stade/ })).textContent).not.toMatch(/KM|M$/);
  });

  it("hands the place to a navigation app", async () => {
    const platform = await openCompass(eastRally);
    fireEvent.click(await screen.findByRole("button", { name: /R1 Stade/ }));
    fireEvent.click(screen.getByRole("button", { name: /Y ALLER AVEC MON APPLI GPS/ }));
    await waitFor(() => expect(platform.launcher.opened).toEqual(["geo:0,0.01?q=0,0.01(R1%20Stade)"]));
  });

  it("draws in Arabic with the same four letters on the dial", async () => {
    const platform = await openCompass(eastRally, "ar");
    act(() => platform.heading.gravity.emit({ x: 0, y: 0, z: 9.81 }));
    act(() => platform.heading.field.emit({ x: 0, y: 20, z: -40 }));
    await screen.findByText("البوصلة");
    await waitFor(() => expect(screen.getByTestId("compass-degrees").textContent).toBe("0°"));
    // Searches the dial alone, since the readout above it shows a cardinal point as well.
    const dial = within(screen.getByTestId("compass-dial"));
    for (const letter of ["N", "E", "S", "O"]) expect(dial.getByText(letter)).toBeTruthy();
    expect(await screen.findByText("نقطة تجمّع")).toBeTruthy();
  });
});
