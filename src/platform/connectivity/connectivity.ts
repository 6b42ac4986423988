// Whether the phone reports a connection, of which kinds, and its changes. A browser that
// does not tell the kind of link reports "other".
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface Connectivity {
  current(): readonly ConnectionKind[];
  /** Called with the new list of connection kinds at every change. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}
