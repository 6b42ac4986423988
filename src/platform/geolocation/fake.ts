// Scripted positions and permission answers for tests.
import {
  type Geolocation,
  type LocationPermission,
  type PlatformPosition,
  type PositionListener,
  type PositionRequest,
  type PositionStreamRequest,
  PositionTimeout,
} from "./geolocation";

/** One scripted answer of `currentPosition`: a position or an error, after a delay. */
export interface ScriptedFix {
  readonly position?: PlatformPosition;
  readonly error?: Error;
  /**
   * Milliseconds, 0 when absent; a delay longer than the request's time limit turns the answer
   * into a time-out.
   */
  readonly delayMs?: number;
}

/**
 * Speed and heading start as unknown (-1); fields in the last argument override any default, even
 * the coordinates.
 */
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
  /**
   * Each error is thrown by one call and then cleared, so the call after it succeeds again.
   */
  failNext: { check?: Error; lastKnown?: Error } = {};
  requests = 0;
  positionCalls: PositionRequest[] = [];
  /**
   * Holds one new object per stream, so the same listener can be registered twice and each stop
   * function removes only its own entry.
   */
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
    // Only "denied" can still change; "deniedForever" stays as it is, though the request is
    // counted.
    if (this.permission === "denied") this.permission = this.requestAnswer;
    return this.permission;
  }
  currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.positionCalls.push(request);
    // The last answer is never removed: with A and B scripted, the first call gets A and all later
    // ones B.
    const script = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    const delay = script?.delayMs ?? 0;
    if (!script) return Promise.reject(new PositionTimeout());
    return new Promise((resolve, reject) => {
      // A delay of 500 against a limit of 300 rejects after 300 ms; a delay equal to the limit
      // still delivers. A late answer has already been taken from the script.
      const late = delay > request.timeLimitMs;
      setTimeout(
        () => {
          if (late) reject(new PositionTimeout());
          else if (script.error) reject(script.error);
          else if (script.position) {
            // Stored only on delivery, so a late or failed answer leaves the old value; positions
            // sent through emit do not touch it.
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
    // The set is walked live: a stream stopped by an earlier listener during this call is skipped.
    for (const w of this.watchers) {
      if (p instanceof Error) w.listener.onError?.(p);
      else w.listener.onPosition(p);
    }
  }
  end() {
    // Walks a copy, so listeners that stop or start streams do not change who is told. Entries are
    // cleared afterwards, including any added meanwhile.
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
