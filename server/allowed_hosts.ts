// The names this server answers to. A page of another site whose name resolves to this
// machine (DNS rebinding) sends its own name as Host; only ours are served.
import { networkInterfaces } from "node:os";

const loopback = ["localhost", "127.0.0.1", "[::1]"];
const wildcards = new Set(["0.0.0.0", "::", "[::]", ""]);

/** `name` as a Host header writes it: lower case, an IPv6 address in brackets, no final dot. */
function hostName(name: string): string {
  const lower = name.trim().toLowerCase().replace(/\.$/, "");
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

/**
 * Loopback, the address the server listens on (every address of the machine when it listens
 * on all of them), and the names of the `SERVER_NAMES` setting (comma-separated).
 */
export function allowedHosts(listenHost: string, configured: string | undefined): ReadonlySet<string> {
  const names = new Set(loopback);
  if (!wildcards.has(listenHost)) names.add(hostName(listenHost));
  else {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(hostName(a.address.split("%")[0] ?? a.address));
    }
  }
  for (const name of (configured ?? "").split(",")) if (name.trim() !== "") names.add(hostName(name));
  return names;
}

/** Whether a request's Host header names this server; a request without one has no page behind it. */
export function hostAllowed(header: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (header === undefined) return true;
  const name = header.startsWith("[") ? header.slice(0, header.indexOf("]") + 1) : (header.split(":")[0] ?? "");
  return allowed.has(hostName(name));
}
