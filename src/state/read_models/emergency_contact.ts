// An emergency contact as the phone holds it (an `emergency_contact` record), read once into a
// typed record: the household page lists them, the emergency card shows them and the SOS
// texts them. A field of the wrong kind reads as text, never as a crash.
import { type JsonObject, textOf } from "../../values/json_readers";

export interface EmergencyContact {
  /** "" for a record without one. */
  readonly id: string;
  readonly name: string;
  /** "" when none is given. */
  readonly relation: string;
  readonly phone: string;
  /** False only for a contact who asked not to be told of an SOS. */
  readonly notifyOnSos: boolean;
  /** Written on this phone and not yet taken by the server. */
  readonly pending: boolean;
  /** The order of the list, lowest first; 99 when the record has none. */
  readonly priority: number;
}

function priorityOf(value: unknown): number {
  const p = typeof value === "number" ? value : Number(value ?? Number.NaN);
  return Number.isFinite(p) ? p : 99;
}

export function readEmergencyContact(r: JsonObject): EmergencyContact {
  return {
    id: textOf(r.id),
    name: textOf(r.name),
    relation: textOf(r.relation),
    phone: textOf(r.phone),
    notifyOnSos: r.notify_on_sos !== false,
    pending: r._pending === true,
    priority: priorityOf(r.priority),
  };
}
