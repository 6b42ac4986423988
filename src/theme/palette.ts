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
  switchOff: "#33382F",
  snack: "#1B1D18",
  splashOrange: "#F0772B",
  splashInk: "#0C0E0B",
} as const;
