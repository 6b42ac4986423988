// The MapLibre view of the nearby screen: made once the first style document exists, given
// each later document in place, and handed to the nearby state as its map controller.
import { useEffect, useRef } from "react";
import { I18n } from "../../i18n/i18n";
import { clampLatitude, wrapLongitude } from "../../values/coordinate";
import { loadMapLibre, useInstalledMapsProvider, useMapAssets } from "../map";
import { MapLibreController } from "./map_controller_maplibre";
import { nearbyLayers } from "./nearby_layers";
import { NearbyMapStyles } from "./nearby_map_styles";
import type { Nearby } from "./nearby_state";

const nearbyLayerIds = nearbyLayers(false, "light").map((l) => l.id);

export interface NearbyMapViewProps {
  readonly nearby: Nearby;
  readonly styleJson: string;
  readonly camera: { lat: number; lng: number; zoom: number };
  readonly bottomInset: number;
}

export function NearbyMapView({ nearby, styleJson, camera, bottomInset }: NearbyMapViewProps) {
  const maps = useInstalledMapsProvider();
  const assets = useMapAssets();
  const host = useRef<HTMLDivElement>(null);
  const made = useRef<MapLibreController | undefined>(undefined);
  // The document the map holds, or will be made with once the library has arrived.
  const shownStyle = useRef(styleJson);
  const firstCamera = useRef(camera);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    let end: (() => void) | undefined;
    loadMapLibre()
      .then((setUpMapLibre) => {
        if (gone) return;
        end = drawMap(
          el,
          setUpMapLibre((code) => maps.archiveOf(code), assets),
          shownStyle.current,
        );
      })
      .catch(() => {
        // The library's chunk is precached; should it still fail, the tab's list view works.
      });
    return () => {
      gone = true;
      end?.();
    };

    function drawMap(el: HTMLDivElement, lib: typeof import("maplibre-gl"), style: string): () => void {
      const { lat, lng, zoom } = firstCamera.current;
      const map = new lib.Map({
        container: el,
        style: JSON.parse(style),
        center: [wrapLongitude(lng), clampLatitude(lat)],
        zoom,
        bearing: 0,
        pitch: 0,
        minZoom: 2,
        maxZoom: 19.5,
        attributionControl: false,
      });
      // At the end of the line, away from our own credit line at its start.
      map.addControl(
        new lib.AttributionControl({ compact: true }),
        I18n.locale === "ar" ? "bottom-left" : "bottom-right",
      );
      // MapLibre opens a compact attribution at first; over our credit line it must start closed.
      let collapsed = false;
      // What the map shows once idle, for the end-to-end tests and anyone inspecting the page:
      // how many times it settled and which of our own layers drew something.
      map.on("idle", () => {
        const ours = nearbyLayerIds.filter((id) => map.getLayer(id) !== undefined);
        const drawn = ours.length === 0 ? [] : map.queryRenderedFeatures({ layers: ours }).map((f) => f.layer.id);
        el.dataset.idle = String(Number(el.dataset.idle ?? 0) + 1);
        el.dataset.drawn = [...new Set(drawn)].sort().join(" ");
        const open = el.querySelector(".maplibregl-compact-show");
        if (!collapsed && open) {
          open.classList.remove("maplibregl-compact-show");
          collapsed = true;
        }
      });
      const controller = new MapLibreController(lib, map);
      made.current = controller;
      const detach = nearby.getState().attach(controller);
      return () => {
        detach();
        made.current = undefined;
        map.remove();
      };
    }
  }, [nearby, maps, assets]);

  useEffect(() => {
    if (styleJson === shownStyle.current) return;
    shownStyle.current = styleJson;
    made.current?.map.setStyle(JSON.parse(styleJson));
  }, [styleJson]);

  return (
    <>
      <NearbyMapStyles />
      <div
        ref={host}
        data-testid="nearby-map"
        style={{ position: "absolute", inset: 0, ["--neska-attribution-bottom" as string]: `${bottomInset + 4}px` }}
      />
    </>
  );
}
