// The home screen's own colours: the other members' SOS banners, the low-battery red, the
// SOS notifications' red and the preparedness ring's track.
export const homePalette = {
  banner: "#D73A28",
  low: "#E5604A",
  sosNotice: "#FF6B57",
  ringTrack: "#262A22",
  /** An alert card's ground: the level colour at 10 % laid over the background. */
  cardGround: "#0B0C0A",
} as const;
