// Whether the phone reports a connection, and its changes. Browsers only say online or
// offline (no kind of link), so a connection is reported as "other".
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface Connectivity {
  current(): readonly ConnectionKind[];
  /** Called with the new list of connection kinds at every change. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export function browserConnectivity(): Connectivity {
  const kinds = (): readonly ConnectionKind[] => (navigator.onLine ? ["other"] : ["none"]);
  return {
    current: kinds,
    subscribe(listener) {
      const on = () => listener(kinds());
      window.addEventListener("online", on);
      window.addEventListener("offline", on);
      return () => {
        window.removeEventListener("online", on);
        window.removeEventListener("offline", on);
      };
    },
  };
}

export class FakeConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[] = ["wifi"];
  private listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  current() {
    return this.kinds;
  }
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount() {
    return this.listeners.size;
  }
  emit(kinds: readonly ConnectionKind[]) {
    this.kinds = kinds;
    for (const l of this.listeners) l(kinds);
  }
}
