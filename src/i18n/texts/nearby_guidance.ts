import type { Texts } from "./texts";

// The guidance overlay and panel, and the place sheet.
export const nearbyGuidance: Texts = {};
