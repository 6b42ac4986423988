// The weather feature's face: the forecast model and its providers, the symbol tables and
// derived figures, the phone's barometer log, the figures' formats and the weather screens
// (fetched the first time one is shown).
import { lazyScreen } from "../../ui/lazy_screen";

export { Barometer, barometerKey, type PressureEntry, useBarometer } from "./barometer";
export { compass, daySymbol, feelsLike, windColor, windOf } from "./derived";
export { type WxIconName, wxColor, wxIcon, wxIconName, wxIcons, wxLabel } from "./symbols";
export { Weather, WxDay, type WxPoint } from "./weather";
export { _deg, _mm, _num } from "./weather_format";
export { _ico } from "./weather_parts";
export {
  householdPlace,
  useWeather,
  useWeatherAlerts,
  weatherAlertsProvider,
  weatherKeys,
  weatherProvider,
} from "./weather_queries";

export const WeatherScreen = lazyScreen(async () => (await import("./weather_screen")).WeatherScreen);
