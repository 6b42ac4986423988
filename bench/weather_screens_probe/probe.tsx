// The weather screens' benchmark page: the real WeatherTableScreen and WeatherScreen drawn
// from a forecast answer in hand (read into the model, handed to the screen's queries),
// beside a bare React list of the same rows whose texts were worked out beforehand. Both
// draw in the same mounted application, into one slot, so only the drawing differs.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { compass, daySymbol, feelsLike, windOf } from "../../src/features/weather/derived";
import { wxLabel } from "../../src/features/weather/symbols";
import { Weather } from "../../src/features/weather/weather";
import { _dayShort, _deg, _mm, _num, hourRain } from "../../src/features/weather/weather_format";
import { weatherAlertsProvider, weatherProvider } from "../../src/features/weather/weather_queries";
import { WeatherScreen } from "../../src/features/weather/weather_screen";
import { WeatherTableScreen } from "../../src/features/weather/weather_table_screen";
import { browserPlatform } from "../../src/platform/browser_platform";
import { householdProvider } from "../../src/state/read_models";
import "../../src/theme/fonts";
import { localDateTimeText } from "../../src/values/dates";
import type { JsonObject } from "../../src/values/json_readers";
import { painted, Slot, setSlot } from "../probe_slot";

let now = Date.now();
const clock = { now: () => new Date(now) };
const services = createServices({ ...browserPlatform(), clock });
services.queryClient.setDefaultOptions({
  queries: { ...services.queryClient.getDefaultOptions().queries, staleTime: Number.POSITIVE_INFINITY },
});
const deps = services.readModels.deps;

// ---------------------------------------------------------------- the floor: rows with their texts ready
type Row = readonly string[];

function Floor({ rows }: { rows: readonly Row[] }) {
  return (
    <ul style={{ margin: 0, padding: 20, listStyle: "none", color: "#ECE8DD" }}>
      {rows.map((cells) => (
        <li key={cells.join("|")} data-floor-row style={{ height: 38 }}>
          {cells.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column
            <span key={i} style={{ marginInlineEnd: 8 }}>
              {c}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}

const two = (n: number) => String(n).padStart(2, "0");

function tableRows(w: Weather): Row[] {
  const day = w.hours[0]?.time.getDate();
  return w.hours
    .filter((p) => p.time.getDate() === day)
    .map((p) => [
      `${two(p.time.getHours())}:00`,
      p.symbol ?? "",
      _deg(p.t),
      _deg(feelsLike(p)),
      _mm(p.mm),
      compass(p),
      `${_num(p.wind)} / ${_num(p.gust)}`,
    ]);
}

function weatherRows(w: Weather): Row[] {
  const at = clock.now();
  const current = w.now;
  const figures: Row = [_num(current?.t), wxLabel(current?.symbol), _num(current && windOf(current)), _mm(w.rain24h)];
  const hours = w.hours
    .slice(0, 12)
    .map((p, i): Row => [i === 0 ? "MAINT." : `${two(p.time.getHours())}H`, _deg(p.t), hourRain(p)]);
  const days = w.days.map((d): Row => [_dayShort(d.date, at), daySymbol(d) ?? "", _deg(d.min), _deg(d.max)]);
  return [figures, ...hours, ...days];
}

// ---------------------------------------------------------------- the page's interface
let answer: JsonObject = {};
const floors: Record<Screen, Row[]> = { table: [], weather: [] };
type Screen = "table" | "weather";

/** The server's steps moved so the first lands at local midnight: every run shows a full day. */
function fromMidnight(served: JsonObject): JsonObject {
  const data = served.data as JsonObject;
  const series = data.series as JsonObject[];
  const first = new Date(String(series[0]?.time));
  const midnight = new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime();
  const shift = first.getTime() - midnight;
  now = midnight + 10 * 60_000;
  return {
    ...served,
    data: {
      ...data,
      series: series.map((s) => ({
        ...s,
        time: localDateTimeText(new Date(new Date(String(s.time)).getTime() - shift)),
      })),
    },
  };
}

const bench = {
  async setForecast(served: JsonObject) {
    answer = fromMidnight(served);
    const w = Weather.fromAnswer(answer, { clock: clock.now });
    floors.table = tableRows(w);
    floors.weather = weatherRows(w);
    await document.fonts.ready;
    return { tableRows: floors.table.length, weatherRows: floors.weather.length };
  },

  /** Milliseconds to the commit (the drawing's script) and to the painted frame after it. */
  async draw(screen: Screen, side: "ours" | "floor"): Promise<{ ms: number; commitMs: number; rows: number }> {
    flushSync(() => setSlot(null));
    await painted();
    const start = performance.now();
    if (side === "ours") {
      // What the screen's query holds once the forecast's answer came: the model read from it.
      const weather = Weather.fromAnswer(answer, { clock: clock.now });
      services.queryClient.setQueryData(householdProvider(deps).queryKey, null);
      services.queryClient.setQueryData(weatherProvider(deps, null).queryKey, weather);
      services.queryClient.setQueryData(weatherAlertsProvider(deps).queryKey, []);
      flushSync(() => setSlot(screen === "table" ? <WeatherTableScreen /> : <WeatherScreen />));
    } else {
      flushSync(() => setSlot(<Floor rows={floors[screen]} />));
    }
    const commitMs = performance.now() - start;
    await painted();
    const ms = performance.now() - start;
    const selector =
      side === "floor"
        ? "[data-floor-row]"
        : screen === "table"
          ? "[data-testid='wx-row']"
          : "[data-testid='wx-hour'], [data-testid='wx-day']";
    return { ms, commitMs, rows: document.querySelectorAll(selector).length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Slot />} />);
