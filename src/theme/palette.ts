// The application's one dark look. Feature screens keep further colours of their own.
export const palette = {
  background: "#0B0C0A",
  surface: "#141612",
  line: "#2B2E27",
  text: "#ECE8DD",
  secondary: "#8C8B82",
  accent: "#EE7A2F",
  /** Text and icons on an accent-filled surface. */
  onAccent: "#000000",
  accentFill: "#3A2416",
  good: "#7DB043",
  warning: "#D8B23B",
  danger: "#D23B22",
  rain: "#5AA7D9",
  muted: "#A9ACA2",
  switchOff: "#33382F",
  snack: "#1B1D18",
  splashOrange: "#F0772B",
  splashInk: "#0C0E0B",
  /** The emblem page's progress track: the ink at 20 %. */
  splashTrack: "rgba(12, 14, 11, 0.2)",
  sosField: "#8E2016",
  sosRing: "rgba(210, 59, 34, 0.333)",
  sosDetail: "#E6C9C0",
  sosRow: "rgba(0, 0, 0, 0.25)",
  relativeSosField: "#2A0D0A",
  sosLive: "#FF6B57",
  rescueBar: "#D73A28",
  paper: "#FFFFFF",
  /** The map's area before its first style. */
  mapPlaceholder: "#1A1C17",
  /** Behind the map's credit line, 80 % opaque. */
  mapCredit: "rgba(12, 14, 11, 0.8)",
  ink: "#000000",
  /** The dark translucent ground of the map's overlays (0xF20B0C0A). */
  mapOverlay: "rgba(11, 12, 10, 0.95)",
  /** Behind the map's start-up error (0xEB0B0C0A). */
  mapError: "rgba(11, 12, 10, 0.92)",
  /** The recentre ring and the active recentre look. */
  locate: "#4FA3E0",
  /** Everyday category places and their chips. */
  category: "#8E5BD6",
  /** Darkens the lower strip of an accent banner (the guidance banner's next turn). */
  bannerShade: "rgba(0, 0, 0, 0.2)",
} as const;
