// Geolocation in the browser (see geolocation.ts for how its states map).
import { type Geolocation, type PlatformPosition, PositionDenied, PositionTimeout } from "./geolocation";

type PermissionAnswer = "granted" | "denied" | "prompt" | undefined;

export function browserGeolocation(): Geolocation {
  // Latest fix of this instance, written by one-shot requests and by the live stream. It answers
  // lastKnownPosition first and, when the permission query gives no answer, serves checkPermission
  // as proof of a grant.
  let last: PlatformPosition | undefined;
  const geo = (): globalThis.Geolocation | undefined =>
    typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;

  const permissionAnswer = async (): Promise<PermissionAnswer> => {
    const permissions = typeof navigator !== "undefined" ? navigator.permissions : undefined;
    // Undefined means unknown and must stay distinct from "prompt": only the unknown case lets
    // checkPermission fall back on earlier evidence.
    if (!permissions?.query) return undefined;
    try {
      const status = await permissions.query({ name: "geolocation" });
      return status.state;
    } catch {
      // Some browsers refuse the query for geolocation; treat the state as unknown.
      return undefined;
    }
  };

  const once = (options: PositionOptions): Promise<PlatformPosition> =>
    new Promise((resolve, reject) => {
      const g = geo();
      if (!g) {
        reject(new Error("geolocation not available"));
        return;
      }
      g.getCurrentPosition(
        (p) => {
          const position = fromBrowser(p);
          last = position;
          resolve(position);
        },
        (e) => reject(browserError(e)),
        options,
      );
    });

  // Set once a request in requestPermission ends in anything but a refusal; consulted only while
  // the browser cannot report the permission itself.
  let knownGranted = false;

  return {
    async serviceEnabled() {
      return geo() !== undefined;
    },
    async checkPermission() {
      const answer = await permissionAnswer();
      if (answer === "granted") return "whileInUse";
      if (answer === "denied") return "deniedForever";
      if (answer === undefined && (knownGranted || last)) return "whileInUse";
      return "denied";
    },
    async requestPermission() {
      // The browser prompts on the first position request; a time-out or an unavailable
      // receiver still means the permission was given.
      try {
        await once({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 });
        knownGranted = true;
      } catch (e) {
        // A refusal returns at once, without asking the browser whether it is permanent; a later
        // checkPermission reports "deniedForever" if so.
        if (e instanceof PositionDenied) return "denied";
        knownGranted = true;
      }
      // The browser's own answer outranks the outcome of the request. Only "granted" or no answer
      // at all ends as "whileInUse".
      const answer = await permissionAnswer();
      if (answer === "denied") return "deniedForever";
      if (answer === "prompt") return "denied";
      return "whileInUse";
    },
    currentPosition(request) {
      // A maximumAge of 0 rules out a cached fix, and a negative time limit is clamped, so -5
      // becomes 0.
      return once({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: Math.max(0, request.timeLimitMs),
      });
    },
    async lastKnownPosition() {
      if (last) return last;
      // Only ask the browser's cache when that cannot raise a prompt.
      if ((await permissionAnswer()) !== "granted") return undefined;
      try {
        return await once({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      } catch {
        // No cached position: the browser answers with a time-out at once.
        return undefined;
      }
    },
    watchPositions(request, listener) {
      const g = geo();
      if (!g) {
        // Both callbacks run before this method returns, so the listener must cope with them
        // before its caller holds the stop function.
        listener.onError?.(new Error("geolocation not available"));
        listener.onEnd?.();
        return () => {};
      }
      // The browser picks its own rate; only the distance filter is ours to apply.
      let previous: PlatformPosition | undefined;
      const id = g.watchPosition(
        (p) => {
          const position = fromBrowser(p);
          last = position;
          // The distance is measured from the last reported position, not the last received one,
          // so slow movement adds up. With a filter of 10, fixes at 4 m and 8 m are dropped and
          // one at 12 m is reported. Dropped fixes still update the last known position, and the
          // first fix always passes.
          if (previous && metresBetween(previous, position) < request.distanceFilter) return;
          previous = position;
          listener.onPosition(position);
        },
        (e) => listener.onError?.(browserError(e)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => g.clearWatch(id);
    },
  };
}

function fromBrowser(p: GeolocationPosition): PlatformPosition {
  const c = p.coords;
  // Null or NaN becomes -1, the negative value that marks speed and heading as unknown; a real 0
  // is kept.
  const num = (v: number | null) => (v === null || Number.isNaN(v) ? -1 : v);
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: Number.isFinite(c.accuracy) ? c.accuracy : 0,
    speed: num(c.speed),
    heading: num(c.heading),
    timestamp: p.timestamp,
  };
}

function browserError(e: GeolocationPositionError): Error {
  if (e.code === e.PERMISSION_DENIED) return new PositionDenied();
  if (e.code === e.TIMEOUT) return new PositionTimeout();
  return new Error(e.message || "position unavailable");
}

/**
 * Haversine distance on a sphere: the arcsine gives half the central angle, so it is multiplied by
 * the Earth's mean diameter in metres. A latitude difference of 0.001 degrees at equal longitude
 * gives about 111 m.
 */
function metresBetween(a: PlatformPosition, b: PlatformPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.asin(Math.sqrt(h)) * 12_742_000;
}
