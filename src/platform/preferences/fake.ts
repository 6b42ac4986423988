// In-memory preferences for tests; `entries` shows what was stored.
import { TextStorePreferences } from "./preferences";

export class FakePreferences extends TextStorePreferences {
  /**
   * Holds the JSON text of the tagged form: setBool with true stores {"kind":"bool","value":true}.
   */
  readonly entries: Map<string, string>;
  constructor() {
    // A local first, because this cannot be used before super returns; the store's closures and
    // the field then share one map.
    const entries = new Map<string, string>();
    super(
      {
        getItem: (k) => entries.get(k) ?? null,
        setItem: (k, v) => {
          entries.set(k, v);
        },
        removeItem: (k) => {
          entries.delete(k);
        },
      },
      "",
    );
    this.entries = entries;
  }
}
