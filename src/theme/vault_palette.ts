// The document vault's own colours: its red for deletion and errors, its green for the
// lock and the "new" badge, the dim border of an empty code box, the dark text on its
// badges, and the veils of the scanner and the page labels.
export const vaultPalette = {
  red: "#E5604A",
  green: "#7FBF5A",
  emptyBox: "#4A5044",
  badgeInk: "#0C0E0B",
  /** Around the scanner's frame, 55 % black. */
  scanVeil: "rgba(0, 0, 0, 0.55)",
  /** The selected chip's fill: the accent at 8 %. */
  chipFill: "rgba(238, 122, 47, 0.08)",
  /** The selected scan kind's fill: the accent at 10 %. */
  kindFill: "rgba(238, 122, 47, 0.1)",
  /** Behind a page's label in the grid: the background at 70 %. */
  labelBand: "rgba(11, 12, 10, 0.7)",
  /** The page viewer's black. */
  viewer: "#000000",
} as const;
