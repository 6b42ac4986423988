// The sector's official weather alerts with their instructions and survival guides, and the
// phone's own barometer with its three-hour trend, which needs no network at all.
import { LinearProgress, Stack, styled } from "@mui/material";
import { useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { NeskaCard } from "../../theme/controls";
import { Spinner } from "../../theme/controls/async_view";
import { ErrorPanel } from "../../theme/controls/error_panel";
import { Boxed, Fill, Row, ScreenTitle, ScrollBody } from "../../theme/layout";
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
import { _ico as Ico, WayButton, WeatherColumn, WeatherPage } from "./weather_parts";
import { useWeather, useWeatherAlerts } from "./weather_queries";

/** What the screen read of the barometer when it opened. */
interface BarometerRead {
  /**
   * Pairs of time and pressure, oldest first: the card takes the last entry as the latest. It is
   * empty when the log could not be recorded.
   */
  readonly log: readonly PressureEntry[];
  /**
   * Undefined when the sensor gave nothing; the card then falls back on the log.
   */
  readonly reading: number | undefined;
  readonly noSensor: boolean;
}

/** Reads the sensor once and records the log, for as long as the screen is shown. */
function useBarometerRead(): BarometerRead | undefined {
  // Gives undefined until both the reading and the log are in, which the card shows as a progress
  // bar. The two arrive in one state change, so the card never has a value with its log still on
  // the way.
  const barometer = useBarometer();
  const life = useScreenLife();
  const [read, setRead] = useState<BarometerRead>();
  useEffect(() => {
    const _readBarometer = async () => {
      // The reading is kept apart from the log so that it can still be shown when recording fails.
      const reading = await barometer.read();
      // A store that cannot be written is no log: the card still shows this reading.
      const log = await barometer.record().catch(() => []);
      // Both calls are asynchronous and the screen may have been left meanwhile, so the state is
      // set only while it is still alive.
      if (life.alive()) setRead({ log, reading, noSensor: reading === undefined });
    };
    void _readBarometer();
  }, [barometer, life]);
  return read;
}

/**
 * Brings together three independent sources: forecast, alerts and barometer. Each part is drawn
 * from its own state, so failed alerts still leave the barometer and the stored forecast on the
 * page.
 */
export function WeatherVigilanceScreen() {
  const weather = useWeather();
  const alerts = useWeatherAlerts();
  const read = useBarometerRead();
  // The forecast has no spinner or error of its own here. Until it succeeds, the page's label goes
  // without a place and the stored forecast line is left out.
  const loaded = weather.status === "success" ? weather.data : undefined;
  // May be undefined even with a forecast loaded, in which case the label is the bare "← MÉTÉO".
  const place = loaded?.placeLabel;
  return (
    <WeatherPage label={t("← MÉTÉO{0}", [place === undefined ? "" : ` · ${place.toLocaleUpperCase()}`])}>
      <ScrollBody>
        <WeatherColumn spacing="14px">
          <ScreenTitle>{t("VIGILANCE")}</ScreenTitle>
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
        </WeatherColumn>
      </ScrollBody>
    </WeatherPage>
  );
}

/** The ink square with a risk's picture. */
const RiskMark = styled(Stack, { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(({ colour }) => ({
  width: 40,
  height: 40,
  flexShrink: 0,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: colour,
}));

/**
 * Drawn only when the alerts have loaded and the list is empty. A pending or failed request must
 * not lead here, since the card states that no official alert is in force.
 */
function CalmCard() {
  return (
    <Boxed data-testid="wx-calm" pad="14px">
      <Row spacing={1.5} align="center">
        <RiskMark colour={palette.good}>
          <Ico src={wxIcons.soleil} color={palette.ink} size={22} />
        </RiskMark>
        <Stack spacing={0.5} useFlexGap>
          <span style={NeskaText.display(17)}>{t("AUCUNE VIGILANCE MÉTÉO")}</span>
          <span style={_mono()}>{t("Aucune alerte officielle en cours dans votre secteur.")}</span>
        </Stack>
      </Row>
    </Boxed>
  );
}

/**
 * `colour` carries the alert's level to the border and is filtered out before it reaches `Boxed`.
 */
const AlertBox = styled(Boxed, { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(({ colour }) => ({
  borderColor: colour,
  padding: 14,
}));

/** What to do, under the alert's head: a thin line above it. */
const AlertBody = styled(Stack)({ marginTop: 12, paddingTop: 12, borderTop: `1px solid ${palette.line}` });

// Cast back to `Stack`, whose `component` prop a styled wrapper loses in its types.
const Instructions = styled(Stack)({ margin: 0, padding: 0, listStyle: "none" }) as typeof Stack;

/**
 * The fixed width that does not shrink keeps the instruction texts aligned, including where a long
 * line wraps.
 */
const Chevron = styled("span")({ width: 14, flexShrink: 0 });

const GuideButton = styled(WayButton)({ height: 40, padding: "0 12px" });

/** One alert: its risk, title, span and level; then its instructions, its guide and its source. */
export const _alert = function AlertCard({ alert }: { alert: Alert }) {
  // The title and level are always drawn. The span, the instructions and the guide each depend on
  // what the alert carries.
  const nav = useNavigator();
  // Takes both the colour level and the severity, as an alert may have only one of them: a
  // "moderate" severity with no colour level gives the warning colour. The border, the picture's
  // ground, the level and the chevrons share the result.
  const colour = levelColor(alert.colorLevel, alert.severity);
  // The risk code decides the picture and, for some risks, a survival guide.
  const risk = weatherRisk(alert.riskCode);
  // An alert without an effective date is taken to start when it was published. With only an end
  // the span reads like "→ 11/03 18:00", and with only a start like "10/03 12:00 → …".
  const span = alertSpan(parseDate(alert.effectiveAt ?? alert.publishedAt), parseDate(alert.expiresAt));
  // The instructions are already a list of single lines here, so the cut counts sentences, not the
  // paragraphs the server sent. Five sentences leave the first four.
  const lines = alert.instructions.slice(0, shownLines);
  const guide = risk.guide;
  // The lower part is drawn when there is at least one instruction or a guide. The source line
  // sits inside it, so an alert with neither shows no source.
  return (
    <AlertBox data-testid="wx-vigilance" colour={colour}>
      <Row spacing={1.5} align="flex-start">
        <RiskMark colour={colour}>
          <Ico src={wxIcons[risk.icon]} color={palette.ink} size={22} />
        </RiskMark>
        <Fill spacing={0.5}>
          <span style={NeskaText.display(17)}>{alert.title.toLocaleUpperCase()}</span>
          {span !== undefined && <span style={_mono()}>{span}</span>}
        </Fill>
        <span data-part="level" style={_mono({ color: colour })}>
          {levelLabel(alert.colorLevel, alert.severity)}
        </span>
      </Row>
      {(lines.length > 0 || guide !== undefined) && (
        <AlertBody spacing={1.25} useFlexGap>
          {lines.length > 0 && (
            <Instructions component="ul" spacing={0.75} useFlexGap>
              {lines.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the instructions' own order
                <Row component="li" key={i}>
                  <Chevron aria-hidden style={NeskaText.body({ size: 13, color: colour })}>
                    {chevron()}
                  </Chevron>
                  <span style={NeskaText.body({ size: 13, color: weatherPalette.instruction })}>{line}</span>
                </Row>
              ))}
            </Instructions>
          )}
          {guide !== undefined && (
            <GuideButton onClick={() => void nav.push(<GuideReader slug={guide} />, `/guides/${guide}`)}>
              <span style={_mono({ color: palette.text })}>
                {t("GUIDE NESKA · {0}", [(alert.riskName ?? "").toLocaleUpperCase()])}
              </span>
              <span aria-hidden style={_mono({ color: palette.accent, size: 14 })}>
                {forwardArrow()}
              </span>
            </GuideButton>
          )}
          <span style={_mono({ size: 9 })}>{t("SOURCE : {0}", [(alert.source?.name ?? "").toLocaleUpperCase()])}</span>
        </AlertBody>
      )}
    </AlertBox>
  );
};

/**
 * Given no value, the bar runs in its indeterminate form, which suits a sensor read of unknown
 * length.
 */
const ReadingBar = styled(LinearProgress)({
  backgroundColor: palette.line,
  "& .MuiLinearProgress-bar": { backgroundColor: palette.accent },
});

// The trend stands at the far end of the value's line.
const Trend = styled("span")({ marginInlineStart: "auto" });

/** The phone's barometer: the value, the trend, the last readings and what they mean. */
export function _barometerCard({ read }: { read: BarometerRead | undefined }) {
  // While the read is pending the log counts as empty, so the figures below can be worked out
  // before the card chooses what to show.
  const log = read?.log ?? [];
  // Undefined when the log doesn't reach back far enough; the card then leaves the trend out and
  // the explanation says when it will come.
  const trend = Barometer.trend3h(log);
  // The fresh reading comes first. Without one the last logged pressure is shown, so a phone with
  // no sensor but entries of 1007 and 1008.2 reads 1008.
  const value = read?.reading ?? log.at(-1)?.[1];
  // The newest twelve pressures, without their times: 31 readings give twelve bars and seven give
  // seven. The chart itself needs at least two.
  const chart = log.slice(-12).map(([, hPa]) => hPa);
  // Judged on the unrounded trend, so −2.6 counts as stable although it is displayed as −3.
  const kind = trendKind(trend);
  // The one case in red, for both the trend's text and the latest bars of the chart.
  const fast = kind === "fall";
  // There are three outcomes: still reading, no sensor and nothing logged, or a value with
  // whatever trend and chart the log allows. An older log is enough for the third.
  return (
    <NeskaCard>
      <Stack data-testid="wx-barometer" spacing={1.25} useFlexGap>
        <Row justify="space-between" spacing={1}>
          <span style={_mono()}>{t("BAROMÈTRE DU TÉLÉPHONE")}</span>
          <span style={_mono({ color: palette.good })}>{t("SANS RÉSEAU")}</span>
        </Row>
        {read === undefined ? (
          <ReadingBar aria-label={t("Lecture du baromètre")} />
        ) : read.noSensor && log.length === 0 ? (
          <span style={NeskaText.body({ size: 12 })}>
            {t("Ce téléphone n'a pas de baromètre. Les prévisions et les vigilances restent disponibles.")}
          </span>
        ) : (
          <>
            <Row align="baseline" spacing={0.75}>
              <span style={NeskaText.display(36)}>{_num(value)}</span>
              <span style={_mono({ size: 12 })}>{t("HPA")}</span>
              {trend !== undefined && (
                <Trend data-part="trend" style={_mono({ color: fast ? palette.danger : palette.text, size: 12 })}>
                  {trendText(trend)}
                </Trend>
              )}
            </Row>
            {chart.length >= 2 && <PressureBars chart={chart} fast={fast} />}
            <span style={NeskaText.body({ size: 12 })}>{trendExplanation(kind)}</span>
          </>
        )}
      </Stack>
    </NeskaCard>
  );
}

/**
 * Tells the reader which forecast is at hand and how old it is. The wording changes when the
 * forecast shown is the offline copy.
 */
function StoredForecast({ weather }: { weather: Weather }) {
  // The forecast's own time of update, not the time its copy was stored; a forecast without one
  // gets a dash.
  const at = weather.updatedAt;
  return (
    <Boxed pad="12px 14px">
      <Row justify="space-between" align="center" spacing={1}>
        <span style={_mono({ size: 9 })}>
          {weather.offline ? t("PRÉVISIONS 72 H SUR LE TÉLÉPHONE") : t("PRÉVISIONS 72 H ENREGISTRÉES")}
        </span>
        <span style={_mono({ color: palette.text })}>{t("MAJ {0}", [at ? `${_dm(at)} ${_hm(at)}` : dash])}</span>
      </Row>
    </Boxed>
  );
}
