/*
 * Checks how weather figures are written and drawn: number, day and place texts, the rain shown
 * for an hour, the geometry of the two charts and the choice of the provider's address. The chart
 * tests call the functions that compute fractions, pixels and colours, so nothing is rendered.
 * Tables cover the missing values and the exact limits, where a small change in rounding or
 * comparison would show first.
 */
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { forecastSite } from "./forecast_site";
import { Weather, WxDay } from "./weather";
import { pressureBars, rangeBar, tempScale } from "./weather_charts";
import { _dayShort, _deg, _mm, _num, _place, hourRain, rainEmphasis } from "./weather_format";

describe("figure formats", () => {
  // Zero millimetres reads "0" while a trace of 0.04 reads "0,0", which keeps a dry step apart
  // from a nearly dry one. A missing value gives a dash in each format, so it cannot be taken for
  // zero.
  it.each<[string, (v: number | undefined) => string, number | undefined, string]>([
    ["_num rounds halves away from zero", _num, -2.5, "-3"],
    ["_num of a small negative", _num, -0.4, "0"],
    ["_num of nothing", _num, undefined, "–"],
    ["_deg", _deg, 12.5, "13°"],
    ["_deg of nothing", _deg, undefined, "–"],
    ["_mm of none at all", _mm, 0, "0"],
    ["_mm with a comma", _mm, 2.5, "2,5"],
    ["_mm of a trace", _mm, 0.04, "0,0"],
    ["_mm of nothing", _mm, undefined, "–"],
  ])("%s: %s", (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it("names today, then the weekdays from Monday, and today's weekday when asked", () => {
    const now = new Date(2026, 2, 10, 9, 0); // a Tuesday
    // The dates are at 23:00 and the clock at 09:00, so today must be recognised by calendar day,
    // not by the hours between the two.
    const days = [0, 1, 2, 3, 4, 5, 6].map((d) => _dayShort(new Date(2026, 2, 10 + d, 23, 0), now));
    expect(days).toEqual(["AUJ.", "MER.", "JEU.", "VEN.", "SAM.", "DIM.", "LUN."]);
    expect(_dayShort(new Date(2026, 2, 10), now, { today: false })).toBe("MAR.");
  });

  // The hemisphere letter replaces the sign, and zero counts as north and east.
  it.each<[string, Record<string, unknown>, string]>([
    ["the place's name", { lat: 45.76, lng: 4.84, place: { city: "Lyon", country: "France" } }, "LYON, FRANCE"],
    ["the position without a name", { lat: 48.856, lng: 2.352 }, "48.86°N 2.35°E"],
    ["the equator", { lat: 0, lng: 0 }, "0.00°N 0.00°E"],
    ["south and west", { lat: -33.865, lng: -70.655 }, "33.87°S 70.66°O"],
  ])("_place: %s", (_name, data, text) => {
    expect(_place(new Weather({ data }))).toBe(text);
  });

  // Emphasis weighs the amount against the step's length: 24 mm over six hours is 4 an hour and
  // stands out, 23 mm is about 3.8 and does not. It also looks past the text shown: the first row
  // prints 30% but is emphasised, with 5 mm in one hour.
  it.each<[string, { prob?: number; mm?: number; step?: number }, string, boolean]>([
    ["a chance shown before millimetres", { prob: 30, mm: 5 }, "30%", true],
    ["neither", {}, "–", false],
    ["a dry hour", { mm: 0 }, "0", false],
    ["millimetres with their unit", { mm: 2.5 }, "2,5 mm", false],
    ["a likely shower", { prob: 50, mm: 0.2 }, "50%", true],
    ["heavy rain over six hours", { mm: 24, step: 6 }, "24,0 mm", true],
    ["moderate rain over six hours", { mm: 23, step: 6 }, "23,0 mm", false],
  ])("the hour's rain: %s", (_name, fields, text, emphasised) => {
    const p = { time: new Date(), step: 1, ...fields };
    expect([hourRain(p), rainEmphasis(p)]).toEqual([text, emphasised]);
  });
});

describe("the day range bar", () => {
  const day = (min?: number, max?: number) => ({ min, max });

  // Start and width are fractions of the scale: 5 to 15 on 0 to 20 gives 5/20 = 0.25 and 10/20 =
  // 0.5. Counting a span below 1 as 1 avoids dividing zero by zero when the whole week has one
  // temperature.
  it.each<
    [
      string,
      { min: number | undefined; max: number | undefined },
      { lo: number; hi: number },
      { start: number; width: number },
    ]
  >([
    ["a day across the week", day(5, 15), { lo: 0, hi: 20 }, { start: 0.25, width: 0.5 }],
    ["a span below 1 counts as 1", day(10, 10.5), { lo: 10, hi: 10.5 }, { start: 0, width: 0.5 }],
    ["every day at 10 °C: nothing wide, at the left", day(10, 10), { lo: 10, hi: 10 }, { start: 0, width: 0 }],
    ["no minimum starts at the left end", day(undefined, 15), { lo: 0, hi: 20 }, { start: 0, width: 0.75 }],
    ["no maximum runs to the right end", day(5, undefined), { lo: 0, hi: 20 }, { start: 0.25, width: 0.75 }],
    ["a maximum below the minimum", day(12, 8), { lo: 0, hi: 20 }, { start: 0.6, width: 0 }],
  ])("%s", (_name, d, scale, want) => {
    expect(rangeBar(d, scale)).toEqual(want);
  });

  it("takes the week's lowest minimum and highest maximum, 0 and 1 without them", () => {
    const p = (t: number) => ({ time: new Date(), step: 1, t });
    const days = [new WxDay(new Date(), [p(3), p(9)]), new WxDay(new Date(), [p(-2), p(4)])];
    expect(tempScale(days)).toEqual({ lo: -2, hi: 9 });
    // A day without temperatures gives neither end, so the fallbacks 0 and 1 apply instead of the
    // infinities that `Math.min` and `Math.max` return for no arguments.
    expect(tempScale([new WxDay(new Date(), [{ time: new Date(), step: 1 }])])).toEqual({ lo: 0, hi: 1 });
  });
});

describe("the pressure bars", () => {
  it("draws a flat log at half height and clamps to 3 to 36 px", () => {
    // The range is widened by 2 hPa on each side, so equal readings span 1010 to 1014 and each
    // sits at 2/4 of 36 px.
    expect(pressureBars([1012, 1012, 1012], false).map((b) => b.px)).toEqual([18, 18, 18]);
    const px = pressureBars([1000, 1010], false).map((b) => b.px);
    expect(px[0]).toBeCloseTo((2 / 14) * 36, 6);
    expect(px[1]).toBeCloseTo((12 / 14) * 36, 6);
  });

  it("reddens the last three bars of a fast fall only", () => {
    // The readings fall in both calls; the colour follows the `fast` flag alone. With five bars,
    // those from index 2 on turn red.
    const colours = (fast: boolean) => pressureBars([1012, 1011, 1010, 1009, 1008], fast).map((b) => b.color);
    const [bar, red] = [weatherPalette.bar, palette.danger];
    expect(new Set(colours(false))).toEqual(new Set([bar]));
    expect(colours(true)).toEqual([bar, bar, red, red, red]);
  });
});

describe("the forecast provider's site", () => {
  // The setting is trimmed and taken only when it is an https address; the other rows fall back to
  // the default site.
  it.each<[string, unknown, string]>([
    ["an https address", " https://www.yr.no/fr ", "https://www.yr.no/fr"],
    ["none", undefined, "https://www.met.no/"],
    ["plain http", "http://meteo.example.org/", "https://www.met.no/"],
    ["a script", "javascript:alert(1)", "https://www.met.no/"],
    ["no address at all", "météo", "https://www.met.no/"],
  ])("takes %s as %s", (_name, configured, url) => {
    expect(forecastSite(configured)).toBe(url);
  });
});
