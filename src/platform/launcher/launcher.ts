// Hands links to the phone's other applications (dialler, messages, maps, store, browser).
// Links often come from outside data, so only harmless schemes are ever opened.

export interface Launcher {
  /** True when another application took the link; false when none did or it was refused. */
  open(uri: string): Promise<boolean>;
}

/**
 * The link when it may leave the application: tel:, sms:, geo:, the store's market: pages,
 * https:, or http: to this machine; undefined otherwise.
 */
export function checkedLink(uri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri.trim());
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case "tel:":
    case "sms:":
    case "geo:":
    case "market:":
    case "https:":
      return url.href;
    case "http:":
      return isLoopback(url.hostname) ? url.href : undefined;
    default:
      return undefined;
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}
