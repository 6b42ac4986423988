// The colour of a map symbol by the place's "type": rally points and people share the
// orange, saved places and search results the violet, anything else the light beige.
import { mapPalette } from "../../theme/map_palette";

const byType: Readonly<Record<string, number>> = {
  shelter: mapPalette.shelter,
  water: mapPalette.water,
  health: mapPalette.health,
  rally: mapPalette.rally,
  person: mapPalette.rally,
  danger: mapPalette.danger,
  place: mapPalette.place,
  search: mapPalette.place,
};

export const MapColors = {
  /** 0xAARRGGBB of the type's symbol. */
  of(type: string | null | undefined): number {
    return (
      (type !== null && type !== undefined && Object.hasOwn(byType, type) ? byType[type] : undefined) ??
      mapPalette.other
    );
  },
  /** The colour as map layers take it: "#" and six lower-case hexadecimal digits. */
  hex(argb: number): string {
    return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  },
};
