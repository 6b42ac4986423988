// Persistent storage through the browser's StorageManager.
import type { PersistentStorage } from "./persistent_storage";

export function browserPersistentStorage(): PersistentStorage {
  // Looked up at each call and undefined where there is no navigator, so both methods then answer
  // false instead of throwing.
  const storage = () => (typeof navigator !== "undefined" ? navigator.storage : undefined);
  return {
    async persisted() {
      return (await storage()?.persisted?.()) ?? false;
    },
    async persist() {
      return (await storage()?.persist?.()) ?? false;
    },
  };
}
