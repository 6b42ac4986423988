// The signed-in account (`data` of /me) read once into a typed record, for the account,
// profile and emergency-card screens.
import { asText, idText, type JsonObject } from "../../values/json_readers";

export interface Account {
  /** `uuid`, else `id`: the key of what the phone keeps per account. */
  readonly uuid: string | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly isGuest: boolean;
}

/** An empty text counts as none. */
const filled = (v: unknown) => {
  const text = asText(v);
  return text === "" ? undefined : text;
};

export function readAccount(o: JsonObject): Account {
  return {
    uuid: idText(o.uuid) ?? idText(o.id),
    name: filled(o.name),
    email: filled(o.email),
    isGuest: o.is_guest === true,
  };
}
