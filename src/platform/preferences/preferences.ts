// The phone's small key-value settings (texts, booleans, lists of texts). Not sealed: only
// settings that are not about the household go here (server address, queued crash reports).
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<readonly string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value as the store keeps it: a tag says which of the three kinds it is. */
export type StoredPreference =
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "list"; readonly value: readonly string[] };

/** Reads the stored form back, or undefined when it is not one of the three kinds. */
export function readStoredPreference(raw: unknown): StoredPreference | undefined {
  if (raw === null || typeof raw !== "object") return undefined;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (kind === "string" && typeof value === "string") return { kind, value };
  if (kind === "bool" && typeof value === "boolean") return { kind, value };
  if (kind === "list" && Array.isArray(value) && value.every((v) => typeof v === "string")) {
    return { kind, value: value as string[] };
  }
  return undefined;
}

/** A Preferences over any synchronous text store (localStorage or a Map). */
export class TextStorePreferences implements Preferences {
  constructor(
    private readonly store: {
      getItem(key: string): string | null;
      setItem(key: string, value: string): void;
      removeItem(key: string): void;
    },
    private readonly prefix = "neska.",
  ) {}

  async getString(key: string) {
    const stored = this.read(key);
    return stored?.kind === "string" ? stored.value : undefined;
  }
  async setString(key: string, value: string) {
    this.write(key, { kind: "string", value });
  }
  async getBool(key: string) {
    const stored = this.read(key);
    return stored?.kind === "bool" ? stored.value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, { kind: "bool", value });
  }
  async getStringList(key: string) {
    const stored = this.read(key);
    return stored?.kind === "list" ? stored.value : undefined;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, { kind: "list", value: [...value] });
  }
  async remove(key: string) {
    this.store.removeItem(this.prefix + key);
  }

  private read(key: string): StoredPreference | undefined {
    const text = this.store.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return readStoredPreference(JSON.parse(text));
    } catch {
      // A value that is no longer JSON (written by hand or damaged) reads as missing.
      return undefined;
    }
  }

  private write(key: string, stored: StoredPreference): void {
    this.store.setItem(this.prefix + key, JSON.stringify(stored));
  }
}
