// `_list`: the stations the station screen shows for a filter or a search, the household
// country's emergency stations first; `_Row` and `_StationList`: their rows, at most 200
// (the rest are reached by searching, by the filters, or by next and previous in the
// player, whose queue holds them all). Rows are plain elements styled by their list, so a
// keystroke over thousands of stations costs little more than drawing plain rows.
import EqualizerIcon from "@mui/icons-material/Equalizer";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useRef } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { radioInitials, type Station, type StationsDoc } from "./station";

export type FilterKey = "emergency" | "international" | "all" | "favorites";

/** The filters in display order. */
export const _filters: readonly { readonly key: FilterKey; readonly label: () => string }[] = [
  { key: "emergency", label: () => t("URGENCE") },
  { key: "international", label: () => t("INTERNATIONAL") },
  { key: "all", label: () => t("TOUTES") },
  { key: "favorites", label: () => t("FAVORIS") },
];

export const maxRows = 200;

export interface StationList {
  /** The ids of the country's emergency stations ("FR"'s when it has none). */
  readonly ids: ReadonlySet<string>;
  /** The emergency stations in the document's order; the first is the emergency station. */
  readonly emergency: readonly Station[];
  /** What the filter or the search keeps, emergency stations first. */
  readonly shown: readonly Station[];
}

export function _list(
  doc: StationsDoc,
  {
    country,
    filter,
    search,
    favorites,
  }: { country: string; filter: FilterKey; search: string; favorites: ReadonlySet<string> },
): StationList {
  const ids = new Set(doc.emergency[country] ?? doc.emergency.FR ?? []);
  const emergency = doc.stations.filter((s) => ids.has(s.id));
  const needle = search.toLowerCase();
  const keep =
    needle !== ""
      ? (s: Station) => haystack(s).includes(needle)
      : filter === "emergency"
        ? (s: Station) => s.group === "emergency"
        : filter === "international"
          ? (s: Station) => s.group === "international"
          : filter === "favorites"
            ? (s: Station) => favorites.has(s.id)
            : () => true;
  const first: Station[] = [];
  const rest: Station[] = [];
  // A stable partition: the order of the document is kept within each part.
  for (const s of doc.stations) if (keep(s)) (ids.has(s.id) ? first : rest).push(s);
  return { ids, emergency, shown: first.length === 0 ? rest : [...first, ...rest] };
}

const haystacks = new WeakMap<Station, string>();

/** What the search looks in, lower-cased once per station (a keystroke only compares). */
function haystack(s: Station): string {
  let text = haystacks.get(s);
  if (text === undefined) {
    text = `${s.name} ${s.subtitle ?? ""} ${s.country ?? ""}`.toLowerCase();
    haystacks.set(s, text);
  }
  return text;
}

/** The row's label of a station's country. */
export function countryLabel(code: string | undefined): string {
  if (code === undefined) return "";
  return code === "GB" ? "INT" : code;
}

const RowList = styled("ul")({
  listStyle: "none",
  margin: 0,
  padding: 0,
  "& > li + li": { borderTop: `1px solid ${palette.line}` },
  "& button": {
    all: "unset",
    boxSizing: "border-box",
    width: "100%",
    minHeight: 64,
    padding: "10px 0",
    display: "flex",
    alignItems: "center",
    gap: 12,
    cursor: "pointer",
  },
  "& button:focus-visible": { outline: `2px solid ${palette.accent}`, outlineOffset: -2 },
  "& .sq": {
    width: 44,
    height: 44,
    flexShrink: 0,
    display: "grid",
    placeItems: "center",
    border: `1px solid ${palette.line}`,
    backgroundColor: palette.surface,
    ...NeskaText.label({ size: 10, color: palette.text }),
  },
  "& [data-emergency] .sq": { borderColor: palette.accent, backgroundColor: palette.accentFill, color: palette.accent },
  "& .txt": { flex: 1, minWidth: 0 },
  "& .name, & .sub": { display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  "& .name": NeskaText.body({ size: 15, weight: 600 }),
  "& [data-emergency] .name, & [data-current] .name": { color: palette.accent },
  "& .sub": NeskaText.label({ size: 8 }),
  "& .tag": NeskaText.label({ size: 8, color: palette.accent }),
  "& .eq": { color: palette.accent, fontSize: 20 },
});

interface RowProps {
  station: Station;
  emergency: boolean;
  current: boolean;
  onOpen: (station: Station) => void;
}

const rowTexts = new WeakMap<Station, { initials: string; sub: string }>();

/** A row's initials and second line, made once per station. */
function textsOf(station: Station): { initials: string; sub: string } {
  let texts = rowTexts.get(station);
  if (texts === undefined) {
    const sub = [countryLabel(station.country), station.subtitle ?? ""].filter((p) => p !== "").join(" · ");
    texts = { initials: radioInitials(station.name), sub };
    rowTexts.set(station, texts);
  }
  return texts;
}

function Row({ station, emergency, current, onOpen }: RowProps) {
  const { initials, sub } = textsOf(station);
  return (
    <li>
      <button
        type="button"
        onClick={() => onOpen(station)}
        data-emergency={emergency || undefined}
        data-current={current || undefined}
      >
        <span className="sq" aria-hidden>
          {initials}
        </span>
        <span className="txt">
          <span className="name">{station.name}</span>
          <span className="sub">{sub}</span>
        </span>
        {emergency && <span className="tag">{t("URGENCE")}</span>}
        {current && <EqualizerIcon className="eq" aria-label={t("En cours")} />}
      </button>
    </li>
  );
}

/** One station's row; drawn again only when its station, flags or action change. */
export const _Row = memo(Row);

function StationRows({
  shown,
  currentId,
  onOpen,
}: {
  shown: readonly Station[];
  currentId: string | undefined;
  onOpen: (station: Station) => void;
}) {
  // One action for every row across redraws, so unchanged rows are not drawn again.
  const latest = useRef(onOpen);
  latest.current = onOpen;
  const open = useCallback((s: Station) => latest.current(s), []);
  return (
    <RowList>
      {shown.slice(0, maxRows).map((s) => (
        <_Row key={s.id} station={s} emergency={s.group === "emergency"} current={s.id === currentId} onOpen={open} />
      ))}
    </RowList>
  );
}

/** The rows of the first 200 stations shown. */
export const _StationList = StationRows;
