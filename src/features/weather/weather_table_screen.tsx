// The hour-by-hour table: up to three days of hourly steps in tabs, the hour in progress
// marked, wind boxes coloured by the warning thresholds, and their legend kept in view.
import { alpha, ButtonBase, Stack, styled } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView } from "../../theme/controls";
import { Row, ScreenTitle, ScrollBody } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { compass, feelsLike, windColor, windOf } from "./derived";
import { wxColor, wxIcon } from "./symbols";
import type { Weather, WxPoint } from "./weather";
import { _dayShort, _deg, _dm, _mm, _mono, _num, _place, sameDay } from "./weather_format";
import {
  _attribution as Attribution,
  _ico as Ico,
  _offlineBanner as OfflineBanner,
  WeatherPage,
} from "./weather_parts";
import { useWeather, weatherKeys } from "./weather_queries";

/**
 * The length of one step, used to tell whether an hour is still running.
 */
const hourMs = 3_600_000;

/** The hourly steps by local day, in order, the first three days only. */
export function tableDays(hours: readonly WxPoint[]): WxPoint[][] {
  // Each step is compared with the first step of the latest group only, so the input must be in
  // time order; an out-of-order step would open a second group for its day. Twenty steps from
  // 14:00 give groups of ten and ten, and an empty list gives no group.
  const days: WxPoint[][] = [];
  for (const p of hours) {
    const last = days.at(-1);
    const first = last?.[0];
    if (last && first && sameDay(first.time, p.time)) last.push(p);
    else days.push([p]);
  }
  // The cut is by calendar day, not by 72 hours: starting at 14:00, the first tab holds ten rows
  // and the next two hold up to 24 each.
  return days.slice(0, 3);
}

/** The asked tab, or the nearest one there is. */
export const clampTab = (asked: number, count: number) => Math.max(0, Math.min(asked, count - 1));

/**
 * Holds the query and the chosen tab, and passes both to `Table` once there is a forecast. The
 * tab's state lives here, above `AsyncView`, so it doesn't depend on `Table` staying mounted.
 */
export function WeatherTableScreen() {
  const weather = useWeather();
  const client = useQueryClient();
  // The chosen tab, kept while the table is open; a refresh leaving fewer days shows the last.
  const [_day, setDay] = useState(0);
  // Read at each render, with no timer here, so the marked hour moves on only when the screen
  // renders again.
  const now = useServices().platform.clock.now();
  // Stays undefined until the forecast is there, because the place is taken from it.
  const label = weather.data && t("← MÉTÉO · {0}", [_place(weather.data)]);
  return (
    <WeatherPage label={label}>
      <AsyncView
        value={weather}
        onRetry={() => void client.invalidateQueries({ queryKey: weatherKeys.weather })}
        data={(w) => <Table weather={w} asked={_day} onTab={setDay} now={now} />}
      />
    </WeatherPage>
  );
}

/**
 * Derives the days, the selected tab and the column wording afresh from its props at each render
 * and keeps no state of its own.
 */
function Table({
  weather,
  asked,
  onTab,
  now,
}: {
  weather: Weather;
  /**
   * The tab last chosen, which may lie past the end after a refresh; `selected` is the one to draw
   * with.
   */
  asked: number;
  onTab: (i: number) => void;
  now: Date;
}) {
  const days = tableDays(weather.hours);
  // Asking for tab 2 when two days are left gives 1. With no day at all it gives 0, and `rows`
  // then falls back to an empty list.
  const selected = clampTab(asked, days.length);
  // Looks at the whole series and not just the chosen day, so that the heading, the rows and the
  // legend agree and stay the same from tab to tab.
  const gusty = weather.series.some((p) => p.gust !== undefined);
  const rows = days[selected] ?? [];
  return (
    <TableFrame>
      <TableHead spacing={1.5} useFlexGap>
        <ScreenTitle>{t("TABLE DÉTAILLÉE")}</ScreenTitle>
        <OfflineBanner weather={weather} now={now} />
        <Row role="tablist" spacing={0.75}>
          {days.map((d, i) => (
            <DayTab
              key={d[0]?.time.getTime()}
              index={i}
              date={d[0]?.time ?? now}
              now={now}
              selected={i === selected}
              onTab={onTab}
            />
          ))}
        </Row>
        <ColumnHeads gusty={gusty} />
      </TableHead>
      <TableBody>
        <Stack role="list">
          {rows.map((p) => (
            <HourRow key={p.time.getTime()} point={p} gusty={gusty} now={now} />
          ))}
        </Stack>
        <SourceLine>
          <Attribution weather={weather} />
        </SourceLine>
      </TableBody>
      <Legend spacing="14px" wrap>
        <_legend color={palette.warning} text={gusty ? t("RAFALES ≥ 60") : t("VENT ≥ 60")} />
        <_legend color={palette.danger} text={gusty ? t("RAFALES ≥ 90") : t("VENT ≥ 90")} />
        <_legend color={palette.rain} text={t("PLUIE ≥ 4 MM/H")} />
      </Legend>
    </TableFrame>
  );
}

// The heads and the legend stay while the hours scroll between them.
const TableFrame = styled(Stack)({ flex: 1, minHeight: 0 });
const TableHead = styled(Stack)({ paddingBottom: 8 });
/**
 * The only scrolling part of the frame. The attribution sits inside it and scrolls away with the
 * hours.
 */
const TableBody = styled(ScrollBody)({ paddingBottom: 12 });
const SourceLine = styled("div")({ marginTop: 12 });
const Legend = styled(Row)({ padding: "10px 0 14px", borderTop: `1px solid ${palette.line}` });

/**
 * `selected` only serves the styling and is kept from being passed down to the button. The zero
 * flex basis gives the tabs equal widths, whatever their text.
 */
const Tab = styled(ButtonBase, { shouldForwardProp: (p) => p !== "selected" })<{ selected: boolean }>(
  ({ selected }) => ({
    flex: "1 1 0",
    height: 44,
    flexDirection: "column",
    gap: 2,
    border: `1px solid ${selected ? palette.accent : palette.line}`,
    backgroundColor: selected ? alpha(palette.accent, 0.08) : "transparent",
  }),
);

function DayTab(props: { index: number; date: Date; now: Date; selected: boolean; onTab: (i: number) => void }) {
  const { index, date, now, selected, onTab } = props;
  // The first two names come from the tab's position, not its date, so they rely on the first
  // group being today and the second tomorrow. Later tabs are named from their date.
  const name = index === 0 ? t("AUJ.") : index === 1 ? t("DEMAIN") : _dayShort(date, now, { today: false });
  // The space between the two spans is part of the tab's accessible name, as in "JEU. 12/03".
  return (
    <Tab role="tab" aria-selected={selected} onClick={() => onTab(index)} selected={selected}>
      <span style={_mono({ color: selected ? palette.text : palette.secondary })}>{name}</span>{" "}
      <span style={_mono({ size: 9 })}>{_dm(date)}</span>
    </Tab>
  );
}

// The columns' widths, shared by the heads and the rows.
const columns = {
  "& > span": { flexShrink: 0 },
  "& > [data-col='hour']": { width: 50 },
  "& > [data-col='icon']": { width: 26 },
  "& > [data-col='t']": { width: 36 },
  "& > [data-col='feels']": { width: 38 },
  "& > [data-col='rain']": { width: 40 },
} as const;

/**
 * Uses the same gap and widths as `RowLine`; changing one alone would shift the heads away from
 * their cells.
 */
const HeadLine = styled(Row)({ alignItems: "center", gap: 4, ...columns });
/**
 * Takes the width left over by the fixed columns and aligns to the end, as the wind cells do in
 * the rows.
 */
const LastHead = styled("span")({ flex: 1, textAlign: "end" });

function ColumnHeads({ gusty }: { gusty: boolean }) {
  // `col` must be one of the names in `columns`, since the width is looked up through the
  // `data-col` attribute.
  const head = (text: string, col: string) => (
    <span data-col={col} style={_mono({ size: 9 })}>
      {text}
    </span>
  );
  // The heads are hidden from assistive technology.
  return (
    <HeadLine aria-hidden>
      {head(t("H"), "hour")}
      {head("", "icon")}
      {head("°C", "t")}
      {head(t("RESS."), "feels")}
      {head(t("PLUIE"), "rain")}
      <LastHead style={_mono({ size: 9 })}>{gusty ? t("VENT / RAF.") : t("VENT KM/H")}</LastHead>
    </HeadLine>
  );
}

/** Blue from 4 mm, light grey for a little, dark for none. */
function mmColor(mm: number | undefined): string {
  // 4 mm is already blue and 0.2 mm is grey, while zero and a missing figure both get the dark
  // shade.
  if (mm !== undefined && mm >= 4) return palette.rain;
  if (mm !== undefined && mm > 0) return palette.muted;
  return weatherPalette.bar;
}

// The rows are the table's bulk: one styled line each, plain cells inside it (a styled part
// or a Stack per cell would cost each its own style pass).
const RowLine = styled("div")({
  display: "flex",
  height: 38,
  alignItems: "center",
  gap: 4,
  borderBottom: `1px solid ${palette.line}`,
  "&[data-current]": { backgroundColor: alpha(palette.accent, 0.08) },
  ...columns,
  "& > [data-part='winds']": { display: "flex", flex: 1, justifyContent: "flex-end", alignItems: "center", gap: 6 },
  "& [data-part='wind']": { minWidth: 30, padding: "2px 4px", textAlign: "center" },
});

function HourRow({ point: p, gusty, now }: { point: WxPoint; gusty: boolean; now: Date }) {
  // The start is included and the end is not: at 15:00 sharp the 14:00 row is over and the 15:00
  // row is current, so consecutive hours are never both marked.
  const current = p.time.getTime() <= now.getTime() && p.time.getTime() + hourMs > now.getTime();
  // Undefined below the warning threshold. The cell then has no background and keeps the normal
  // text colour, as ink is meant for a coloured box.
  const box = windColor(windOf(p));
  // `gusty` holds for the whole table, so a step without a gust still gets the two-part form and
  // the column stays uniform.
  const wind = gusty ? `${_num(p.wind)} / ${_num(p.gust)}` : _num(p.wind);
  // A false flag becomes undefined so that the attribute is left out. React would write `false` as
  // text, and the `[data-current]` style would then match every row.
  return (
    <RowLine role="listitem" data-testid="wx-row" data-current={current || undefined}>
      <span data-col="hour" style={_mono({ color: current ? palette.accent : palette.text, size: 11 })}>
        {`${String(p.time.getHours()).padStart(2, "0")}:00`}
      </span>
      <span data-col="icon">
        <Ico src={wxIcon(p.symbol)} color={wxColor(p.symbol)} size={18} />
      </span>
      <span data-col="t" dir="ltr" style={NeskaText.display(15)}>
        {_deg(p.t)}
      </span>
      <span data-col="feels" dir="ltr" style={_mono({ size: 11 })}>
        {_deg(feelsLike(p))}
      </span>
      <span data-col="rain" dir="ltr" data-part="mm" style={_mono({ color: mmColor(p.mm), size: 11 })}>
        {_mm(p.mm)}
      </span>
      <span data-part="winds">
        <span style={_mono({ size: 9 })}>{compass(p)}</span>
        <span
          data-part="wind"
          style={{ ..._mono({ color: box ? palette.ink : palette.text, size: 11, w: 700 }), backgroundColor: box }}
        >
          {wind}
        </span>
      </span>
    </RowLine>
  );
}

/** A colour square and what it means. */
export function _legend({ color, text }: { color: string; text: string }) {
  // The caller picks the wording, because the same two colours stand for gusts or for plain wind
  // depending on the series.
  return (
    <Row align="center" spacing={0.75}>
      <Swatch aria-hidden colour={color} />
      <span style={_mono({ size: 9.5 })}>{text}</span>
    </Row>
  );
}

/**
 * `colour` is a styling prop and is filtered out so that it doesn't end up as an attribute on the
 * span.
 */
const Swatch = styled("span", { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(({ colour }) => ({
  width: 10,
  height: 10,
  backgroundColor: colour,
}));
