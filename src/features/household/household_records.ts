// The household page's typed records: the household document and its members as the server
// sends them, the trusted contacts as the phone holds them, and the bodies the page writes.
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { asJsonObject, asList, asText, idText, type JsonObject, textOf } from "../../values/json_readers";

export const memberTypes: readonly { readonly key: string; readonly label: () => string }[] = [
  { key: "adult", label: () => t("Adulte") },
  { key: "child", label: () => t("Enfant") },
  { key: "senior", label: () => t("Personne âgée") },
  { key: "dependent", label: () => t("Personne dépendante") },
  { key: "animal", label: () => t("Animal") },
];

export interface SafetyStatus {
  readonly key: string;
  readonly label: () => string;
  /** The member row's badge colour; none for `unknown`. */
  readonly badge: string | undefined;
}

export const safetyStatuses: readonly SafetyStatus[] = [
  { key: "unknown", label: () => t("NON INDIQUÉ"), badge: undefined },
  { key: "safe", label: () => t("EN SÉCURITÉ"), badge: palette.good },
  { key: "no_news", label: () => t("SANS NOUVELLES"), badge: palette.secondary },
  { key: "needs_help", label: () => t("BESOIN D'AIDE"), badge: palette.accent },
];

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

export interface HouseholdDoc {
  readonly id: string | undefined;
  readonly name: string;
  readonly myRole: string | undefined;
  readonly countryCode: string | undefined;
  readonly city: string | undefined;
  readonly region: string | undefined;
  readonly members: readonly MemberEntry[];
  readonly raw: JsonObject;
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

export function readHousehold(doc: JsonObject | null | undefined): HouseholdDoc {
  const o = doc ?? {};
  const members: MemberEntry[] = [];
  for (const m of asList(o.members) ?? []) {
    const entry = readMember(m);
    if (entry) members.push(entry);
  }
  return {
    id: idText(o.id),
    name: textOf(o.name),
    myRole: asText(o.my_role),
    countryCode: asText(o.country_code),
    city: asText(o.city),
    region: asText(o.region),
    members,
    raw: o,
  };
}

/** "Adulte · né(e) en 1984 · besoins particuliers", the empty parts left out. */
export function memberCaption(m: MemberEntry): string {
  const type = memberTypes.find((x) => x.key === m.type)?.label() ?? "";
  const parts = [
    type,
    m.birthYear !== undefined ? t("né(e) en {0}", [m.birthYear]) : "",
    m.specialNeeds !== undefined && m.specialNeeds !== "" ? t("besoins particuliers") : "",
  ];
  return parts.filter((p) => p !== "").join(" · ");
}

export function statusBadge(key: string | undefined): SafetyStatus | undefined {
  const status = safetyStatuses.find((s) => s.key === key);
  return status?.badge === undefined ? undefined : status;
}

/** What the member sheet holds when it closes. */
export interface MemberFields {
  readonly name: string;
  readonly type: string;
  readonly birthYear: string;
  readonly specialNeeds: string;
  readonly status: string;
}

export function memberFields(entry: MemberEntry | undefined): MemberFields {
  return {
    name: entry?.displayName ?? "",
    type: entry?.type ?? "adult",
    birthYear: entry?.birthYear !== undefined ? String(entry.birthYear) : "",
    specialNeeds: entry?.specialNeeds ?? "",
    status: entry?.safetyStatus ?? "unknown",
  };
}

/** The member body to write, or undefined when the name is blank (nothing is saved then). */
export function memberBody(fields: MemberFields, existing: boolean): JsonObject | undefined {
  const name = fields.name.trim();
  if (name === "") return undefined;
  const year = fields.birthYear.trim();
  const needs = fields.specialNeeds.trim();
  return {
    display_name: name,
    type: fields.type,
    birth_year: /^\d+$/.test(year) ? Number(year) : null,
    special_needs: needs === "" ? null : needs,
    // A new member's status is the server's to start.
    ...(existing ? { safety_status: fields.status } : {}),
  };
}

export interface ContactEntry {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly relation: string;
  readonly pending: boolean;
}

export function readContacts(rows: readonly JsonObject[]): ContactEntry[] {
  return rows.map((r) => ({
    id: textOf(r.id),
    name: textOf(r.name),
    phone: textOf(r.phone),
    relation: textOf(r.relation),
    pending: r._pending === true,
  }));
}

export function contactCaption(c: ContactEntry): string {
  return c.relation !== "" ? `${c.relation} · ${c.phone}` : c.phone;
}

export interface ContactFields {
  readonly name: string;
  readonly phone: string;
  readonly relation: string;
}

export function contactBody(fields: ContactFields): JsonObject {
  const relation = fields.relation.trim();
  return {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    ...(relation !== "" ? { relation } : {}),
    consent_confirmed: true,
  };
}
