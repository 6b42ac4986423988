// The forecast provider's public web site, opened from the attribution line. A build sets
// it with VITE_FORECAST_SITE_URL; only an https address is taken, any other keeps the default.
const fallback = "https://www.met.no/";

export function forecastSite(configured: unknown): string {
  if (typeof configured !== "string") return fallback;
  try {
    const url = new URL(configured.trim());
    return url.protocol === "https:" ? url.href : fallback;
  } catch {
    // Not an address at all: the default serves.
    return fallback;
  }
}

export const forecastSiteUrl: string = forecastSite(import.meta.env.VITE_FORECAST_SITE_URL);
