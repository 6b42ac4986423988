// Server base addresses: the normalising rule shared by the session, the server-address sheet
// and the crash reporter, and the build's default address.

/** Trims, drops trailing slashes, adds "https://" when no scheme is given and "/api/v1" when missing. */
export function normalizeBaseUrl(address: string): string {
  let out = address.trim().replace(/\/+$/, "");
  if (!out.startsWith("http://") && !out.startsWith("https://")) out = `https://${out}`;
  if (!out.endsWith("/api/v1")) out = `${out}/api/v1`;
  return out;
}

/**
 * The build's server address (VITE_API_URL) with "/api/v1"; without one, "/api/v1" on the
 * page's own origin, where the local server serves both the application and the API.
 */
export function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_URL;
  return typeof configured === "string" && configured.trim() !== "" ? normalizeBaseUrl(configured) : "/api/v1";
}
