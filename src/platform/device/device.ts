// The phone's language, secure random source, clock and one-shot timers.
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

/** The platform's one-shot timers. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
