// The signalling screens' own colours: their darker ground, their orange, the warm white of
// a lit indicator, the distress red, the lamp's glow and the four light-panel colours.
export const signalPalette = {
  ground: "#0C0E0B",
  accent: "#F07A2B",
  /** Text and marks on an accent fill. */
  onAccent: "#0C0E0B",
  /** A lit signal indicator, with a glow of the same colour. */
  lit: "#FFE9C9",
  unlit: "#22261F",
  red: "#C8321E",
  /** The distress card's fill while its SOS runs, and at rest. */
  redRunning: "rgba(200, 50, 30, 0.28)",
  redIdle: "rgba(200, 50, 30, 0.12)",
  /** The distress card's indicator at rest. */
  redDark: "#3A1610",
  green: "#7FBF5A",
  light: "#E8E6DF",
  grey: "#A9ACA2",
  /** Small labels. */
  mono: "#8A8D84",
  idleBorder: "#33382F",
  /** The accent at 12 %: a selected option's fill. */
  accentFaint: "rgba(240, 122, 43, 0.12)",
  /** The accent at 53 %: the current character's marks between two lit steps. */
  accentDim: "rgba(240, 122, 43, 0.53)",
  field: "#12150F",
  rule: "#1D2119",
  /** The screen signal's control panel, over whatever the panel shows. */
  panelGround: "rgba(12, 14, 11, 0.88)",
  /** The lamp: its lit button and the glow around it. */
  lampFill: "#FFF4DE",
  lampGlow: "rgba(255, 240, 210, 0.5)",
  white: "#FFFFFF",
  line: "#2B2E27",
} as const;

/** The light panel's colours, in the order the screen signal offers them. */
export const panelColours = [
  signalPalette.white,
  signalPalette.accent,
  signalPalette.red,
  signalPalette.green,
] as const;
