// The one way out of the application towards turn-by-turn navigation: a geo: link for
// whatever navigation app the phone has, and a sheet explaining the way on when none takes it.
import type { Launcher } from "../../platform/launcher/launcher";

export interface HandOffContext {
  readonly launcher: Launcher;
  /** False once the calling screen is gone: nothing is shown then. */
  alive(): boolean;
  /** Shows the fallback sheet and resolves when it closes. */
  showFallback(label: string, lat: number, lng: number): Promise<void>;
}

/** Parentheses would break the label inside the geo link's own pair. */
export function cleanLabel(label: string): string {
  return label.replace(/[()]/g, " ").trim();
}

/** Shortest decimal form, never an exponent (a geo link cannot carry 1e-7). */
export function coordText(x: number): string {
  const s = String(x);
  if (!/e/i.test(s)) return s;
  return x.toFixed(9).replace(/\.?0+$/, "");
}

export function geoLink(label: string, lat: number, lng: number): string {
  const at = `${coordText(lat)},${coordText(lng)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(cleanLabel(label))})`;
}

export const storeLink = "market://details?id=app.organicmaps";
export const storeWebLink = "https://organicmaps.app/";

export function browserDirectionsLink(lat: number, lng: number): string {
  const la = coordText(lat);
  const lo = coordText(lng);
  return `https://www.openstreetmap.org/directions?to=${la}%2C${lo}#map=16/${la}/${lo}`;
}

/** Never fails: a missing app or a refused launch ends in the sheet. */
export async function openInGpsApp(ctx: HandOffContext, label: string, lat: number, lng: number): Promise<void> {
  let taken = false;
  try {
    taken = await ctx.launcher.open(geoLink(label, lat, lng));
  } catch {
    // A launch error means the same to the user as no app: fall through to the sheet.
    taken = false;
  }
  if (taken || !ctx.alive()) return;
  try {
    await ctx.showFallback(cleanLabel(label), lat, lng);
  } catch {
    // The sheet is a courtesy; its failure must not reach the caller.
  }
}

/** The store page, or the web site when the store is missing or refuses. */
export async function openStore(launcher: Launcher): Promise<void> {
  try {
    if (await launcher.open(storeLink)) return;
  } catch {
    // Falls back to the web site below.
  }
  try {
    await launcher.open(storeWebLink);
  } catch {
    // Not reported: the user is left on the sheet's screen.
  }
}

export async function openBrowserDirections(launcher: Launcher, lat: number, lng: number): Promise<void> {
  try {
    await launcher.open(browserDirectionsLink(lat, lng));
  } catch {
    // Its outcome is ignored by design.
  }
}
