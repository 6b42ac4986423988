// The training screens' own colours: the tints behind a simulation's verdict.
export const trainingPalette = {
  /** Behind a best reflex (0x336FA83A). */
  bestTint: "rgba(111, 168, 58, 0.2)",
  /** Behind a consequence (0x33C8321E). */
  consequenceTint: "rgba(200, 50, 30, 0.2)",
} as const;
