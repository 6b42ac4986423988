import type { Texts } from "./texts";

// The exploration overlay, the search panel, the category chip and the list view.
export const nearbyExplore: Texts = {};
