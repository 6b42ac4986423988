// The results panel under the search bar while the field has the focus: the matching
// categories, then the nearest matching places. The field keeps the focus through a tap on a
// row (the panel swallows the press), so the row's own tap is never lost to the blur.
import { ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { distance } from "../../state/location";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { asFiniteNumber, textOf } from "../../values/json_readers";
import { MapColors, type Place } from "../map";
import { CategoryIcon } from "./nearby_category_chip";
import { oneLine } from "./nearby_panel_style";
import type { Nearby } from "./nearby_state";

export function SearchResultsPanel({ nearby, merged }: { nearby: Nearby; merged: readonly Place[] }) {
  // The panel is worked out from these fields; subscribing to them keeps it current.
  useStore(nearby, (s) => s._query);
  useStore(nearby, (s) => s._onlineResults);
  useStore(nearby, (s) => s._offlineSearchable);
  useStore(nearby, (s) => s._fix);
  const { categories, places } = nearby.getState()._searchResults(merged);
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  const empty = categories.length === 0 && places.length === 0;
  return (
    <section
      aria-label={t("Résultats de la recherche")}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      style={{
        position: "absolute",
        top: 68,
        insetInline: 12,
        maxHeight: 360,
        overflowY: "auto",
        overscrollBehavior: "contain",
        backgroundColor: palette.mapOverlay,
        border: `1px solid ${palette.line}`,
      }}
    >
      {empty ? (
        <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), padding: 16 }}>
          {t("Aucun lieu trouvé autour de vous dans la carte hors ligne.")}
        </div>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {categories.map((c) => (
            <Row
              key={`c:${c.key}`}
              onTap={() => {
                nearby.getState().leaveSearch();
                void nearby.getState()._loadCategory(c.key);
              }}
              lead={<CategoryIcon name={c.icon} sx={{ fontSize: 20, color: palette.category }} />}
              title={t(c.label)}
              end={t("AUTOUR DE MOI")}
            />
          ))}
          {places.map((p, i) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: two found places may share a name and point
              key={`p:${i}:${textOf(p.name)}`}
              onTap={() => {
                nearby.getState().leaveSearch();
                nearby.getState()._select(p);
              }}
              lead={<Diamond colour={MapColors.hex(MapColors.of(textOf(p.type)))} />}
              title={textOf(p.name)}
              sub={p.kind_label === undefined || p.kind_label === null ? undefined : textOf(p.kind_label)}
              end={distance(asFiniteNumber(p.distance_m))}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The small diamond in a place type's map colour, shared with the list view. */
export function Diamond({ colour }: { colour: string }) {
  return (
    <span
      aria-hidden
      style={{ width: 9, height: 9, flexShrink: 0, backgroundColor: colour, transform: "rotate(45deg)" }}
    />
  );
}

function Row(props: { onTap: () => void; lead: ReactNode; title: string; sub?: string; end: string }) {
  const { onTap, lead, title, sub, end } = props;
  return (
    <li style={{ borderBottom: `1px solid ${palette.line}` }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: "100%", minHeight: 52, paddingInline: "14px", gap: "12px", justifyContent: "flex-start" }}
      >
        <span style={{ width: 20, display: "flex", justifyContent: "center", flexShrink: 0 }}>{lead}</span>
        <span style={{ flex: 1, minWidth: 0, textAlign: "start", paddingBlock: 6 }}>
          <span
            style={{
              ...NeskaText.body({ size: 14, weight: 600 }),
              display: "block",
              ...oneLine,
            }}
          >
            {title}
          </span>
          {sub !== undefined && sub !== "" && (
            <span style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), display: "block" }}>{sub}</span>
          )}
        </span>
        <span style={{ ...NeskaText.label({ size: 9 }), flexShrink: 0 }}>{end}</span>
      </ButtonBase>
    </li>
  );
}
