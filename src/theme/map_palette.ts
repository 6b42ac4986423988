// The fixed colours of the map's symbols, as 0xAARRGGBB: one per kind of place, shared by
// the map layers and every list and sheet that shows a place.
export const mapPalette = {
  shelter: 0xff7bb34a,
  water: 0xff4fa3e0,
  health: 0xffece8dd,
  rally: 0xfff07a2b,
  danger: 0xffc8382b,
  place: 0xff8e5bd6,
  other: 0xffece8dd,
} as const;

/** The nearby map's own drawings: risk-zone levels, the route and region frame (0xAARRGGBB). */
export const nearbyPalette = {
  zoneYellow: 0xffd8b23b,
  zoneOrange: 0xffee7a2f,
  zoneRed: 0xffc8382b,
  route: 0xffee7a2f,
  region: 0xffee7a2f,
} as const;

/** Colours of the nearby map's layers as MapLibre takes them. */
export const nearbyLayerColours = {
  casing: "#000000",
  done: "#8A8C84",
  dotStroke: "#0B0C0A",
  focusStroke: "#FFFFFF",
  labelDark: "#ECE8DD",
  labelLight: "#1A1C17",
  haloDark: "#0B0C0A",
  haloLight: "#FFFFFF",
  focusDark: "#FFFFFF",
  focusLight: "#0B0C0A",
} as const;
