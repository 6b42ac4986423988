// Every use of the phone's position goes through here: one-shot fixes that may or may not
// prompt, the permission request, the live stream, and small geometry and display helpers.
// None of these throws: a failure becomes a Fix with a message, nothing, or false.
import { I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import type { Geolocation, LocationPermission, PlatformPosition } from "../platform/geolocation/geolocation";
import { roundHalfAway } from "../values/round";

export interface Fix {
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number;
  readonly speed?: number;
  readonly heading?: number;
  /** Already translated: why there is no position, or that the position is an old one. */
  readonly message?: string;
  /** When the phone took the position (ms since 1970), when it says. */
  readonly recordedAt?: number;
}

const timeOf = (p: PlatformPosition) => (p.timestamp !== undefined ? { recordedAt: p.timestamp } : {});

/** The fix when it carries both coordinates. */
export function hasPosition(fix: Fix | undefined): fix is Fix & { lat: number; lng: number } {
  return fix?.lat !== undefined && fix.lng !== undefined;
}

/**
 * The household's approximate place (two decimals, about 1 km): what leaves the phone in
 * place of the precise fix.
 */
export function approximatePlace(fix: { readonly lat: number; readonly lng: number }): {
  approx_lat: number;
  approx_lng: number;
} {
  return { approx_lat: roundHalfAway(fix.lat, 2), approx_lng: roundHalfAway(fix.lng, 2) };
}

const refused = (p: LocationPermission) => p === "denied" || p === "deniedForever";

export interface FixOptions {
  /** Milliseconds; 12 s when absent. */
  readonly timeout?: number;
}

export async function currentFix(geo: Geolocation, options: FixOptions = {}): Promise<Fix> {
  const timeout = options.timeout ?? 12_000;
  try {
    if (!(await geo.serviceEnabled())) return { message: t("Localisation désactivée sur le téléphone") };
    let status = await geo.checkPermission();
    if (status === "denied") status = await geo.requestPermission();
    if (refused(status)) return { message: t("Autorisation de localisation refusée") };
    const p = await geo.currentPosition({ accuracy: "high", distanceFilter: 0, timeLimitMs: timeout });
    return { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy, ...timeOf(p) };
  } catch {
    let last: PlatformPosition | undefined;
    try {
      last = await geo.lastKnownPosition();
    } catch {
      // A failing store counts as no stored position.
      last = undefined;
    }
    if (!last) return { message: t("Position indisponible") };
    return {
      lat: last.latitude,
      lng: last.longitude,
      accuracy: last.accuracy,
      message: t("Dernière position connue"),
      ...timeOf(last),
    };
  }
}

/** A position without ever prompting: nothing when refused, off or failing. */
export async function quietFix(geo: Geolocation): Promise<Fix | undefined> {
  try {
    if (refused(await geo.checkPermission())) return undefined;
    if (!(await geo.serviceEnabled())) return undefined;
    const last = await geo.lastKnownPosition();
    if (last) return { lat: last.latitude, lng: last.longitude, accuracy: last.accuracy, ...timeOf(last) };
    const fix = await currentFix(geo, { timeout: 8_000 });
    return hasPosition(fix) ? fix : undefined;
  } catch {
    return undefined;
  }
}

export async function askLocationPermission(geo: Geolocation): Promise<boolean> {
  try {
    let status = await geo.checkPermission();
    if (status === "denied") status = await geo.requestPermission();
    return status === "always" || status === "whileInUse";
  } catch {
    return false;
  }
}

export interface FixListener {
  onFix(fix: Fix): void;
  /** Only a failing permission check reaches here; stream errors are dropped. */
  onError?(e: unknown): void;
  onEnd?(): void;
}

/** The live position for navigation; the returned function stops it. */
export function positionUpdates(geo: Geolocation, listener: FixListener): () => void {
  let stop: (() => void) | undefined;
  let cancelled = false;
  void (async () => {
    let status: LocationPermission;
    try {
      status = await geo.checkPermission();
    } catch (e) {
      if (!cancelled) listener.onError?.(e);
      return;
    }
    if (cancelled) return;
    if (refused(status)) {
      listener.onEnd?.();
      return;
    }
    stop = geo.watchPositions(
      { accuracy: "best", distanceFilter: 3, intervalMs: 1000 },
      {
        onPosition: (p) => listener.onFix(fixFromStream(p)),
        onError: () => {
          // A lost signal is not the end of the walk: keep listening.
        },
        onEnd: () => listener.onEnd?.(),
      },
    );
  })();
  return () => {
    cancelled = true;
    stop?.();
  };
}

function fixFromStream(p: PlatformPosition): Fix {
  const moving = p.speed >= 0;
  return {
    lat: p.latitude,
    lng: p.longitude,
    accuracy: p.accuracy,
    ...(moving ? { speed: p.speed } : {}),
    ...(moving && p.speed >= 0.7 && p.heading >= 0 ? { heading: p.heading } : {}),
  };
}

/** Initial great-circle bearing in [0, 360) and haversine distance in metres. */
export function geoFrom(lat1: number, lng1: number, lat2: number, lng2: number): { bearing: number; meters: number } {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const dp = p2 - p1;
  const dl = (lng2 - lng1) * rad;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  const meters = Math.asin(Math.sqrt(h)) * 12_742_000;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const bearing = (((Math.atan2(y, x) / rad + 360) % 360) + 360) % 360;
  return { bearing: bearing >= 360 ? 0 : bearing, meters };
}

/** "—", "850 M" or "1,2 KM"; the same in every language. */
export function distance(meters: number | undefined | null): string {
  if (meters === undefined || meters === null || Number.isNaN(meters)) return "—";
  if (meters >= 1000) return `${(roundHalfAway(meters / 100) / 10).toFixed(1).replace(".", ",")} KM`;
  return `${roundHalfAway(meters)} M`;
}

const windsFr = ["N", "NNE", "NE", "ENE", "E", "ESE", "SE", "SSE", "S", "SSO", "SO", "OSO", "O", "ONO", "NO", "NNO"];
const windsEn = ["N", "NNE", "NE", "ENE", "E", "ESE", "SE", "SSE", "S", "SSW", "SW", "WSW", "W", "WNW", "NW", "NNW"];

/** The 16-wind name of a bearing; negative bearings wrap. */
export function cardinal(degrees: number): string {
  const index = roundHalfAway(degrees / 22.5) & 15;
  const winds = I18n.locale === "fr" ? windsFr : windsEn;
  return winds[index] ?? "N";
}
