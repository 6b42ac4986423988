// The household document (`data` of `/households/<id>`) read once into a typed record, so
// that no screen reads the server's JSON: a field of the wrong kind reads as absent.
import { parseDate } from "../../values/dates";
import {
  asBoolean,
  asFiniteNumber,
  asJsonObject,
  asList,
  asText,
  idText,
  type JsonObject,
  textOf,
} from "../../values/json_readers";

export interface MemberEntry {
  readonly id: string;
  readonly displayName: string;
  readonly type: string | undefined;
  readonly birthYear: number | undefined;
  readonly specialNeeds: string | undefined;
  readonly safetyStatus: string | undefined;
  /** The document's entry as sent (it carries `version`), stored locally before a first edit. */
  readonly raw: JsonObject;
}

/** Another account of the household. */
export interface LinkedAccount {
  readonly id: string | undefined;
  /** Absent for a guest without a name. */
  readonly name: string | undefined;
  /** Whether its phone takes notifications. */
  readonly notifications: boolean;
  /** "referent" or "member". */
  readonly role: string | undefined;
}

export interface Household {
  readonly id: string | undefined;
  /** "" when the document has none. */
  readonly name: string;
  readonly version: number | undefined;
  readonly city: string | undefined;
  readonly region: string | undefined;
  readonly countryCode: string | undefined;
  readonly approxLat: number | undefined;
  readonly approxLng: number | undefined;
  readonly myRole: string | undefined;
  /** The entries with an id, in the server's order. */
  readonly members: readonly MemberEntry[];
  /**
   * Every entry of the list, an unreadable one with its fields absent; undefined when the
   * document holds no list, which says nothing about who can be reached (the SOS goes ahead).
   */
  readonly linkedAccounts: readonly LinkedAccount[] | undefined;
  readonly createdAt: Date | undefined;
  readonly joinedAt: Date | undefined;
}

function readMember(value: unknown): MemberEntry | undefined {
  const o = asJsonObject(value);
  const id = idText(o?.id);
  if (!o || id === undefined) return undefined;
  const year = o.birth_year;
  return {
    id,
    displayName: textOf(o.display_name),
    type: asText(o.type),
    birthYear: typeof year === "number" && Number.isInteger(year) ? year : undefined,
    specialNeeds: asText(o.special_needs),
    safetyStatus: asText(o.safety_status),
    raw: { ...o, id },
  };
}

function readLinkedAccount(value: unknown): LinkedAccount {
  const o = asJsonObject(value) ?? {};
  return {
    id: idText(o.id),
    name: asText(o.name),
    notifications: asBoolean(o.notifications) ?? false,
    role: asText(o.role),
  };
}

export function readHousehold(doc: JsonObject): Household {
  const linked = asList(doc.linked_accounts);
  return {
    id: idText(doc.id),
    name: asText(doc.name) ?? "",
    version: asFiniteNumber(doc.version),
    city: asText(doc.city),
    region: asText(doc.region),
    countryCode: asText(doc.country_code),
    approxLat: asFiniteNumber(doc.approx_lat),
    approxLng: asFiniteNumber(doc.approx_lng),
    myRole: asText(doc.my_role),
    members: (asList(doc.members) ?? []).flatMap((m) => readMember(m) ?? []),
    linkedAccounts: linked?.map(readLinkedAccount),
    createdAt: parseDate(doc.created_at),
    joinedAt: parseDate(doc.joined_at),
  };
}
