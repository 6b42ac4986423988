// The household page's records: what its member and contact rows show, and the bodies the
// page writes.
import { t } from "../../i18n/t";
import type { EmergencyContact, MemberEntry } from "../../state/read_models";
import { palette } from "../../theme/palette";
import type { JsonObject } from "../../values/json_readers";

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

export function contactCaption(c: EmergencyContact): string {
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
