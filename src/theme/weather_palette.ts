// The weather screens' own colours: the dim grey of quiet figures, the dark bars of the
// pressure chart and of dry hours, and the light grey of alert instructions.
export const weatherPalette = {
  dim: "#6C6F67",
  bar: "#4A5044",
  instruction: "#D6D4CC",
} as const;
