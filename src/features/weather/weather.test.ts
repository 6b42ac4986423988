/*
 * Runs the forecast model, its derived figures and the symbol tables on small hand-made forecasts.
 * The helpers turn local dates into the server's step format and build a `Weather` around a fixed
 * clock, so the views that depend on the time give the same result on every run. Later groups skip
 * the parsing and hand ready-made points or days straight to the functions. Dates are built in
 * local time because the days are grouped by local midnight.
 */
import { compass, daySymbol, feelsLike, windColor } from "./derived";
import { _severity, wxColor, wxIconName, wxLabel } from "./symbols";
import { Weather, WeatherFormatError, WxDay, type WxPoint } from "./weather";

const hour = 3_600_000;
const at = (d: Date) => () => d;

/**
 * `extra` is spread last, so it can add to the data or replace the default position and series. A
 * blank but non-empty city such as "  " still passes the truthiness test and reaches the
 * constructor, which trims it away.
 */
function weatherOf(series: unknown[], clock: Date, extra: Record<string, unknown> = {}, city?: string): Weather {
  return new Weather({
    data: { lat: 48.86, lng: 2.35, series, ...extra },
    clock: at(clock),
    ...(city ? { city } : {}),
  });
}

/**
 * The ISO text is in UTC but names the same instant, so parsing it brings back the local hour the
 * test chose. Without a `step` field the parser assumes one hour.
 */
const step = (time: Date, fields: Record<string, unknown> = {}) => ({ time: time.toISOString(), ...fields });

describe("Weather views", () => {
  const day = new Date(2026, 0, 15);
  // Counts elapsed hours from midnight and may pass 24: h(30) is 06:00 on the next day.
  const h = (n: number) => new Date(day.getTime() + n * hour);

  it("with hourly steps from 13:00 and the clock at 14:20, starts at the 14:00 step", () => {
    const w = weatherOf(
      [13, 14, 15, 16].map((n) => step(h(n), { t: n })),
      new Date(2026, 0, 15, 14, 20),
    );
    // The 13:00 step ended at 14:00, before the clock's 14:20, so the 14:00 step is the first
    // still running.
    expect(w.now?.t).toBe(14);
    expect(w.now?.step).toBe(1);
    expect(w.hours.map((p) => p.t)).toEqual([14, 15, 16]);
  });

  it("keeps longer steps out of the hours, and gives the last step once all have ended", () => {
    // The clock is at hour 30 while the steps end at hours 1 and 7, so `now` falls back to the
    // last one.
    const w = weatherOf([step(h(0), { t: 1 }), step(h(1), { t: 2, step: 6 })], h(30));
    expect(w.now?.t).toBe(2);
    expect(weatherOf([step(h(9), { step: 6 })], h(10)).hours).toEqual([]);
  });

  it("gives nothing for an empty series", () => {
    const w = weatherOf([], h(12));
    expect([w.now, w.hours, w.days, w.rain24h]).toEqual([undefined, [], [], 0]);
    expect(new Weather({ data: {}, clock: at(h(12)) }).series).toEqual([]);
  });

  // Both limits are strict. A six-hour step is left out at the very moment it ends, and an hour
  // starting exactly 24 hours ahead is left out too.
  it.each<[string, number, number, boolean]>([
    ["a 6-hour step that began 5 hours ago", -5, 6, true],
    ["a 6-hour step that began 6 hours ago", -6, 6, false],
    ["an hour starting in 23 hours", 23, 1, true],
    ["an hour starting in 24 hours", 24, 1, false],
  ])("rain24h counts %s: %s", (_name, offset, length, counted) => {
    const now = h(12);
    // The extra step at `now` has no `mm` and adds 0, so the total shows only whether the tested
    // step was counted.
    const w = weatherOf([step(new Date(now.getTime() + offset * hour), { step: length, mm: 2.5 }), step(now)], now);
    expect(w.rain24h).toBe(counted ? 2.5 : 0);
  });

  it("groups by local day from today on, at most 7 days, keeping every step length", () => {
    const now = h(10);
    // Forty six-hour steps start a day early: four fall on yesterday and are dropped, and the
    // other 36 fill nine days, of which seven are kept. Today's 00:00 step stays although it has
    // ended by 10:00.
    const series = Array.from({ length: 40 }, (_, i) =>
      step(new Date(day.getTime() - 24 * hour + i * 6 * hour), { step: 6, t: i }),
    );
    const days = weatherOf(series, now).days;
    expect(days).toHaveLength(7);
    expect(days[0]?.date).toEqual(day);
    expect(days.map((d) => d.points.length)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(days[6]?.date).toEqual(new Date(2026, 0, 21));
  });

  it("reads min and max from the temperatures and the step extremes", () => {
    const d = new WxDay(day, [
      { time: h(0), step: 6, t: 4, tmin: 2 },
      { time: h(6), step: 6, t: 9, tmax: 11 },
    ]);
    // The minimum comes from a `tmin` of 2 below both temperatures, the maximum from a `tmax` of
    // 11 above them.
    expect([d.min, d.max]).toEqual([2, 11]);
    expect([new WxDay(day, [{ time: h(0), step: 1 }]).min, new WxDay(day, []).max]).toEqual([undefined, undefined]);
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "Europe/Paris";
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it("puts each step in its local day, the short day holding 23 hours", () => {
      // This date must be built inside the test, after `beforeAll` has set the zone; in the
      // `describe` body it would be read in the previous one. Clocks in Paris go forward on 29
      // March 2026, so the 32 hourly steps split into 4, 23 and 5.
      const first = new Date(2026, 2, 28, 20, 0);
      const series = Array.from({ length: 4 + 23 + 5 }, (_, i) => step(new Date(first.getTime() + i * hour)));
      const days = weatherOf(series, new Date(2026, 2, 28, 20, 30)).days;
      expect(days.map((d) => [d.date.getDate(), d.date.getHours(), d.points.length])).toEqual([
        [28, 0, 4],
        [29, 0, 23],
        [30, 0, 5],
      ]);
    });
  });
});

describe("Weather answer", () => {
  // A single bad step makes the whole answer fail, because the constructor parses the series in
  // one go and lets the error through.
  it.each<[string, unknown]>([
    ["data that is not an object", { data: [] }],
    ["a step that is not an object", { data: { series: [1] } }],
    ["a step whose time does not parse", { data: { series: [{ time: "demain" }] } }],
    ["a step without time", { data: { series: [{ t: 3 }] } }],
  ])("fails on %s", (_name, answer) => {
    expect(() => Weather.fromAnswer(answer as Record<string, unknown>)).toThrow(WeatherFormatError);
  });

  it("reads the envelope's offline flag and cache time, and the source defaults", () => {
    const w = Weather.fromAnswer({
      data: { lat: 1, lng: 2, series: [{ time: "2026-01-15T10:00:00.000", t: "12", wind: null }] },
      _offline: true,
      _cached_at: "2026-01-15T09:30:00.000",
    });
    expect([w.offline, w.cachedAt, w.sourceName, w.license, w.updatedAt]).toEqual([
      true,
      new Date(2026, 0, 15, 9, 30),
      "MET Norway",
      "CC BY 4.0",
      undefined,
    ]);
    // Readings that are not numbers are left out rather than converted: neither the text "12" nor
    // the null wind appears on the point.
    expect(w.series[0]).toEqual({ time: new Date(2026, 0, 15, 10), step: 1 });
  });

  // The household's city replaces only the city; the country still comes from the forecast, hence
  // "Vincennes, France".
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ["city and country", { city: "Lyon", country: "France" }, undefined, "Lyon, France"],
    ["one name for both", { city: "Monaco", country: "Monaco" }, undefined, "Monaco"],
    ["neither", {}, undefined, undefined],
    ["place not an object", "Paris", undefined, undefined],
    ["the household's city first", { city: "Paris", country: "France" }, " Vincennes ", "Vincennes, France"],
    ["a blank household city is none", { city: "Paris" }, "  ", "Paris"],
    ["only the country", { country: "Maroc" }, undefined, "Maroc"],
  ])("placeLabel: %s", (_name, place, city, label) => {
    expect(weatherOf([], new Date(), { place }, city).placeLabel).toBe(label);
  });
});

const point = (fields: Partial<WxPoint>): WxPoint => ({ time: new Date(2026, 0, 15), step: 1, ...fields });

describe("derived figures", () => {
  // The rows fix the edges of the north sector: 337.5 belongs to it, 22.4 is still inside and 22.5
  // is already NE. Negative bearings wrap round, so −45 reads as NO.
  it.each<[number | undefined, string]>([
    [0, "N"],
    [337.5, "N"],
    [22.4, "N"],
    [22.5, "NE"],
    [200, "S"],
    [250, "O"],
    [-45, "NO"],
    [undefined, ""],
  ])("compass of %s° is %s", (dir, name) => {
    expect(compass(point(dir === undefined ? {} : { dir }))).toBe(name);
  });

  // Without humidity the plain temperature comes back; without a temperature there is no figure at
  // all.
  it.each<[Partial<WxPoint>, number | undefined]>([
    [{ t: 20, rh: 50, wind: 18 }, 16.35],
    [{ t: 30, rh: 70, wind: 0 }, 35.77],
    [{ t: 20, wind: 18 }, 20],
    [{ rh: 50, wind: 18 }, undefined],
  ])("feelsLike of %j", (fields, want) => {
    const got = feelsLike(point(fields));
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 2);
  });

  // Both limits are inclusive: 90 already takes the stronger colour and 60 the milder one, while
  // 59 has none.
  it.each<[number | undefined, string | undefined]>([
    [95, "#D23B22"],
    [90, "#D23B22"],
    [60, "#D8B23B"],
    [59, undefined],
    [undefined, undefined],
  ])("windColor of %s km/h", (kmh, colour) => {
    expect(windColor(kmh)).toBe(colour);
  });

  it.each<[string, (string | undefined)[], string | undefined]>([
    ["the worst symbol of the day", ["clearsky_day", "rain", "fog", "cloudy"], "rain"],
    ["the earliest at equal rank", ["lightrain", "rainshowers_day", "clearsky_night"], "lightrain"],
    ["thunder over snow", ["snow", "rainandthunder"], "rainandthunder"],
    ["steps without symbols skipped", [undefined, "fair_day", undefined], "fair_day"],
    ["no symbol at all", [undefined], undefined],
  ])("daySymbol: %s", (_name, symbols, want) => {
    // The points all carry the same time, so "earliest" here means first in the list.
    const day = new WxDay(
      new Date(2026, 0, 15),
      symbols.map((symbol) => point(symbol === undefined ? {} : { symbol })),
    );
    expect(daySymbol(day)).toBe(want);
  });
});

describe("symbol tables", () => {
  // Each code goes through the four tables at once, so a row added for one function shows its
  // effect beside the others. The colours are written out as hex values and must follow the
  // theme's palette if it changes.
  it.each<[string | undefined, string, string, string, number]>([
    ["clearsky_day", "soleil", "#D8B23B", "Ciel dégagé", 0],
    ["clearsky_night", "lune", "#A9ACA2", "Ciel dégagé", 0],
    ["fair_night", "lune", "#A9ACA2", "Éclaircies", 1],
    ["partlycloudy_night", "nuage", "#A9ACA2", "Éclaircies", 1],
    ["partlycloudy_day", "eclaircie", "#D8B23B", "Éclaircies", 1],
    ["cloudy", "nuage", "#8C8B82", "Nuageux", 2],
    ["fog", "nuage", "#8C8B82", "Brouillard", 2],
    ["rainshowers_night", "pluie", "#5AA7D9", "Pluie", 4],
    ["lightrainshowers_day", "pluie", "#5AA7D9", "Pluie faible", 4],
    ["heavyrain", "pluie", "#5AA7D9", "Forte pluie", 4],
    ["heavyrainandthunder", "orage", "#D23B22", "Orages", 6],
    ["lightsnowshowers_day", "neige", "#ECE8DD", "Neige", 5],
    ["lightsleet", "neige", "#ECE8DD", "Neige fondue", 5],
    ["sleetandthunder", "orage", "#D23B22", "Orages", 6],
    ["tornado", "nuage", "#8C8B82", "Temps variable", 0],
    ["", "nuage", "#8C8B82", "Temps variable", 0],
    [undefined, "nuage", "#8C8B82", "Temps variable", 0],
  ])("%s", (symbol, icon, colour, label, rank) => {
    expect([wxIconName(symbol), wxColor(symbol), wxLabel(symbol), _severity(symbol)]).toEqual([
      icon,
      colour,
      label,
      rank,
    ]);
  });
});
