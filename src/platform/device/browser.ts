// The browser's language, platform text, WebCrypto random source, clock, stopwatch time and timers.
import type { Clock, DeviceInfo, MonotonicClock, RandomSource, Timers } from "./device";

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

// A hidden page's timers slow down, but this keeps counting: a span read later is still right.
export const browserMonotonicClock: MonotonicClock = {
  elapsedMs: () => performance.now(),
};

export const systemTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
