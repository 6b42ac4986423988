// Connectivity in the browser: online or offline, and the kind of link where the Network
// Information API tells it (`navigator.connection.type`, Chromium on Android); elsewhere a
// connection is "other", which is never taken for Wi-Fi.
import type { ConnectionKind, Connectivity } from "./connectivity";

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const kindsByType: Readonly<Record<string, ConnectionKind>> = {
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "mobile",
  none: "none",
};

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function browserConnectivity(): Connectivity {
  const kinds = (): readonly ConnectionKind[] => {
    if (!navigator.onLine) return ["none"];
    const type = networkInformation()?.type;
    return [(type !== undefined && kindsByType[type]) || "other"];
  };
  return {
    current: kinds,
    subscribe(listener) {
      const on = () => listener(kinds());
      const info = networkInformation();
      window.addEventListener("online", on);
      window.addEventListener("offline", on);
      info?.addEventListener("change", on);
      return () => {
        window.removeEventListener("online", on);
        window.removeEventListener("offline", on);
        info?.removeEventListener("change", on);
      };
    },
  };
}
