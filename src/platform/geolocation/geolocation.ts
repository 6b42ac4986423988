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
  /** When the fix was taken (ms since 1970); a stored fix keeps its own time. */
  readonly timestamp?: number;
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
