// The weather screen: the step in progress, the sector's weather alerts, the four figures,
// the next twelve hours, seven days on one temperature scale, and the ways to the vigilance
// and the barometer. Everything follows the clock at each drawing; nothing here ticks.
import { alpha, ButtonBase, Stack, styled } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { Boxed, clampLines, Fill, Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { backArrow, forwardArrow } from "../../ui/arrows";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import type { Alert } from "../alerts";
import { levelColor, levelLabel } from "../alerts";
import { daySymbol, feelsLike, windColor, windOf } from "./derived";
import { wxColor, wxIcon, wxIcons, wxLabel } from "./symbols";
import type { Weather, WxDay, WxPoint } from "./weather";
import { RangeBar, type TempScale, tempScale } from "./weather_charts";
import { _dayShort, _deg, _mm, _mono, _num, _place, dash, hourRain, rainEmphasis } from "./weather_format";
import {
  _attribution as Attribution,
  _ico as Ico,
  _offlineBanner as OfflineBanner,
  WayButton,
  WeatherColumn,
  WeatherPage,
} from "./weather_parts";
import { useWeather, useWeatherAlerts, weatherKeys } from "./weather_queries";
import { WeatherTableScreen } from "./weather_table_screen";
import { WeatherVigilanceScreen } from "./weather_vigilance_screen";

/**
 * Draws the page from two independent queries. The forecast is the one handed to `AsyncView`; the
 * alerts add their tiles and the text of the vigilance link, so a slow or failed alerts read does
 * not hold the forecast back.
 */
export function WeatherScreen() {
  const weather = useWeather();
  const alerts = useWeatherAlerts();
  const client = useQueryClient();
  const nav = useNavigator();
  // Read once per drawing and handed down, so the offline strip and the day rows go by the same
  // moment.
  const now = useServices().platform.clock.now();
  // A root key matches by prefix, so the forecast is read again whatever place its full key
  // carries.
  const retry = () => void client.invalidateQueries({ queryKey: weatherKeys.weather });
  // Returns one promise for both reads, so the pull gesture has something to wait for. Unlike
  // `retry`, it also renews the alerts.
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: weatherKeys.weather }),
      client.invalidateQueries({ queryKey: weatherKeys.alerts }),
    ]);
  // Shared by the alert tiles and both links at the foot of the page.
  const vigilance = () => void nav.push(<WeatherVigilanceScreen />, "/meteo/vigilance");
  // A failed or unfinished read is no alert: it shows none, and the link says it does not know.
  const shown = alerts.status === "success" ? alerts.data : [];
  // Counts the whole list, while the page draws two tiles at most: three alerts give two tiles and
  // "3 EN COURS". After a failed refetch the status is "error" even if older alerts are still
  // held, so the tiles go and the link reads "NON DISPONIBLE".
  const alertState =
    alerts.status === "pending"
      ? "…"
      : alerts.status === "error"
        ? t("NON DISPONIBLE")
        : shown.length === 0
          ? t("AUCUNE EN COURS")
          : t("{0} EN COURS", [shown.length]);
  // Undefined until there is a forecast, since the place's name comes with it; `WeatherPage` then
  // gives the header no caption.
  const label = weather.data && `${backArrow()} ${_place(weather.data)}`;
  return (
    <WeatherPage label={label}>
      <AsyncView
        value={weather}
        onRetry={retry}
        data={(w) => (
          <PullToRefresh onRefresh={refresh} padding={0}>
            <WeatherColumn spacing="18px">
              <OfflineBanner weather={w} now={now} />
              <Current weather={w} />
              {shown.slice(0, 2).map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, at most two
                <AlertTile key={i} alert={a} onTap={vigilance} />
              ))}
              <Figures weather={w} />
              <HoursStrip
                hours={w.hours.slice(0, 12)}
                onTable={() => void nav.push(<WeatherTableScreen />, "/meteo/table")}
              />
              <Days weather={w} now={now} />
              <Row spacing={1}>
                <_link title={t("VIGILANCE")} subtitle={alertState} onTap={vigilance} />
                <_link title={t("BAROMÈTRE")} subtitle={t("SANS RÉSEAU")} onTap={vigilance} />
              </Row>
              <Attribution weather={w} />
            </WeatherColumn>
          </PullToRefresh>
        )}
      />
    </WeatherPage>
  );
}

// The figure and its degree sign keep their order and their width in Arabic.
const NowLine = styled(Row)({ alignSelf: "flex-start" });
/**
 * `lineHeight` comes after the spread so that it wins over any line height in the display style.
 */
const NowFigure = styled("span")(() => ({ ...NeskaText.display(88), lineHeight: 0.9 }));

/**
 * Joins two sources: the large figure, the sky and the felt temperature come from the step in
 * progress, the minimum and maximum from the first entry of `days`. Either may be missing; its
 * figures then read as the en dash and the layout keeps its place.
 */
function Current({ weather }: { weather: Weather }) {
  const now = weather.now;
  const today = weather.days[0];
  return (
    <Row justify="space-between" align="flex-start" spacing={1.5}>
      <Fill spacing={1}>
        <NowLine dir="ltr" align="flex-start">
          <NowFigure data-testid="wx-now">{_num(now?.t)}</NowFigure>
          <span style={NeskaText.display(36)}>°</span>
        </NowLine>
        <span style={NeskaText.display(20)}>{wxLabel(now?.symbol).toLocaleUpperCase()}</span>
        <span style={_mono({ size: 11 })}>
          {t("RESSENTI {0} · MIN {1} · MAX {2}", [_deg(now && feelsLike(now)), _deg(today?.min), _deg(today?.max)])}
        </span>
      </Fill>
      <Ico src={wxIcon(now?.symbol)} color={wxColor(now?.symbol)} size={72} />
    </Row>
  );
}

/** An alert of the sector, outlined and tinted in its level's colour, a thick line at its start. */
const AlertButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(
  ({ colour }) => ({
    justifyContent: "space-between",
    gap: 12,
    textAlign: "start",
    padding: "12px 14px",
    border: `1px solid ${colour}`,
    borderInlineStart: `4px solid ${colour}`,
    backgroundColor: alpha(colour, 0.08),
  }),
);

/**
 * A long title is cut after two lines, which keeps the tiles from pushing the figures far down the
 * page.
 */
const AlertTitle = styled("span")(() => ({ ...NeskaText.body({ size: 14 }), ...clampLines(2) }));

/**
 * One colour, worked out from the level and the severity, serves the border, the tint, the level
 * line and the arrow. The risk's name follows the level after a dot, as in " · TEMPÊTE"; without a
 * name the separator goes too, so the line does not end on a bare dot.
 */
function AlertTile({ alert, onTap }: { alert: Alert; onTap: () => void }) {
  const colour = levelColor(alert.colorLevel, alert.severity);
  const risk = alert.riskName === undefined ? "" : ` · ${alert.riskName.toLocaleUpperCase()}`;
  return (
    <AlertButton onClick={onTap} data-testid="wx-alert" colour={colour}>
      <Fill spacing={0.75}>
        <span data-part="level" style={_mono({ color: colour })}>
          {`${levelLabel(alert.colorLevel, alert.severity)}${risk}`}
        </span>
        <AlertTitle>{alert.title}</AlertTitle>
      </Fill>
      <span aria-hidden style={_mono({ color: colour, size: 16 })}>
        {forwardArrow()}
      </span>
    </AlertButton>
  );
}

/**
 * Draws the wind, humidity and pressure of the step in progress beside the forecast's 24-hour
 * rain. With no current step, those three read as the en dash while the rain can still have its
 * figure.
 */
function Figures({ weather }: { weather: Weather }) {
  const now = weather.now;
  const wind = now && windOf(now);
  // The caption is chosen from the whole series, not from the current step: one step with a gust
  // is enough for "RAFALES KM/H".
  const gusty = weather.series.some((p) => p.gust !== undefined);
  // Kept apart so that a missing humidity reads as a bare dash, without the percent sign.
  const rh = now?.rh;
  return (
    <Row spacing={1}>
      <_stat
        icon={wxIcons.vent}
        value={_num(wind)}
        label={gusty ? t("RAFALES KM/H") : t("VENT KM/H")}
        color={windColor(wind) ?? palette.text}
      />
      <_stat
        icon={wxIcons.goutte}
        value={t("{0} MM", [_mm(weather.rain24h)])}
        label={t("PLUIE 24H")}
        color={palette.rain}
      />
      <_stat
        icon={wxIcons.thermometre}
        value={rh === undefined ? dash : `${_num(rh)} %`}
        label={t("HUMIDITÉ")}
        color={palette.text}
      />
      <_stat icon={wxIcons.barometre} value={_num(now?.p)} label={t("PRESSION")} color={palette.text} />
    </Row>
  );
}

// A quarter of the row each, whatever their figures.
const StatBox = styled(Boxed)({ flex: "1 1 0", minWidth: 0, padding: "10px 8px" });
/**
 * The value must stay on one line: `_stat` fits it by lowering the type size, which a wrap would
 * defeat.
 */
const StatValue = styled("span")({ whiteSpace: "nowrap" });
/**
 * A caption may break inside a word, since a quarter of a narrow screen can be less than one long
 * translated word.
 */
const StatCaption = styled("span")({ overflowWrap: "anywhere" });

/** One of the four figures: its picture, the value shrunk to its quarter of the row, the caption. */
export function _stat({ icon, value, label, color }: { icon: string; value: string; label: string; color: string }) {
  // About 60 px of condensed figures: a glyph is roughly half the size wide.
  const size = Math.min(17, Math.floor(60 / Math.max(1, value.length) / 0.5));
  // Values of up to seven characters keep the full size of 17: "12,5 MM" gives 60 / 7 / 0.5 =
  // 17.1, rounded down. Eight characters, as in "102,4 MM", give 15.
  return (
    <StatBox data-testid="wx-stat">
      <Stack spacing={0.75} useFlexGap>
        <Ico src={icon} color={palette.secondary} size={16} />
        <StatValue style={NeskaText.display(size, { color })}>{value}</StatValue>
        <StatCaption style={_mono({ size: 8.5 })}>{label}</StatCaption>
      </Stack>
    </StatBox>
  );
}

/**
 * A zero basis and no minimum width give the two links equal halves of the row, whatever the
 * length of their subtitles.
 */
const LinkButton = styled(WayButton)({ flex: "1 1 0", minWidth: 0, minHeight: 56, gap: 8, padding: "10px 12px" });

/** A way on: its title, a line under it, the arrow. */
export function _link({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // The arrow is hidden from screen readers, which are left with the title and the subtitle as the
  // button's name.
  return (
    <LinkButton onClick={onTap}>
      <Fill spacing={0.5}>
        <span style={_mono({ color: palette.text })}>{title}</span>
        <span style={_mono({ size: 9 })}>{subtitle}</span>
      </Fill>
      <span aria-hidden style={_mono({ color: palette.accent, size: 14 })}>
        {forwardArrow()}
      </span>
    </LinkButton>
  );
}

/** The step's ground: red under storm winds, yellow under strong ones. */
function windGround(p: WxPoint): string | undefined {
  // The ground is chosen by comparing colours, not speeds, so it changes at the same thresholds as
  // the wind figures elsewhere on the screen. This holds as long as `windColor` answers with these
  // very palette values; a colour outside the two leaves the cell without a ground.
  const c = windColor(windOf(p));
  if (c === palette.danger) return alpha(c, 0.12);
  if (c === palette.warning) return alpha(c, 0.08);
  return undefined;
}

/**
 * The whole heading row is the button that opens the table, hence its minimum height.
 */
const StripHead = styled(ButtonBase)({ minHeight: 48, justifyContent: "space-between" });

// The strip scrolls sideways: a keyboard reaches it too.
const Strip = styled(Row)({
  height: 104,
  overflowX: "auto",
  border: `1px solid ${palette.line}`,
  "&:focus-visible": focusRing,
});

/**
 * Shows the steps it is given, in their order. The first is marked "MAINT." by its position and
 * not by the clock, so the list has to start at the step in progress; the others show their local
 * hour on two digits, 9 giving "09H". The step's time is the cell's key, so two steps must not
 * share one.
 */
function HoursStrip({ hours, onTable }: { hours: readonly WxPoint[]; onTable: () => void }) {
  return (
    <Stack spacing={1} useFlexGap>
      <StripHead onClick={onTable}>
        <span style={_mono({ color: palette.text, size: 11 })}>{t("PROCHAINES HEURES")}</span>
        <span style={_mono({ color: palette.accent, size: 11 })}>{t("TABLE →")}</span>
      </StripHead>
      <Strip data-testid="wx-hours" role="region" aria-label={t("PROCHAINES HEURES")} tabIndex={0}>
        {hours.map((p, i) => (
          <HourCell key={p.time.getTime()} data-testid="wx-hour" style={{ backgroundColor: windGround(p) }}>
            <span style={_mono({ color: i === 0 ? palette.accent : palette.secondary })}>
              {i === 0 ? t("MAINT.") : `${String(p.time.getHours()).padStart(2, "0")}H`}
            </span>
            <Ico src={wxIcon(p.symbol)} color={wxColor(p.symbol)} size={20} />
            <span dir="ltr" style={NeskaText.display(17)}>
              {p.t === undefined ? dash : `${_num(p.t)}°`}
            </span>
            <span data-part="rain" style={_mono({ color: rainEmphasis(p) ? palette.rain : weatherPalette.dim })}>
              {hourRain(p)}
            </span>
          </HourCell>
        ))}
      </Strip>
    </Stack>
  );
}

/** The strongest wind of the day's steps. */
function dayWind(day: WxDay): number | undefined {
  // Steps without a wind are dropped first, because one undefined value would turn the maximum
  // into NaN; a calm 0 stays. Winds of 12, undefined and 31 give 31.
  const winds = day.points.map(windOf).filter((v): v is number => v !== undefined);
  // `Math.max` of nothing is -Infinity, so a day without any wind answers undefined and its row
  // shows the dash.
  return winds.length === 0 ? undefined : Math.max(...winds);
}

/**
 * A real heading, so screen readers can jump to the days.
 */
const DaysTitle = styled("h2")(() => ({ ..._mono({ color: palette.text, size: 11 }), marginBottom: 8 }));

function Days({ weather, now }: { weather: Weather; now: Date }) {
  const days = weather.days;
  // One scale is worked out from all the days and passed to each row: the bars can then be
  // compared from one day to the next, which a scale per row would not allow.
  const scale = tempScale(days);
  return (
    <Stack>
      <DaysTitle>{t("7 JOURS")}</DaysTitle>
      {days.map((d) => (
        <DayRow key={d.date.getTime()} day={d} scale={scale} now={now} />
      ))}
    </Stack>
  );
}

/**
 * Lays one day out in the columns that `DayLine` sizes through `data-col`. The minimum, bar and
 * maximum stay left to right in every language, so the colder end remains on the left. An unknown
 * wind is a dim dash without the "K".
 */
function DayRow({ day, scale, now }: { day: WxDay; scale: TempScale; now: Date }) {
  const wind = dayWind(day);
  const symbol = daySymbol(day);
  return (
    <DayLine data-testid="wx-day">
      <span data-col="day" style={_mono({ color: palette.text })}>
        {_dayShort(day.date, now)}
      </span>
      <Ico src={wxIcon(symbol)} color={wxColor(symbol)} size={20} />
      <DayScale dir="ltr">
        <span data-col="min" style={_mono({ size: 11 })}>
          {_deg(day.min)}
        </span>
        <RangeBar day={day} scale={scale} />
        <span data-col="max" style={_mono({ color: palette.text, size: 11 })}>
          {_deg(day.max)}
        </span>
      </DayScale>
      <span data-col="wind" data-part="wind" style={_mono({ color: windColor(wind) ?? weatherPalette.dim })}>
        {wind === undefined ? dash : `${_num(wind)}K`}
      </span>
    </DayLine>
  );
}

// The hours and the days are the screen's bulk: their look is set once, on plain elements
// (a styled part or a Stack per cell would cost each cell its own style pass), the cells'
// widths by their column.
const HourCell = styled("div")({
  display: "flex",
  flexDirection: "column",
  flex: "0 0 54px",
  alignItems: "center",
  justifyContent: "space-evenly",
  "& + &": { borderInlineStart: `1px solid ${palette.line}` },
});
/**
 * The fixed widths line the columns up from row to row, though each row is a flex box of its own:
 * the day, picture and wind take the same room everywhere, and `DayScale` gets the same remainder.
 * The selectors rely on the `data-col` values in `DayRow`, so both must change together. `& + &`
 * draws a line between rows and none above the first.
 */
const DayLine = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 8,
  minHeight: 40,
  "& + &": { borderTop: `1px solid ${palette.line}` },
  "& [data-col]": { flexShrink: 0 },
  "& [data-col='day']": { width: 46 },
  "& [data-col='min']": { width: 30, textAlign: "end" },
  "& [data-col='max']": { width: 30 },
  "& [data-col='wind']": { width: 46, textAlign: "end" },
});
/**
 * Takes the width the fixed columns leave. `minWidth: 0` lets it shrink on a narrow screen, where
 * it would otherwise push the wind column out of the row.
 */
const DayScale = styled("div")({ display: "flex", flex: 1, minWidth: 0, alignItems: "center", gap: 8 });
