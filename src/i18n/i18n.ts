// The current language of the interface; French until the session sets one.
export type Locale = "fr" | "en" | "ar";

const supported: readonly Locale[] = ["fr", "en", "ar"];

let current: Locale = "fr";

export const I18n = {
  get locale(): Locale {
    return current;
  },
  /** Stores the given code when supported, else French; returns what was stored. */
  setLocale(code: string): Locale {
    current = (supported as readonly string[]).includes(code) ? (code as Locale) : "fr";
    return current;
  },
  get isRtl(): boolean {
    return current === "ar";
  },
};
