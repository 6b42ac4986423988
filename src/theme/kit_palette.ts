// The kit's own colours: the six go-bag categories, the expiry months, the drawn backpack,
// its pockets and tiles, and the greys of the go-bag screens.
export const kitPalette = {
  /** The go-bag screens' ground, darker than the application's. */
  ground: "#0C0E0B",
  /** Dark text on a category or accent fill. */
  ink: "#0C0E0B",
  text: "#E8E6DF",
  accent: "#EE7A2F",
  grey: "#8A8D84",
  /** The total beside the packed count, and the labels of empty tiles. */
  dim: "#5C6058",
  border: "#33382F",
  barTrack: "#22261F",
  allDot: "#A9ACA2",

  water: "#5AA7D9",
  food: "#D9B23A",
  care: "#E5604A",
  shelter: "#7FBF5A",
  tools: "#F07A2B",
  papers: "#E8E6DF",

  /** Expiry months and the report's status: over, soon, later, unreadable. */
  red: "#E5604A",
  amber: "#D9B23A",
  green: "#7FBF5A",
  later: "#8A8D84",
  unreadable: "#6C6F67",

  /** The backpack: body, hatching, outline, seam and the dashes of pockets and empty tiles. */
  shellFill: "#171A14",
  shellHatch: "#1B1F18",
  shellLine: "#2E3328",
  dash: "#3A4033",
  pocketFill: "rgba(12, 14, 11, 0.55)",
  emptyTile: "rgba(0, 0, 0, 0.28)",
  emptyIcon: "#3F453A",
  missingIcon: "#4A5044",

  sheet: "#0C0E0B",
  backdrop: "rgba(5, 6, 4, 0.6)",
  chooser: "#141612",
  snack: "#12150F",
  /** A selected chip's faint light fill. */
  chipFill: "rgba(232, 230, 223, 0.06)",

  /** The stock screens: the bag card's warm look, the cards and the status lines. */
  warmFill: "#221810",
  warmBorder: "#8A5A33",
  card: "#141612",
  cardBorder: "#2B2E27",
  status: "#8C8B82",
  good: "#7DB043",
  soon: "#D8B23B",
  danger: "#D23B22",
  field: "#141612",
  light: "#ECE8DD",
} as const;
