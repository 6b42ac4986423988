// The secure store of the browser. Browsers have no hardware key store, so each entry is
// sealed with AES-GCM under a non-extractable WebCrypto key that IndexedDB keeps as a key
// object: no script can read the raw key, and no entry sits in the clear on disk. The entry
// name is the associated data, so a sealed entry cannot be passed off under another name.
import type { SecureStore } from "./secure_store";

const dbName = "neska_secure_store";
const keysStore = "keys";
const entriesStore = "entries";
const wrappingKeyId = "wrapping";

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export function browserSecureStore(): SecureStore {
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const database = () => {
    db ??= openDatabase().catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    return db;
  };
  const wrappingKey = () => {
    key ??= loadOrMakeKey(database).catch((e: unknown) => {
      key = undefined;
      throw e;
    });
    return key;
  };
  const nameBytes = (name: string) => new TextEncoder().encode(`neska:${name}`);

  return {
    async read(name) {
      const stored = await request<unknown>(await database(), entriesStore, "readonly", (s) => s.get(name));
      if (stored === undefined) return undefined;
      if (!isSealedEntry(stored)) throw new Error(`Secure store entry ${name} is damaged`);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: stored.iv, additionalData: nameBytes(name) },
          await wrappingKey(),
          stored.data,
        );
        return new TextDecoder().decode(plain);
      } catch (e) {
        throw new Error(`Secure store entry ${name} cannot be opened`, { cause: e });
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: nameBytes(name) },
        await wrappingKey(),
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { iv, data };
      await request(await database(), entriesStore, "readwrite", (s) => s.put(entry, name));
    },
    async delete(name) {
      await request(await database(), entriesStore, "readwrite", (s) => s.delete(name));
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(keysStore);
      open.result.createObjectStore(entriesStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error("The secure store cannot be opened"));
    open.onblocked = () => reject(new Error("The secure store is blocked by another tab"));
  });
}

/**
 * The wrapping key, made once. The key is added with `add`, which fails when another tab
 * (or an overlapping call) stored one first; the stored key is then read back, so every
 * caller ends with the same key.
 */
async function loadOrMakeKey(database: () => Promise<IDBDatabase>): Promise<CryptoKey> {
  const db = await database();
  const existing = await request<unknown>(db, keysStore, "readonly", (s) => s.get(wrappingKeyId));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  try {
    await request(db, keysStore, "readwrite", (s) => s.add(fresh, wrappingKeyId));
    return fresh;
  } catch (e) {
    const stored = await request<unknown>(db, keysStore, "readonly", (s) => s.get(wrappingKeyId));
    if (stored instanceof CryptoKey) return stored;
    throw e;
  }
}

/** One request in its own transaction; resolves once the transaction has committed. */
function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode, { durability: "strict" });
    const req = make(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error("Secure store failure"));
    tx.onabort = () => reject(tx.error ?? new Error("Secure store transaction aborted"));
  });
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (value === null || typeof value !== "object") return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}
