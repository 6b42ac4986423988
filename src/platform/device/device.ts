// The phone's language, secure random source, clock, stopwatch time and one-shot timers.
export interface DeviceInfo {
  /** The phone's preferred language code, e.g. "fr", "de", "ar" (no region). */
  languageCode(): string;
  /** Platform text for reports, e.g. "Android 14" or "Linux x86_64". */
  osText(): string;
}

export interface RandomSource {
  /** Fills and returns `n` cryptographically secure random bytes. */
  bytes(n: number): Uint8Array;
}

export interface Clock {
  now(): Date;
}

/** Time for measuring spans: it never jumps when the phone's date is set, and never runs back. */
export interface MonotonicClock {
  /** Milliseconds since an arbitrary start. */
  elapsedMs(): number;
}

/** The platform's one-shot timers. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
