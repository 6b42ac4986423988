// The phone's language, secure random source and clock.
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

export const browserDevice: DeviceInfo = {
  languageCode() {
    const lang = navigator.languages?.[0] ?? navigator.language ?? "fr";
    return lang.split("-")[0]?.toLowerCase() ?? "fr";
  },
  osText() {
    const ua = navigator.userAgent;
    const android = /Android\s([\d.]+)/.exec(ua);
    if (android) return `Android ${android[1]}`;
    const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
    return data?.platform || navigator.platform || "web";
  },
};

export const browserRandom: RandomSource = {
  bytes(n) {
    return crypto.getRandomValues(new Uint8Array(n));
  },
};

export const systemClock: Clock = {
  now: () => new Date(),
};
