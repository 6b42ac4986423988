// The account document (`data` of /me) as the account and profile screens read it.
import type { JsonObject } from "../../values/json_readers";

export interface Account {
  readonly uuid: string | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly isGuest: boolean;
}

const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);

export function readAccount(o: JsonObject): Account {
  return { uuid: text(o.uuid) ?? text(o.id), name: text(o.name), email: text(o.email), isGuest: o.is_guest === true };
}
