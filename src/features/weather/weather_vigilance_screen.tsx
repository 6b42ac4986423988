// The sector's official weather alerts with their instructions and survival guides, and the
// phone's own barometer with its three-hour trend, which needs no network at all.
import { Box, ButtonBase, LinearProgress, Stack } from "@mui/material";
import { useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { NeskaCard } from "../../theme/controls";
import { Spinner } from "../../theme/controls/async_view";
import { ErrorPanel } from "../../theme/controls/error_panel";
import { focusRing, hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { chevron, forwardArrow } from "../../ui/arrows";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { parseDate } from "../../values/dates";
import { errorText } from "../../values/error_text";
import type { Alert } from "../alerts";
import { levelColor, levelLabel } from "../alerts";
import { GuideReader } from "../guides";
import { Barometer, type PressureEntry, useBarometer } from "./barometer";
import { wxIcons } from "./symbols";
import { alertSpan, shownLines, trendExplanation, trendKind, trendText, weatherRisk } from "./vigilance_rules";
import type { Weather } from "./weather";
import { PressureBars } from "./weather_charts";
import { _dm, _hm, _mono, _num, dash } from "./weather_format";
import { Boxed, _ico as Ico, WeatherPage } from "./weather_parts";
import { useWeather, useWeatherAlerts } from "./weather_queries";

/** What the screen read of the barometer when it opened. */
interface BarometerRead {
  readonly log: readonly PressureEntry[];
  readonly reading: number | undefined;
  readonly noSensor: boolean;
}

/** Reads the sensor once and records the log, for as long as the screen is shown. */
function useBarometerRead(): BarometerRead | undefined {
  const barometer = useBarometer();
  const life = useScreenLife();
  const [read, setRead] = useState<BarometerRead>();
  useEffect(() => {
    const _readBarometer = async () => {
      const reading = await barometer.read();
      // A store that cannot be written is no log: the card still shows this reading.
      const log = await barometer.record().catch(() => []);
      if (life.alive()) setRead({ log, reading, noSensor: reading === undefined });
    };
    void _readBarometer();
  }, [barometer, life]);
  return read;
}

export function WeatherVigilanceScreen() {
  const weather = useWeather();
  const alerts = useWeatherAlerts();
  const read = useBarometerRead();
  const loaded = weather.status === "success" ? weather.data : undefined;
  const place = loaded?.placeLabel;
  return (
    <WeatherPage label={t("← MÉTÉO{0}", [place === undefined ? "" : ` · ${place.toLocaleUpperCase()}`])}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Stack spacing="14px" sx={{ paddingBottom: "24px" }}>
          <h1 style={{ ...NeskaText.display(32), margin: 0 }}>{t("VIGILANCE")}</h1>
          {alerts.status === "pending" ? (
            <Spinner />
          ) : alerts.status === "error" ? (
            <ErrorPanel message={errorText(alerts.error)} />
          ) : alerts.data.length === 0 ? (
            <CalmCard />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
            alerts.data.map((a, i) => <_alert key={i} alert={a} />)
          )}
          <_barometerCard read={read} />
          {loaded && <StoredForecast weather={loaded} />}
        </Stack>
      </Box>
    </WeatherPage>
  );
}

/** The ink square with a risk's picture. */
function RiskMark({ color, icon }: { color: string; icon: string }) {
  return (
    <Stack
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: color,
      }}
    >
      <Ico src={icon} color={palette.ink} size={22} />
    </Stack>
  );
}

function CalmCard() {
  return (
    <Boxed data-testid="wx-calm" sx={{ padding: "14px" }}>
      <Stack direction="row" sx={{ gap: "12px", alignItems: "center" }}>
        <RiskMark color={palette.good} icon={wxIcons.soleil} />
        <Stack sx={{ gap: "4px" }}>
          <span style={NeskaText.display(17)}>{t("AUCUNE VIGILANCE MÉTÉO")}</span>
          <span style={_mono()}>{t("Aucune alerte officielle en cours dans votre secteur.")}</span>
        </Stack>
      </Stack>
    </Boxed>
  );
}

/** One alert: its risk, title, span and level; then its instructions, its guide and its source. */
export const _alert = function AlertCard({ alert }: { alert: Alert }) {
  const nav = useNavigator();
  const colour = levelColor(alert.colorLevel, alert.severity);
  const risk = weatherRisk(alert.riskCode);
  const span = alertSpan(parseDate(alert.effectiveAt ?? alert.publishedAt), parseDate(alert.expiresAt));
  const lines = alert.instructions.slice(0, shownLines);
  const guide = risk.guide;
  return (
    <Box data-testid="wx-vigilance" sx={{ border: `1px solid ${colour}`, padding: "14px" }}>
      <Stack direction="row" sx={{ gap: "12px", alignItems: "flex-start" }}>
        <RiskMark color={colour} icon={wxIcons[risk.icon]} />
        <Stack sx={{ flex: 1, minWidth: 0, gap: "4px" }}>
          <span style={NeskaText.display(17)}>{alert.title.toLocaleUpperCase()}</span>
          {span !== undefined && <span style={_mono()}>{span}</span>}
        </Stack>
        <span data-part="level" style={_mono({ color: colour })}>
          {levelLabel(alert.colorLevel, alert.severity)}
        </span>
      </Stack>
      {(lines.length > 0 || guide !== undefined) && (
        <Stack sx={{ gap: "10px", marginTop: "12px", paddingTop: "12px", borderTop: `1px solid ${palette.line}` }}>
          {lines.length > 0 && (
            <Stack component="ul" sx={{ gap: "6px", margin: 0, padding: 0, listStyle: "none" }}>
              {lines.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the instructions' own order
                <Stack component="li" key={i} direction="row">
                  <span
                    aria-hidden
                    style={{ ...NeskaText.body({ size: 13, color: colour }), width: 14, flexShrink: 0 }}
                  >
                    {chevron()}
                  </span>
                  <span style={NeskaText.body({ size: 13, color: weatherPalette.instruction })}>{line}</span>
                </Stack>
              ))}
            </Stack>
          )}
          {guide !== undefined && (
            <ButtonBase
              onClick={() => void nav.push(<GuideReader slug={guide} />, `/guides/${guide}`)}
              sx={{
                ...hitArea,
                height: 40,
                justifyContent: "space-between",
                padding: "0 12px",
                border: `1px solid ${palette.line}`,
                "&.Mui-focusVisible": focusRing,
              }}
            >
              <span style={_mono({ color: palette.text })}>
                {t("GUIDE NESKA · {0}", [(alert.riskName ?? "").toLocaleUpperCase()])}
              </span>
              <span aria-hidden style={_mono({ color: palette.accent, size: 14 })}>
                {forwardArrow()}
              </span>
            </ButtonBase>
          )}
          <span style={_mono({ size: 9 })}>{t("SOURCE : {0}", [(alert.source?.name ?? "").toLocaleUpperCase()])}</span>
        </Stack>
      )}
    </Box>
  );
};

/** The phone's barometer: the value, the trend, the last readings and what they mean. */
export function _barometerCard({ read }: { read: BarometerRead | undefined }) {
  const log = read?.log ?? [];
  const trend = Barometer.trend3h(log);
  const value = read?.reading ?? log.at(-1)?.[1];
  const chart = log.slice(-12).map(([, hPa]) => hPa);
  const kind = trendKind(trend);
  const fast = kind === "fall";
  return (
    <NeskaCard>
      <Stack data-testid="wx-barometer" sx={{ gap: "10px" }}>
        <Stack direction="row" sx={{ justifyContent: "space-between", gap: "8px" }}>
          <span style={_mono()}>{t("BAROMÈTRE DU TÉLÉPHONE")}</span>
          <span style={_mono({ color: palette.good })}>{t("SANS RÉSEAU")}</span>
        </Stack>
        {read === undefined ? (
          <LinearProgress
            aria-label={t("Lecture du baromètre")}
            sx={{ backgroundColor: palette.line, "& .MuiLinearProgress-bar": { backgroundColor: palette.accent } }}
          />
        ) : read.noSensor && log.length === 0 ? (
          <span style={NeskaText.body({ size: 12 })}>
            {t("Ce téléphone n'a pas de baromètre. Les prévisions et les vigilances restent disponibles.")}
          </span>
        ) : (
          <>
            <Stack direction="row" sx={{ alignItems: "baseline", gap: "6px" }}>
              <span style={NeskaText.display(36)}>{_num(value)}</span>
              <span style={_mono({ size: 12 })}>{t("HPA")}</span>
              {trend !== undefined && (
                <span
                  data-part="trend"
                  style={{
                    ..._mono({ color: fast ? palette.danger : palette.text, size: 12 }),
                    marginInlineStart: "auto",
                  }}
                >
                  {trendText(trend)}
                </span>
              )}
            </Stack>
            {chart.length >= 2 && <PressureBars chart={chart} fast={fast} />}
            <span style={NeskaText.body({ size: 12 })}>{trendExplanation(kind)}</span>
          </>
        )}
      </Stack>
    </NeskaCard>
  );
}

function StoredForecast({ weather }: { weather: Weather }) {
  const at = weather.updatedAt;
  return (
    <Boxed sx={{ padding: "12px 14px" }}>
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", gap: "8px" }}>
        <span style={_mono({ size: 9 })}>
          {weather.offline ? t("PRÉVISIONS 72 H SUR LE TÉLÉPHONE") : t("PRÉVISIONS 72 H ENREGISTRÉES")}
        </span>
        <span style={_mono({ color: palette.text })}>{t("MAJ {0}", [at ? `${_dm(at)} ${_hm(at)}` : dash])}</span>
      </Stack>
    </Boxed>
  );
}
