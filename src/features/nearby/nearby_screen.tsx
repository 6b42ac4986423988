// The map tab: the map of what lies around the household with its own drawings, the risk-zone
// banner and the layers button. Its state is made with the shell and lives as long as it.
import { CircularProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useState } from "react";
import { useStore } from "zustand";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { TileGeo } from "../../offline/map_archive";
import { useServices } from "../../services_context";
import { hasPosition } from "../../state/location";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { goToTab, useShell } from "../../ui/shell_handle";
import { textOf } from "../../values/json_readers";
import { MapFocus, useFamilyLocation } from "../family_location";
import { useInstalledMaps, useInstalledMapsProvider, useMapAssets, useMapStyle } from "../map";
import { useMapWork } from "../map_work";
import { _credit } from "./nearby_ctrl";
import { nearbyDeps } from "./nearby_deps";
import { GuidanceOverlay, GuidancePanel } from "./nearby_guidance";
import { PlaceList } from "./nearby_list";
import { NearbyMapView } from "./nearby_map_view";
import { ExplorationOverlay } from "./nearby_overlay";
import { SearchResultsPanel } from "./nearby_search_panel";
import { _focus, PlaceSheet } from "./nearby_sheet";
import { createNearby } from "./nearby_state";

/** The box shown while a route is computed. */
function RoutingBox() {
  return (
    <Routing role="status">
      <CircularProgress size={28} aria-label={t("CALCUL DE L'ITINÉRAIRE HORS LIGNE…")} />
      <div style={NeskaText.label({ size: 9, color: palette.text })}>{t("CALCUL DE L'ITINÉRAIRE HORS LIGNE…")}</div>
    </Routing>
  );
}

/**
 * The two 50% offsets put the box's top corner at the centre, and the translate pulls it back by
 * half its own size, so it stays centred whatever the length of the translated text.
 */
const Routing = styled(Stack)({
  position: "absolute",
  top: "50%",
  left: "50%",
  transform: "translate(-50%, -50%)",
  backgroundColor: palette.mapOverlay,
  padding: 16,
  alignItems: "center",
  gap: 12,
});
/**
 * Being positioned, it is the block that the absolute children measure from, and it clips whatever
 * reaches past its edges.
 */
const MapFrame = styled("div")({
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  backgroundColor: palette.background,
});
/** The map's ground until its first style. */
const Placeholder = styled("div")({ position: "absolute", inset: 0, backgroundColor: palette.mapPlaceholder });
/** The map data's credit line, in the corner at the start of the bottom edge. */
const Credit = styled("div")({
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
});

/**
 * Owns one nearby store and joins it to the outside: effects feed it the handed-over point, the
 * return of the connection and the map style, and the render works out the places, the focus and
 * the camera that the child panels and the map receive.
 */
export function NearbyScreen() {
  const services = useServices();
  const shell = useShell();
  const maps = useInstalledMapsProvider();
  const mapWork = useMapWork();
  const familyLocation = useFamilyLocation();
  const assets = useMapAssets();
  // The initializer runs once per mount, so the store survives re-renders. The dependencies are
  // those of the first render; later values of these hooks do not rebuild it.
  const [nearby] = useState(() => createNearby(nearbyDeps(services, maps, mapWork)));
  // No selector, so any change in the store renders the screen again. The calls through getState()
  // further down rely on that to stay current.
  const s = useStore(nearby);
  const installed = useInstalledMaps();
  const online = useStore(services.syncProvider, (x) => x.online);

  // Layout effects run before this one, so on the first commit setStyle can reach the store ahead
  // of start().
  useEffect(() => {
    nearby.getState().start();
    return () => nearby.getState().dispose();
  }, [nearby]);

  // A point handed over by another screen: shown once, on this tab.
  useEffect(() => {
    const focus = familyLocation.mapFocusProvider;
    // The point is kept in a local constant and the store cleared before anything else. Clearing
    // notifies this same function again, and that inner call must find nothing, or the point would
    // be shown twice.
    const take = () => {
      const point = focus.getState().focus;
      if (!point) return;
      MapFocus.clear(focus);
      goToTab(shell, 2);
      // Waits until the current call, tab change included, has finished. The store receives a
      // shallow copy, not the object the other screen handed over.
      setTimeout(() => nearby.getState().showFocus({ ...point }), 0);
    };
    // Subscribing reports later changes only, so a point set before this screen was mounted has to
    // be picked up here.
    take();
    return focus.subscribe(take);
  }, [familyLocation, shell, nearby]);

  useEffect(
    () =>
      services.syncProvider.subscribe((now, before) => {
        // Reacts only to the step from offline to online. Other changes of the sync state, and
        // being online already at mount, do not call it.
        if (now.online && !before.online) nearby.getState().onOnline();
      }),
    [services, nearby],
  );

  const archives = installed.archives.map((a) => a.archive);
  const shown = useMapStyle({ archives, online, palette: s._palette, lang: I18n.locale }, assets);
  // Runs before the browser paints. While no style is ready the call is skipped, and the store
  // keeps the one it had.
  useLayoutEffect(() => {
    if (shown) nearby.getState().setStyle(shown.styleJson, shown.styleOnline);
  }, [shown, nearby]);

  const fix = s._fix;
  const point = hasPosition(fix) ? fix : undefined;
  // The unfiltered list goes to the search panel, so search also sees places whose layer is
  // switched off; the map, the list and the sheet use the filtered one.
  const merged = nearby.getState()._places();
  // An active category replaces the layer choice instead of adding to it: with "pharmacy" active,
  // a shelter is dropped even when the shelter layer is on.
  const places = merged.filter((p) =>
    s._activeCategory !== undefined ? p.category === s._activeCategory : s._visibleTypes.has(textOf(p.type)),
  );
  const following = s._route !== undefined;
  // Under guidance the destination wins, even if the filter hides it. Otherwise a selected place
  // stays in focus when its layer is switched off, since only the fallbacks are taken from the
  // filtered list.
  const focus = following ? s._destination : _focus(s._selected, places);
  const region = point ? TileGeo.archiveFor(archives, point.lat, point.lng) : undefined;
  // Room kept free at the bottom of the map: most under guidance, less for a place sheet, little
  // when neither is there.
  const bottomInset = following ? 250 : focus ? 200 : 30;

  // After every build: the data goes to the map when its signature changed.
  useEffect(() => {
    nearby.getState()._pushLayers(places, focus, region);
    nearby.getState()._marker();
  });

  // Without a position the camera takes the centre of the first installed archive, and without an
  // archive the fixed point 46.6, 2.4. Both fallbacks use the wide zoom 6 in place of 15.5.
  const first = archives[0]?.header;
  const camera = point
    ? { lat: point.lat, lng: point.lng, zoom: 15.5 }
    : { lat: first?.centerLat ?? 46.6, lng: first?.centerLon ?? 2.4, zoom: 6 };

  // Stays below all the hooks, because React needs the same hooks in the same order on each
  // render. The effects above therefore keep running while the list is shown.
  if (s._listMode) return <PlaceList nearby={nearby} places={places} />;

  // The credit line appears here only when no sheet or guidance panel is up, as the sheet carries
  // its own. An open search hides the sheet, so the credit comes back even with a place in focus.
  return (
    <MapFrame>
      {s._styleJson === undefined ? (
        <Placeholder />
      ) : (
        <NearbyMapView nearby={nearby} styleJson={s._styleJson} camera={camera} bottomInset={bottomInset} />
      )}
      {!following && (!focus || s._searchFocus) && <Credit>{_credit(s._styleOnline)}</Credit>}
      {following ? (
        <GuidanceOverlay nearby={nearby} />
      ) : (
        <ExplorationOverlay nearby={nearby} archives={installed.archives} point={point} online={online} />
      )}
      {!following && s._searchFocus && <SearchResultsPanel nearby={nearby} merged={merged} />}
      {following ? (
        <GuidancePanel nearby={nearby} />
      ) : (
        focus && !s._searchFocus && <PlaceSheet nearby={nearby} place={focus} />
      )}
      {s._routing && <RoutingBox />}
    </MapFrame>
  );
}
