// The current language of the interface; French until the session sets one. The English and
// Arabic tables are fetched on first use (French needs none: its texts are the keys), so a
// phone downloads only the language it shows; a language becomes current once its table is
// at hand, so no screen is ever drawn in French for want of it.
/** The languages of the interface, French first (the fallback). */
export const supportedLocales = ["fr", "en", "ar"] as const;

export type Locale = (typeof supportedLocales)[number];

/** French text → its translation in one language. */
export type Table = ReadonlyMap<string, string>;

/** The code as a supported language, or undefined. */
export function asLocale(code: string): Locale | undefined {
  return (supportedLocales as readonly string[]).includes(code) ? (code as Locale) : undefined;
}

// Split per language at build time (scripts/text_tables.ts).
const fetchers: Readonly<Record<Exclude<Locale, "fr">, () => Promise<Table>>> = {
  en: async () => (await import("virtual:text-table/en")).default,
  ar: async () => (await import("virtual:text-table/ar")).default,
};

let current: Locale = "fr";
/** The language last asked for: a table that arrives after another was asked for is not applied. */
let wanted: Locale = "fr";
const tables = new Map<Locale, Table>();
const fetching = new Map<Locale, Promise<Table>>();
const listeners = new Set<() => void>();

function switchTo(next: Locale): void {
  if (next === current) return;
  current = next;
  for (const l of listeners) l();
}

export const I18n = {
  get locale(): Locale {
    return current;
  },
  /** The current language's table; none for French. */
  get table(): Table | undefined {
    return tables.get(current);
  },
  /** A language's table when it is already at hand. */
  tableOf(locale: Locale): Table | undefined {
    return tables.get(locale);
  },
  /** Fetches a language's table once; a failed fetch (offline before the cache filled) may be tried again. */
  loadTable(locale: Exclude<Locale, "fr">): Promise<Table> {
    const held = tables.get(locale);
    if (held) return Promise.resolve(held);
    let loading = fetching.get(locale);
    if (!loading) {
      loading = fetchers[locale]().then(
        (table) => {
          tables.set(locale, table);
          fetching.delete(locale);
          return table;
        },
        (e: unknown) => {
          fetching.delete(locale);
          throw e;
        },
      );
      fetching.set(locale, loading);
    }
    return loading;
  },
  /** Gives a language its table at once (the tests, which hold every table). */
  provideTable(locale: Exclude<Locale, "fr">, table: Table): void {
    tables.set(locale, table);
  },
  /**
   * Makes the given code current when supported, else French: at once when its table is at
   * hand, otherwise once it is fetched (the fetch's failure rejects and leaves the language
   * as it was). Resolves to the language then current.
   */
  setLocale(code: string): Promise<Locale> {
    const next: Locale = asLocale(code) ?? "fr";
    wanted = next;
    if (next === "fr" || tables.has(next)) {
      switchTo(next);
      return Promise.resolve(current);
    }
    return I18n.loadTable(next).then(() => {
      if (wanted === next) switchTo(next);
      return current;
    });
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
