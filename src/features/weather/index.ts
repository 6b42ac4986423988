// The weather feature's face: the forecast model and its providers, the symbol tables and
// derived figures, and the phone's barometer log.
export { Barometer, barometerKey, type PressureEntry, useBarometer } from "./barometer";
export { compass, daySymbol, feelsLike, windColor, windOf } from "./derived";
export { type WxIconName, wxColor, wxIcon, wxIconName, wxIcons, wxLabel } from "./symbols";
export { Weather, WxDay, type WxPoint } from "./weather";
export {
  householdPlace,
  useWeather,
  useWeatherAlerts,
  weatherAlertsProvider,
  weatherKeys,
  weatherProvider,
} from "./weather_queries";
