// The current language of the interface; French until the session sets one.
/** The languages of the interface, French first (the fallback). */
export const supportedLocales = ["fr", "en", "ar"] as const;

export type Locale = (typeof supportedLocales)[number];

/** The code as a supported language, or undefined. */
export function asLocale(code: string): Locale | undefined {
  return (supportedLocales as readonly string[]).includes(code) ? (code as Locale) : undefined;
}

let current: Locale = "fr";
const listeners = new Set<() => void>();

export const I18n = {
  get locale(): Locale {
    return current;
  },
  /** Stores the given code when supported, else French; returns what was stored. */
  setLocale(code: string): Locale {
    const next: Locale = asLocale(code) ?? "fr";
    if (next !== current) {
      current = next;
      for (const l of listeners) l();
    }
    return current;
  },
  get isRtl(): boolean {
    return current === "ar";
  },
  /** Called after every change of language; the root rebuilds the screens on it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
