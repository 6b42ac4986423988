// The emergency card's own colours: the medical red of its header and boxes, and the dim
// grey of its footer captions.
export const medicalPalette = {
  red: "#E5604A",
  footer: "#6C6F67",
} as const;
