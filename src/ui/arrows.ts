// Arrows that point along the reading direction: mirrored where the page runs right to left.
import { I18n } from "../i18n/i18n";

/** "→": onwards. */
export const forwardArrow = (): string => (I18n.isRtl ? "←" : "→");

/** "←": back. */
export const backArrow = (): string => (I18n.isRtl ? "→" : "←");

/** "›": the mark before a list line, or onwards in a row. */
export const chevron = (): string => (I18n.isRtl ? "‹" : "›");

/** For an icon's `sx`: drawn for left to right, turned around where the page runs right to left. */
export const mirrored = (): { transform: string | undefined } => ({ transform: I18n.isRtl ? "scaleX(-1)" : undefined });
