// The phone's position service: the location switch, the permission, one-shot positions, the
// last known position and a live stream. The browser keeps no last known position, so this
// layer remembers the latest fix of the run and asks the browser for a cached one.
//
// Browser mapping (it cannot tell every state a phone can):
// - service on/off: unknown to the browser; reported on whenever geolocation exists, so a
//   switched-off receiver shows up as a position failure ("unavailable"), not as "off";
// - permission "prompt" → "denied" (still requestable), "denied" → "deniedForever" (the browser
//   will not ask again, only the site settings can change it), "granted" → "whileInUse";
//   "always" never occurs;
// - without the Permissions API the state is "denied" until a request or a fix proves otherwise.

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when unknown. */
  readonly accuracy: number;
  /** Metres per second; negative when unknown. */
  readonly speed: number;
  /** Degrees; negative when unknown. */
  readonly heading: number;
}

export type AccuracyLevel = "high" | "best";

export interface PositionRequest {
  readonly accuracy: AccuracyLevel;
  /** Metres a new position must move before it is reported. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

export interface PositionStreamRequest {
  readonly accuracy: AccuracyLevel;
  readonly distanceFilter: number;
  readonly intervalMs: number;
}

export interface PositionListener {
  onPosition(p: PlatformPosition): void;
  onError?(e: unknown): void;
  onEnd?(): void;
}

export class PositionTimeout extends Error {
  constructor() {
    super("position time limit reached");
  }
}

export class PositionDenied extends Error {
  constructor() {
    super("position permission refused");
  }
}

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the permission prompt when the platform may still show it. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on time limit (`PositionTimeout`), refusal (`PositionDenied`) or platform error. */
  currentPosition(request: PositionRequest): Promise<PlatformPosition>;
  /** A stored position, however old; never prompts. */
  lastKnownPosition(): Promise<PlatformPosition | undefined>;
  /** Starts the live stream; the returned function stops it. */
  watchPositions(request: PositionStreamRequest, listener: PositionListener): () => void;
}

// ---------------------------------------------------------------- browser

type PermissionAnswer = "granted" | "denied" | "prompt" | undefined;

export function browserGeolocation(): Geolocation {
  let last: PlatformPosition | undefined;
  const geo = (): globalThis.Geolocation | undefined =>
    typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;

  const permissionAnswer = async (): Promise<PermissionAnswer> => {
    const permissions = typeof navigator !== "undefined" ? navigator.permissions : undefined;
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
        if (e instanceof PositionDenied) return "denied";
        knownGranted = true;
      }
      const answer = await permissionAnswer();
      if (answer === "denied") return "deniedForever";
      if (answer === "prompt") return "denied";
      return "whileInUse";
    },
    currentPosition(request) {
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
  const num = (v: number | null) => (v === null || Number.isNaN(v) ? -1 : v);
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: Number.isFinite(c.accuracy) ? c.accuracy : 0,
    speed: num(c.speed),
    heading: num(c.heading),
  };
}

function browserError(e: GeolocationPositionError): Error {
  if (e.code === e.PERMISSION_DENIED) return new PositionDenied();
  if (e.code === e.TIMEOUT) return new PositionTimeout();
  return new Error(e.message || "position unavailable");
}

function metresBetween(a: PlatformPosition, b: PlatformPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.asin(Math.sqrt(h)) * 12_742_000;
}

// ---------------------------------------------------------------- fake

/** One scripted answer of `currentPosition`: a position or an error, after a delay. */
export interface ScriptedFix {
  readonly position?: PlatformPosition;
  readonly error?: Error;
  readonly delayMs?: number;
}

export function position(latitude: number, longitude: number, extra: Partial<PlatformPosition> = {}): PlatformPosition {
  return { latitude, longitude, accuracy: 10, speed: -1, heading: -1, ...extra };
}

export class FakeGeolocation implements Geolocation {
  serviceOn = true;
  permission: LocationPermission = "whileInUse";
  /** What the permission prompt answers. */
  requestAnswer: LocationPermission = "whileInUse";
  /** Answers of `currentPosition`, used in order; the last one repeats. Empty: an immediate time-out. */
  fixes: ScriptedFix[] = [];
  lastKnown: PlatformPosition | undefined;
  failNext: { check?: Error; lastKnown?: Error } = {};
  requests = 0;
  positionCalls: PositionRequest[] = [];
  private watchers = new Set<{ request: PositionStreamRequest; listener: PositionListener }>();

  async serviceEnabled() {
    return this.serviceOn;
  }
  async checkPermission() {
    const e = this.failNext.check;
    if (e) {
      this.failNext.check = undefined;
      throw e;
    }
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.permission === "denied") this.permission = this.requestAnswer;
    return this.permission;
  }
  currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.positionCalls.push(request);
    const script = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    const delay = script?.delayMs ?? 0;
    if (!script) return Promise.reject(new PositionTimeout());
    return new Promise((resolve, reject) => {
      const late = delay > request.timeLimitMs;
      setTimeout(
        () => {
          if (late) reject(new PositionTimeout());
          else if (script.error) reject(script.error);
          else if (script.position) {
            this.lastKnown = script.position;
            resolve(script.position);
          } else reject(new PositionTimeout());
        },
        late ? request.timeLimitMs : delay,
      );
    });
  }
  async lastKnownPosition() {
    const e = this.failNext.lastKnown;
    if (e) {
      this.failNext.lastKnown = undefined;
      throw e;
    }
    return this.lastKnown;
  }
  watchPositions(request: PositionStreamRequest, listener: PositionListener) {
    const entry = { request, listener };
    this.watchers.add(entry);
    return () => {
      this.watchers.delete(entry);
    };
  }
  /** Sends a position (or an error) to every live stream. */
  emit(p: PlatformPosition | Error) {
    for (const w of this.watchers) {
      if (p instanceof Error) w.listener.onError?.(p);
      else w.listener.onPosition(p);
    }
  }
  end() {
    for (const w of [...this.watchers]) w.listener.onEnd?.();
    this.watchers.clear();
  }
  get watching(): number {
    return this.watchers.size;
  }
  streamRequests(): PositionStreamRequest[] {
    return [...this.watchers].map((w) => w.request);
  }
}
