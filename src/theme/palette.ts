// The application's one dark look. Feature screens keep further colours of their own.
export const palette = {
  background: "#0B0C0A",
  surface: "#141612",
  line: "#2B2E27",
  text: "#ECE8DD",
  secondary: "#8C8B82",
  accent: "#EE7A2F",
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
  sosField: "#8E2016",
  sosRing: "rgba(210, 59, 34, 0.333)",
  sosDetail: "#E6C9C0",
  sosRow: "rgba(0, 0, 0, 0.25)",
  paper: "#FFFFFF",
  ink: "#000000",
} as const;

/** Converts a 0xAARRGGBB colour to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  return a >= 1
    ? `#${rgb.toUpperCase()}`
    : `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}
