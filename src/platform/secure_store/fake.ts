// An in-memory secure store for tests; `failWith` makes every call fail as a broken
// key store would, `reads` counts the reads so that key caching can be checked.
import type { SecureStore } from "./secure_store";

export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failWith: Error | undefined;
  reads = 0;

  async read(key: string) {
    this.reads++;
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    return this.entries.get(key);
  }
  async write(key: string, value: string) {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }
  async delete(key: string) {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}
