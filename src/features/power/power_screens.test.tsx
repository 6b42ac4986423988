/*
 * Renders the battery screen and the modes screen over a fake platform and checks the texts,
 * colours and power state that result. `open` carries the setup: it fills the fake battery and the
 * stored readings, builds the services, lets the stored settings load, applies a mode if asked,
 * then renders and waits for a battery read. The rendered app is kept in one shared variable,
 * which the hook after each test unmounts and clears. A last group calls the time-left functions
 * directly, without rendering.
 */
import { alpha } from "@mui/material";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import { palette } from "../../theme/palette";
import { powerPalette } from "../../theme/power_palette";
import { _hm, minutesLeft } from "./power_format";
import { PowerModesScreen } from "./power_modes_screen";
import { PowerScreen } from "./power_screen";
import { powerServicesKey } from "./power_services";
import type { PowerMode } from "./power_state";

const minute = 60_000;
/**
 * Compared in full with the rendered text, so a change of wording on the screen has to be made
 * here too.
 */
const measuring = "MESURE DE LA CONSOMMATION EN COURS · AUTONOMIE CALCULÉE APRÈS 30 MIN SANS CHARGE";
const notice = "Pour aller plus loin, activez aussi l'économiseur de batterie d'Android (volet des réglages rapides).";

/**
 * Set by `open` and cleared after each test, so a test that renders nothing does not unmount an
 * earlier app again.
 */
let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

interface Phone {
  /**
   * Leaving this out means 80 %, while an explicit undefined means that the battery gives no
   * level.
   */
  level?: number;
  charging?: boolean;
  saver?: boolean;
  supported?: boolean;
  /** Readings stored before: minutes ago, level, charging. */
  log?: [number, number, boolean][];
  /**
   * Applied through the notifier, so the mode's preset of switched-off functions comes with it.
   */
  mode?: PowerMode;
}

async function open(screenUnder: "power" | "modes", phone: Phone = {}) {
  const platform: FakePlatform = fakePlatform();
  const now = platform.clock.now().getTime();
  // `??` would turn an explicit undefined into 80 and lose the "no reading yet" case, hence the
  // test for the key itself.
  platform.battery.level = "level" in phone ? phone.level : 80;
  platform.battery.state = phone.charging ? "charging" : "discharging";
  platform.battery.saver = phone.saver ?? false;
  platform.battery.supported = phone.supported ?? true;
  if (phone.log) {
    // Turns minutes ago into a timestamp on the fake clock. With the battery now at 60, a row of
    // [60, 68, false] means 8 points lost in one hour.
    const rows = phone.log.map(([ago, level, charging]) => [now - ago * minute, level, charging]);
    // Stored before the services are built, so the rows are in place whenever the log first reads
    // them.
    await platform.preferences.setString("battery_log", JSON.stringify(rows));
  }
  const services = testServices("http://127.0.0.1:9/api/v1", platform);
  const power = services.features.get(powerServicesKey).powerProvider;
  // Lets the initial load finish first, so that it cannot change the state in the middle of a
  // test.
  await power.notifier.loaded;
  if (phone.mode) await power.notifier.setMode(phone.mode);
  app = renderApp(services, () => (screenUnder === "power" ? <PowerScreen /> : <PowerModesScreen />));
  // Shows that the screen has started the readings, not that the result is drawn yet; the tests
  // still wait for the text they need.
  await waitFor(() => expect(platform.battery.reads).toBeGreaterThan(0));
  return { platform, power, services };
}

/**
 * The fills in document order, which is the gauge's order from left to right.
 */
const segments = () => [...document.querySelectorAll("[data-part='segment']")].map((s) => s.getAttribute("fill"));
const lit = (colour: string) => segments().filter((f) => f === colour).length;

describe("PowerScreen", () => {
  // The lit count is the level divided by 5 and rounded: 57 gives 11.4 and so 11, 3 gives 0.6 and
  // so 1, 2 gives 0.4 and so 0. The levels 40 and 20 pin the warning and danger colours. A row
  // without `header` expects no level in the header at all.
  it.each<
    [string, Phone, { header?: string; colour: string; figure: string; line: string; lit: number; notice: boolean }]
  >([
    [
      "no reading yet",
      { level: undefined },
      { colour: palette.secondary, figure: "MESURE EN COURS", line: measuring, lit: 0, notice: false },
    ],
    [
      "57 %",
      { level: 57 },
      { header: "57 %", colour: palette.good, figure: "57 %", line: measuring, lit: 11, notice: true },
    ],
    [
      "40 %",
      { level: 40 },
      { header: "40 %", colour: palette.warning, figure: "40 %", line: measuring, lit: 8, notice: true },
    ],
    [
      "20 %",
      { level: 20 },
      { header: "20 %", colour: palette.danger, figure: "20 %", line: measuring, lit: 4, notice: true },
    ],
    [
      "3 %",
      { level: 3 },
      { header: "3 %", colour: palette.danger, figure: "3 %", line: measuring, lit: 1, notice: true },
    ],
    [
      "2 %",
      { level: 2 },
      { header: "2 %", colour: palette.danger, figure: "2 %", line: measuring, lit: 0, notice: true },
    ],
    [
      "60 % at 8.0 points an hour",
      { level: 60, log: [[60, 68, false]] },
      {
        header: "60 %",
        colour: palette.good,
        figure: "7H 30",
        line: "BATTERIE 60 % · ÉPUISEMENT ~19:30 · 8,0 %/H MESURÉS",
        lit: 12,
        notice: true,
      },
    ],
    [
      "charging after a measured drain",
      {
        level: 70,
        charging: true,
        log: [
          [60, 78, false],
          [30, 74, false],
        ],
      },
      { header: "70 %", colour: palette.good, figure: "EN CHARGE", line: "BATTERIE 70 %", lit: 14, notice: true },
    ],
    [
      "the system saver on",
      { level: 57, saver: true },
      { header: "57 %", colour: palette.good, figure: "57 %", line: measuring, lit: 11, notice: false },
    ],
    [
      "a browser with no battery reading",
      { level: undefined, supported: false },
      {
        colour: palette.secondary,
        figure: "–",
        line: "Ce navigateur ne donne pas le niveau de la batterie.",
        lit: 0,
        notice: false,
      },
    ],
  ])("%s", async (_name, phone, want) => {
    await open("power", phone);
    const autonomy = await screen.findByTestId("power-autonomy");
    // The figure and the line are neighbouring elements, so their texts join without a space. The
    // wait is needed because the first render may come before the reading.
    await waitFor(() => expect(autonomy.textContent).toBe(`${want.figure}${want.line}`));
    const header = screen.queryByTestId("power-level");
    if (want.header === undefined) expect(header).toBeNull();
    else expect(header).toHaveStyle({ color: want.colour });
    // With no header element both sides are undefined, so this holds for the rows without a level
    // too.
    expect(header?.textContent).toBe(want.header);
    expect(lit(want.colour)).toBe(want.lit);
    // Unlit, the automatic-survival zone stays faintly red.
    const unlit = segments().slice(want.lit);
    // Lit segments use up the four-segment zone first: at 3 % one is lit and three stay faint, at
    // 57 % none are left.
    expect(unlit.filter((f) => f === alpha(palette.danger, 0.18))).toHaveLength(Math.max(0, 4 - want.lit));
    expect(screen.queryByText(notice) !== null).toBe(want.notice);
  });

  it("switches to survival in one tap, then reads it as on and takes no more taps", async () => {
    const { power } = await open("power", { level: 57 });
    fireEvent.click(await screen.findByText("PASSER EN MODE SURVIE"));
    await screen.findByText("MODE SURVIE ACTIF ✓");
    expect(power.getState().mode).toBe("survie");
    expect(screen.getByText("AUTONOMIE ESTIMÉE · MODE SURVIE")).toHaveStyle({ color: palette.good });
    const rows = screen.getAllByTestId("power-drain");
    const radio = rows.find((r) => r.textContent?.startsWith("Radio en direct")) as HTMLElement;
    expect(within(radio).getByText("OFF")).toBeInTheDocument();
    expect(getComputedStyle(radio).opacity).toBe("0.35");
    // The last child of each row is its impact text. In survival the radio reads OFF, but the
    // background checks read RÉDUIT, since they only slow down.
    expect(rows.map((r) => r.lastChild?.textContent)).toEqual(["FORT", "FORT", "OFF", "RÉDUIT", "MOYEN"]);
    // The active bar has to be a status and not a button, so there is nothing left to tap.
    expect(screen.queryByRole("button", { name: "MODE SURVIE ACTIF ✓" })).toBeNull();
  });

  it("opens the modes and functions", async () => {
    await open("power");
    fireEvent.click(await screen.findByText("MODES & FONCTIONS →"));
    // The route name must equal the one the screen passes to `nav.push`.
    await waitFor(() => expect(app?.nav().names().at(-1)).toBe("/energie/modes"));
    expect(await screen.findByText("MODES D'ÉNERGIE")).toBeInTheDocument();
  });
});

describe("PowerModesScreen", () => {
  const active = () => screen.getByTestId("power-active").textContent;
  // Matches only the start of the accessible name, which may hold more than the label. The label
  // enters the pattern as it is, so characters special to a regular expression need escaping by
  // the caller.
  const fn = (label: string) => screen.getByRole("switch", { name: new RegExp(`^${label}`) });

  // Economy switches off two of the eight functions, which leaves 6. Toggling the radio changes
  // only the `off` list, so the mode stays "eco" at 5. Choosing economy again puts its preset back
  // and drops the user's own change.
  it("counts 6/8 in economy, 5/8 with its radio off, 6/8 again when economy is chosen anew", async () => {
    const { power } = await open("modes", { mode: "eco" });
    expect(await screen.findByRole("radio", { name: /^ÉCONOMIE/, checked: true })).toBeInTheDocument();
    expect(active()).toBe("6/8");
    fireEvent.click(fn("Radio en direct"));
    await waitFor(() => expect(active()).toBe("5/8"));
    expect(power.getState().mode).toBe("eco");
    expect(within(fn("Radio en direct")).getByText("Radio en direct")).toHaveStyle({ color: powerPalette.dim });
    fireEvent.click(screen.getByRole("radio", { name: /^ÉCONOMIE/ }));
    await waitFor(() => expect(active()).toBe("6/8"));
    expect(power.getState().off).toEqual(["sync", "ecran"]);
  });

  it("leaves the essential functions on whatever is tapped, and switches the automatic survival", async () => {
    const { power } = await open("modes");
    await screen.findByText("MODES D'ÉNERGIE");
    const before = power.getState();
    fireEvent.click(fn("SOS & contacts"));
    // Compares identity, not content: a save builds a new state object through `copyWith`, so the
    // same object proves that nothing was saved.
    expect(power.getState()).toBe(before);
    expect(fn("SOS & contacts")).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(screen.getByRole("switch", { name: "Passer en Survie automatiquement à 20 %" }));
    await waitFor(() => expect(power.getState().auto).toBe(false));
    // The automatic switch is a setting apart from the eight functions, so turning it off leaves
    // the count alone.
    expect(active()).toBe("8/8");
  });

  it.each<[string, Phone, string]>([
    ["the measured time left", { level: 60, log: [[60, 68, false]] }, "7 H 30"],
    ["a dash before any measure", { level: 60 }, "–"],
  ])("shows %s at the bottom", async (_name, phone, text) => {
    await open("modes", phone);
    await waitFor(() => expect(screen.getByTestId("power-measured").textContent).toBe(text));
  });
});

describe("the time left", () => {
  // The rates are chosen for their rounding. 40 % at 40 / 3.999 lasts 3.999 hours, or 239.94
  // minutes, which must read "4 H 00" and not 3 hours and 60 minutes. 50 % at 10 / 1.07 lasts 5.35
  // hours, which is 321 minutes.
  it.each<[number, number, string]>([
    [60, 8, "7 H 30"],
    [40, 40 / 3.999, "4 H 00"],
    [50, 10 / 1.07, "5 H 21"],
  ])("%s %% at %s points an hour reads %s", (level, ratePerHour, text) => {
    const minutes = minutesLeft({ level, ratePerHour, charging: false, saver: false });
    expect(_hm(minutes ?? Number.NaN)).toBe(text);
  });

  // The battery screen relies on this undefined to choose between a time, a percentage and the
  // charging text.
  it("is none while charging or before a rate", () => {
    expect(minutesLeft({ level: 60, ratePerHour: 8, charging: true, saver: false })).toBeUndefined();
    expect(minutesLeft({ level: 60, ratePerHour: undefined, charging: false, saver: false })).toBeUndefined();
  });
});

// The screen holds nothing of its own: a change made elsewhere shows at once.
it("follows a power change made elsewhere", async () => {
  const { power } = await open("power");
  await screen.findByText("PASSER EN MODE SURVIE");
  // The change comes from outside any screen event, so `act` makes React finish redrawing; the
  // next line can then look for the text without waiting.
  await act(() => power.notifier.setMode("survie"));
  expect(screen.getByText("MODE SURVIE ACTIF ✓")).toBeInTheDocument();
});
