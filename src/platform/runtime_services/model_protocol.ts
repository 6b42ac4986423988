// The messages between the page and the model worker. Every request carries an id; its
// answer (or, for `respond`, each streamed piece and then the end) carries the same id.
import type { ModelBackend, ModelFamily, SessionOptions } from "./runtime_services";

export type ModelRequest =
  | { readonly id: number; readonly op: "register"; readonly path: string; readonly family: ModelFamily }
  | { readonly id: number; readonly op: "unregister" }
  | { readonly id: number; readonly op: "open"; readonly backend: ModelBackend; readonly maxTokens: number }
  | { readonly id: number; readonly op: "session"; readonly model: number; readonly options: SessionOptions }
  | { readonly id: number; readonly op: "respond"; readonly session: number; readonly text: string }
  /** Stops the stream of the `respond` request `target`. */
  | { readonly id: number; readonly op: "stop"; readonly target: number }
  | { readonly id: number; readonly op: "closeSession"; readonly session: number }
  | { readonly id: number; readonly op: "closeModel"; readonly model: number };

export type ModelAnswer =
  | { readonly id: number; readonly ok: true; readonly handle?: number }
  | { readonly id: number; readonly ok: false; readonly error: string }
  | { readonly id: number; readonly piece: string };
