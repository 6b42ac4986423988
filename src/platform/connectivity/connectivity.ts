// Whether the phone reports a connection, and its changes. Browsers only say online or
// offline (no kind of link), so a connection is reported as "other".
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface Connectivity {
  current(): readonly ConnectionKind[];
  /** Called with the new list of connection kinds at every change. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}
