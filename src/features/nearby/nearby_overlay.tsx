// The exploration overlay, while no route is followed: the search bar, the category chip, the
// zone and map-pack banners and the position status along the top; north, layers and
// recentre down the end side (the right, the left in Arabic: the column mirrors). The shell
// and the page frame already keep the tab clear of the phone's safe areas.
import MenuIcon from "@mui/icons-material/Menu";
import SearchIcon from "@mui/icons-material/Search";
import { ButtonBase } from "@mui/material";
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { textOf } from "../../values/json_readers";
import { DownloadsScreen } from "../downloads";
import { type InstalledArchive, MapRegionBanner } from "../map";
import { AlertBanner } from "./nearby_alert_banner";
import { CategoryChip } from "./nearby_category_chip";
import { _ctrl, LocateRing } from "./nearby_ctrl";
import { openLayers } from "./nearby_layers_sheet";
import type { Nearby, NearbyState } from "./nearby_state";

/**
 * `point` only centres the map-pack banner, which gets no centre while it is undefined. `online`
 * is the live connection; it is combined with the state's cache flags before the offline label is
 * decided.
 */
export interface ExplorationOverlayProps {
  readonly nearby: Nearby;
  readonly archives: readonly InstalledArchive[];
  readonly point: { readonly lat: number; readonly lng: number } | undefined;
  readonly online: boolean;
}

/**
 * Pixels between the overlay and the map's sides, shared by the top bar and the control column.
 * The fixed tops in controlsTop count from the map's edge and do not follow this value, so
 * changing it means checking them too.
 */
const edge = 12;

/** The control column's top: lower under a category chip and under the alert banner. */
export function controlsTop(s: Pick<NearbyState, "_activeCategory" | "_showZones" | "_zoneItems">): number {
  // The same condition picks `zone` in ExplorationOverlay. The two must change together, or the
  // column would leave a gap for a banner that is not drawn, or slide under one that is. Only the
  // first zone gets a banner, so the height is added once however many zones there are.
  const banner = s._showZones && s._zoneItems.length > 0;
  // The 44 px between 136 and 180 are the chip's row: 36 high plus its margin of 8. With a
  // category and a visible zone the column starts at 180 + 74 = 254.
  return (s._activeCategory !== undefined ? 180 : 136) + (banner ? 74 : 0);
}

/** Data from a kept copy rather than a fresh answer: offline, cached places or cached zones. */
export function offlineMarked(s: Pick<NearbyState, "_serverFromCache" | "_zonesOffline">, online: boolean): boolean {
  // One stale source is enough: a working connection does not clear the mark while the places or
  // the zones shown still come from a kept copy.
  return !online || s._serverFromCache || s._zonesOffline;
}

/**
 * Two separate absolute boxes: the top stack flows by itself, but the control column cannot see
 * its height, so its top is computed from the same state by controlsTop. The top stack ignores
 * pointer events and its interactive children switch them back on, which lets a drag or tap
 * between them reach the map below. An error replaces the loading line, even while a load is still
 * running.
 */
export function ExplorationOverlay({ nearby, archives, point, online }: ExplorationOverlayProps) {
  // No selector, so any change in the store renders the overlay again. That is what keeps the
  // arrow's bearing, the column's top and the `_insideZone()` result current, the last being a
  // call and not a stored field.
  const s = useStore(nearby);
  const nav = useNavigator();
  // Undefined both when zones are hidden and when the list is empty, and either way no banner is
  // drawn. With several zones only the first is shown, so the order of `_zoneItems` decides which
  // one the user sees.
  const zone = s._showZones ? s._zoneItems[0] : undefined;
  return (
    <>
      <div
        style={{
          position: "absolute",
          top: edge,
          insetInline: edge,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        <SearchBar nearby={nearby} offline={offlineMarked(s, online)} />
        <div style={{ height: 8 }} />
        {s._activeCategory !== undefined && (
          <div style={{ height: 36, display: "flex", alignItems: "center", marginBottom: 8 }}>
            <div style={{ pointerEvents: "auto" }}>
              <CategoryChip nearby={nearby} categoryKey={s._activeCategory} />
            </div>
          </div>
        )}
        <div style={{ pointerEvents: "auto" }}>
          {zone && <AlertBanner zone={zone} inside={s._insideZone()} guide={s._zoneGuides[textOf(zone.id)]} />}
          <MapRegionBanner
            installed={archives}
            centre={point ? [point.lat, point.lng] : undefined}
            onOpenDownloads={() => void nav.push(<DownloadsScreen />, "/telechargements")}
          />
        </div>
        {s._error !== undefined ? (
          <div
            role="alert"
            style={{
              ...NeskaText.label({ size: 9, color: palette.warning }),
              marginTop: 6,
              padding: 10,
              backgroundColor: palette.mapError,
              pointerEvents: "auto",
            }}
          >
            {s._error}
          </div>
        ) : (
          s._loading && (
            <div role="status" style={{ ...NeskaText.label({ size: 9, color: palette.good }), marginTop: 6 }}>
              {t("RECHERCHE DE POSITION…")}
            </div>
          )
        )}
      </div>
      <div
        data-testid="nearby-controls"
        style={{
          position: "absolute",
          top: controlsTop(s),
          insetInlineEnd: edge,
          display: "flex",
          flexDirection: "column",
          backgroundColor: palette.mapOverlay,
          border: `1px solid ${palette.line}`,
        }}
      >
        <_ctrl label={t("Remettre le nord en haut")} onTap={() => nearby.getState().northUp()}>
          <NorthArrow bearing={s._bearing} />
        </_ctrl>
        <_ctrl label={t("Couches de la carte")} onTap={() => void openLayers(nearby)}>
          <span
            aria-hidden
            style={{ width: 14, height: 14, border: `2px solid ${palette.text}`, transform: "rotate(45deg)" }}
          />
        </_ctrl>
        <_ctrl label={t("Recentrer sur ma position")} onTap={() => nearby.getState().recenterOnFix()}>
          <LocateRing />
        </_ctrl>
      </div>
    </>
  );
}

/** Points to the map's north: turned back by the camera's bearing (a compass, never mirrored). */
function NorthArrow({ bearing }: { bearing: number }) {
  // A bearing of 30 means the direction 30° clockwise from north is at the top of the screen, so
  // north lies 30° to the left of it: the arrow gets rotate(-30deg). The angle is physical and
  // stays the same in a right-to-left page.
  return (
    <span
      aria-hidden
      data-testid="nearby-north"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        transform: `rotate(${-bearing}deg)`,
      }}
    >
      <svg aria-hidden="true" width={12} height={10} viewBox="0 0 12 10" style={{ display: "block" }}>
        <path d="M6 0 L12 10 L0 10 Z" fill={palette.accent} />
      </svg>
      <span style={{ ...NeskaText.label({ size: 9, color: palette.text }), lineHeight: 1.2 }}>N</span>
    </span>
  );
}

/**
 * The text and the focus live in the store, not here. Typing goes out through `_onSearchChanged`
 * and comes back as `_searchText`; focus and blur events are reported with setSearchFocus. The
 * store can also end the focus itself, which the effect below carries over to the element.
 */
function SearchBar({ nearby, offline }: { nearby: Nearby; offline: boolean }) {
  // The raw text, not the trimmed `_query`: feeding the trimmed form back into the input would
  // swallow a space as soon as it is typed between two words.
  const text = useStore(nearby, (s) => s._searchText);
  const focused = useStore(nearby, (s) => s._searchFocus);
  // React has no prop that takes the focus away from an input, so the effect needs the element
  // itself.
  const field = useRef<HTMLInputElement>(null);
  // The state lets go of the field (a result row was tapped, the map was tapped): so does the page.
  useEffect(() => {
    // Works in one direction only: it releases the field but never grabs the focus when
    // `_searchFocus` turns true. The activeElement check makes it do nothing on mount, and nothing
    // after an ordinary blur, where the event had already set the state to false. When it does
    // blur, onBlur merely writes false once more.
    const el = field.current;
    if (!focused && el && el.ownerDocument.activeElement === el) el.blur();
  }, [focused]);
  // Used twice: the placeholder disappears once there is text, while the aria-label goes on naming
  // the field for screen readers.
  const hint = t("Rechercher un lieu");
  return (
    <div
      style={{
        height: 52,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        backgroundColor: palette.mapOverlay,
        border: `1px solid ${palette.line}`,
        pointerEvents: "auto",
      }}
    >
      <SearchIcon aria-hidden sx={{ color: palette.secondary, fontSize: 20, marginInline: "12px 8px" }} />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(e) => nearby.getState()._onSearchChanged(e.target.value)}
        onFocus={() => nearby.getState().setSearchFocus(true)}
        onBlur={() => nearby.getState().setSearchFocus(false)}
        style={{
          ...NeskaText.body({ size: 16 }),
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          background: "transparent",
          padding: 0,
        }}
      />
      {offline && (
        <span style={{ ...NeskaText.label({ size: 9, color: palette.good }), marginInline: 8, whiteSpace: "nowrap" }}>
          {t("● HORS LIGNE")}
        </span>
      )}
      <ButtonBase
        onClick={() => nearby.getState().setListMode(true)}
        sx={{
          width: 52,
          height: "100%",
          flexDirection: "column",
          gap: "2px",
          borderInlineStart: `1px solid ${palette.line}`,
        }}
      >
        <MenuIcon aria-hidden sx={{ color: palette.text, fontSize: 20 }} />
        <span style={NeskaText.label({ size: 8, color: palette.text })}>{t("LISTE")}</span>
      </ButtonBase>
    </div>
  );
}
