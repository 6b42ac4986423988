// The phone's secure key store: a few named secrets (the application key, the session
// token, the vault code hashes). Entries are never kept in the clear on disk.
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  /** Resolves once the entry is durable. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
