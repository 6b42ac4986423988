// The weather and power models alone on the browser's real services (battery, brightness and
// barometer of this browser, the REST client on this page's origin, the page's position), until
// the weather and power screens lead to them.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { normalizeBaseUrl } from "../../src/api/base_url";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { useBatteryStatus, usePowerState } from "../../src/features/power";
import { feelsLike, useWeather, wxIcon, wxLabel } from "../../src/features/weather";
import { I18n } from "../../src/i18n/i18n";
import { browserPlatform } from "../../src/platform/browser_platform";
import { browserDevice } from "../../src/platform/device/browser";
import { Session } from "../../src/state/session";
import "../../src/theme/fonts";
import { barometerKey } from "../../src/features/weather";

/**
 * Prepares the application's services at module level, then renders a plain list of figures for a
 * browser test to read by test id. The token comes from the page's address and the locale from the
 * browser's language; both reach the REST client and the session before the first render, so the
 * hooks in Figures start with them in place. Weather, battery and power mode come through hooks,
 * while the barometer is asked directly through its feature key.
 */
const services = createServices(browserPlatform());
services.api.setBaseUrl(normalizeBaseUrl(window.location.origin));
const token = new URLSearchParams(window.location.search).get("token") ?? undefined;
/**
 * Two locales only: a language code of "en" gives "fr", like anything else that is not "ar".
 */
const locale = browserDevice.languageCode() === "ar" ? "ar" : "fr";
services.api.setToken(token);
services.api.setLocale(locale);
// The session receives the same token and locale as the REST client; changing one alone would
// leave the two disagreeing.
services.sessionProvider.setState(Session.copyWith(services.sessionProvider.getState(), { token, locale }));
I18n.setLocale(locale);

function Figures() {
  const weather = useWeather();
  const battery = useBatteryStatus();
  const mode = usePowerState((s) => s.mode);
  const [pressure, setPressure] = useState<string>("…");
  // Runs once on mount. The reading is asked for only after record() has resolved with the log,
  // and "…" stays until both are done. No reading and an empty log give "none / 0"; a reading of 0
  // would still print as a number.
  useEffect(() => {
    void services.features
      .get(barometerKey)
      .record()
      .then(async (log) => {
        const read = await services.features.get(barometerKey).read();
        setPressure(`${read === undefined ? "none" : read} / ${log.length}`);
      });
  }, []);
  const now = weather.data?.now;
  return (
    <dl style={{ color: "white", fontFamily: "Barlow", padding: 16 }}>
      <dt>place</dt>
      <dd data-testid="place">{weather.isError ? String(weather.error) : (weather.data?.placeLabel ?? "…")}</dd>
      <dt>now</dt>
      <dd data-testid="now">
        {now ? (
          <>
            <img src={wxIcon(now.symbol)} alt="" width={32} height={32} style={{ filter: "invert(1)" }} />{" "}
            {wxLabel(now.symbol).toUpperCase()} {now.t}° ({feelsLike(now)?.toFixed(1)}°)
          </>
        ) : (
          "…"
        )}
      </dd>
      <dt>days</dt>
      <dd data-testid="days">{weather.data ? weather.data.days.length : "…"}</dd>
      <dt>battery</dt>
      <dd data-testid="battery">
        {battery.status === "success"
          ? `${battery.data.level ?? "none"} % ${battery.data.charging ? "charging" : "discharging"}`
          : battery.status}
      </dd>
      <dt>brightness</dt>
      <dd data-testid="brightness">{services.platform.brightness.supported ? "control" : "system"}</dd>
      <dt>mode</dt>
      <dd>{mode}</dd>
      <dt>barometer</dt>
      <dd data-testid="barometer">{pressure}</dd>
    </dl>
  );
}

const host = document.getElementById("root");
// Figures is passed as the home screen, not rendered beside the application, so its hooks run
// inside NeskaApp's tree.
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Figures />} />);
