// The power screens' own colours: an empty gauge segment, the faint ground of the current
// mode, the always-on switch of essential functions and the dim grey of comfort functions.
export const powerPalette = {
  segment: "#1D2119",
  currentFill: "rgba(255, 255, 255, 0.04)",
  essential: "#4A5044",
  dim: "#6C6F67",
} as const;
