// Asks the browser to keep the site's storage (the database, the sealed store, the packs)
// out of eviction under storage pressure, so the household's data is not silently dropped.
import type { Preferences } from "../preferences/preferences";

export interface PersistentStorage {
  /** Whether the browser already keeps the storage persistently. */
  persisted(): Promise<boolean>;
  /** Asks for persistent storage; true when granted. */
  persist(): Promise<boolean>;
}

const askedKey = "storage_persist_asked";

/**
 * Asks once, at the first start; later starts leave the browser's answer alone. Returns
 * whether the storage is persistent now. A failure of the browser's call counts as "not".
 */
export async function askPersistentStorageAtFirstStart(
  storage: PersistentStorage,
  preferences: Preferences,
): Promise<boolean> {
  try {
    if (await storage.persisted()) return true;
    if (await preferences.getBool(askedKey)) return false;
    await preferences.setBool(askedKey, true);
    return await storage.persist();
  } catch {
    // The browser may refuse the question itself (private mode); the application runs on.
    return false;
  }
}
