// The map tab: the map of what lies around the household with its own drawings, the risk-zone
// banner and the layers button. Its state is made with the shell and lives as long as it.
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { ButtonBase } from "@mui/material";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { useStore } from "zustand";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { hasPosition } from "../../state/location";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { goToTab, useShell } from "../../ui/shell_handle";
import { textOf } from "../../values/json_readers";
import { MapFocus } from "../family_location";
import { TileGeo, useInstalledMaps, useMapStyle } from "../map";
import { AlertBanner } from "./nearby_alert_banner";
import { nearbyDeps } from "./nearby_deps";
import { openLayers } from "./nearby_layers_sheet";
import { NearbyMapView } from "./nearby_map_view";
import { Nearby } from "./nearby_state";

/** `_credit`. */
export function _credit(styleOnline: boolean): string {
  return styleOnline ? "© OpenStreetMap · OpenMapTiles · OpenFreeMap" : "© OpenStreetMap · Protomaps";
}

/** `_ctrl`: a 48 × 50 map control announced as a button. */
export function _ctrl({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 48, height: 50, backgroundColor: palette.background, border: `1px solid ${palette.line}` }}
    >
      {children}
    </ButtonBase>
  );
}

export function NearbyScreen() {
  const services = useServices();
  const shell = useShell();
  const [nearby] = useState(() => new Nearby(nearbyDeps(services)));
  const s = useStore(nearby.store);
  const installed = useInstalledMaps();
  const online = useStore(services.syncProvider, (x) => x.online);

  useEffect(() => {
    nearby.start();
    return () => nearby.dispose();
  }, [nearby]);

  // A point handed over by another screen: shown once, on this tab.
  useEffect(() => {
    const focus = services.familyLocation.mapFocusProvider;
    const take = () => {
      const point = focus.getState().focus;
      if (!point) return;
      MapFocus.clear(focus);
      goToTab(shell, 2);
      setTimeout(() => nearby.showFocus({ ...point }), 0);
    };
    take();
    return focus.subscribe(take);
  }, [services, shell, nearby]);

  useEffect(
    () =>
      services.syncProvider.subscribe((now, before) => {
        if (now.online && !before.online) nearby.onOnline();
      }),
    [services, nearby],
  );

  const archives = installed.archives.map((a) => a.archive);
  const shown = useMapStyle({ archives, online, palette: s._palette, lang: I18n.locale }, services.mapAssets);
  useLayoutEffect(() => {
    if (shown) nearby.setStyle(shown.styleJson, shown.styleOnline);
  }, [shown, nearby]);

  const fix = s._fix;
  const point = hasPosition(fix) ? fix : undefined;
  const places = nearby
    ._places()
    .filter((p) =>
      s._activeCategory !== undefined ? p.category === s._activeCategory : s._visibleTypes.has(textOf(p.type)),
    );
  const following = s._route !== undefined;
  const focus = following ? s._destination : (s._selected ?? places.find((p) => p.type === "shelter") ?? places[0]);
  const region = point ? TileGeo.archiveFor(archives, point.lat, point.lng) : undefined;
  const bottomInset = following ? 250 : focus ? 200 : 30;

  // After every build: the data goes to the map when its signature changed.
  useEffect(() => {
    nearby._pushLayers(places, focus, region);
    nearby._marker();
  });

  const first = archives[0]?.header;
  const camera = point
    ? { lat: point.lat, lng: point.lng, zoom: 15.5 }
    : { lat: first?.centerLat ?? 46.6, lng: first?.centerLon ?? 2.4, zoom: 6 };
  const zone = s._zoneItems[0];

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", backgroundColor: palette.background }}>
      {s._styleJson === undefined ? (
        <div style={{ position: "absolute", inset: 0, backgroundColor: palette.mapPlaceholder }} />
      ) : (
        <NearbyMapView nearby={nearby} styleJson={s._styleJson} camera={camera} bottomInset={bottomInset} />
      )}
      {!following && (!focus || s._searchFocus) && (
        <div
          style={{
            ...NeskaText.body({ size: 9, color: palette.secondary }),
            position: "absolute",
            insetInlineStart: 6,
            bottom: 4,
            padding: "2px 5px",
            backgroundColor: palette.mapCredit,
            pointerEvents: "none",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "70%",
          }}
        >
          {_credit(s._styleOnline)}
        </div>
      )}
      <div
        style={{
          position: "absolute",
          top: `calc(8px + ${safeInset.top})`,
          insetInline: 8,
          display: "flex",
          gap: 8,
          alignItems: "flex-start",
          pointerEvents: "none",
        }}
      >
        <div style={{ flex: 1, minWidth: 0, pointerEvents: "auto" }}>
          {s._showZones && zone && (
            <AlertBanner zone={zone} inside={nearby._insideZone} guide={s._zoneGuides[textOf(zone.id)]} />
          )}
          {s._fixLabel && <div style={NeskaText.label({ size: 9 })}>{s._fixLabel}</div>}
          {s._zonesOffline && (
            <div style={NeskaText.label({ size: 9, color: palette.warning })}>{t("● HORS LIGNE")}</div>
          )}
          {s._error && (
            <div
              role="alert"
              style={{ ...NeskaText.body({ size: 13 }), backgroundColor: palette.background, padding: 8 }}
            >
              {s._error}
            </div>
          )}
          {focus && (
            <div data-testid="nearby-focus" style={{ ...NeskaText.body({ size: 13 }), marginTop: 4 }}>
              {textOf(focus.name)}
            </div>
          )}
        </div>
        <div style={{ pointerEvents: "auto" }}>
          <_ctrl label={t("Couches de la carte")} onTap={() => void openLayers(nearby)}>
            <LayersOutlinedIcon sx={{ color: palette.text }} />
          </_ctrl>
        </div>
      </div>
    </div>
  );
}
