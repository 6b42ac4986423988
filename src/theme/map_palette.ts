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
