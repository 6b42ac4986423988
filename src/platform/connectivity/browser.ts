// Connectivity in the browser: only online or offline is known.
import type { ConnectionKind, Connectivity } from "./connectivity";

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
