// The emergency medical card: what rescuers must know when the user cannot speak. One record
// per account, stored sealed on the phone with its 16 JSON keys; the server keeps the 11
// medical keys. Every reading is lenient: what cannot be read is left out, never an error.

import { t } from "../../i18n/t";
import { localDateText, localDateTimeText, parseDate } from "../../values/dates";
import type { JsonObject } from "../../values/json_readers";

/** A label and its detail; an empty detail means there is none. */
export type CardPair = readonly [label: string, detail: string];

export interface EmergencyId {
  readonly name: string;
  readonly birth: Date | undefined;
  readonly height_cm: number | undefined;
  readonly weight_kg: number | undefined;
  readonly blood: string | undefined;
  readonly allergies: readonly string[];
  readonly treatments: readonly CardPair[];
  readonly history: readonly CardPair[];
  /** Organ donor: undefined when not stated. */
  readonly donor: boolean | undefined;
  readonly doctor_name: string;
  readonly doctor_phone: string;
  readonly showOnLock: boolean;
  readonly shareWithSos: boolean;
  readonly shareWithHousehold: boolean;
  readonly updated_at: Date | undefined;
  /** The first emergency contact as one line. */
  readonly contact: string | undefined;
}

/** The eight groups offered, negative ones with the minus sign U+2212. */
export const bloodGroups = ["A+", "A\u2212", "B+", "B\u2212", "AB+", "AB\u2212", "O+", "O\u2212"] as const;

/** The keys the server stores, in order. */
export const medicalKeys = [
  "name",
  "birth",
  "height_cm",
  "weight_kg",
  "blood",
  "allergies",
  "treatments",
  "history",
  "donor",
  "doctor_name",
  "doctor_phone",
] as const;

const empty: EmergencyId = {
  name: "",
  birth: undefined,
  height_cm: undefined,
  weight_kg: undefined,
  blood: undefined,
  allergies: [],
  treatments: [],
  history: [],
  donor: undefined,
  doctor_name: "",
  doctor_phone: "",
  showOnLock: false,
  shareWithSos: false,
  shareWithHousehold: false,
  updated_at: undefined,
  contact: undefined,
};

/** A JSON value as text: missing gives the empty text. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

const wholeNumber = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;

// Only texts that start as an ISO date: the engine's own parser reads "1" as a year.
function isoDate(v: unknown): Date | undefined {
  const text = textOf(v).trim();
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? parseDate(text) : undefined;
}

function birthOf(v: unknown): Date | undefined {
  const d = isoDate(v);
  return d && new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function _pairs(v: unknown): CardPair[] {
  if (!Array.isArray(v)) return [];
  return v.filter(Array.isArray).map((e: unknown[]): CardPair => [textOf(e[0]), e.length < 2 ? "" : textOf(e[1])]);
}

const pairJson = (pairs: readonly CardPair[]) => pairs.map(([label, detail]) => [label, detail]);

function fromJson(json: JsonObject): EmergencyId {
  return {
    name: textOf(json.name),
    birth: birthOf(json.birth),
    height_cm: wholeNumber(json.height_cm),
    weight_kg: wholeNumber(json.weight_kg),
    blood: typeof json.blood === "string" ? json.blood : undefined,
    allergies: Array.isArray(json.allergies) ? json.allergies.map(textOf) : [],
    treatments: _pairs(json.treatments),
    history: _pairs(json.history),
    donor: typeof json.donor === "boolean" ? json.donor : undefined,
    doctor_name: textOf(json.doctor_name),
    doctor_phone: textOf(json.doctor_phone),
    showOnLock: json.show_on_lock === true,
    shareWithSos: json.share_with_sos === true,
    shareWithHousehold: json.share_with_household === true,
    updated_at: isoDate(json.updated_at),
    contact: typeof json.contact === "string" ? json.contact : undefined,
  };
}

function medical(c: EmergencyId): JsonObject {
  return {
    name: c.name,
    birth: c.birth ? localDateText(c.birth) : null,
    height_cm: c.height_cm ?? null,
    weight_kg: c.weight_kg ?? null,
    blood: c.blood ?? null,
    allergies: [...c.allergies],
    treatments: pairJson(c.treatments),
    history: pairJson(c.history),
    donor: c.donor ?? null,
    doctor_name: c.doctor_name,
    doctor_phone: c.doctor_phone,
  };
}

function toJson(c: EmergencyId): JsonObject {
  return {
    ...medical(c),
    show_on_lock: c.showOnLock,
    share_with_sos: c.shareWithSos,
    share_with_household: c.shareWithHousehold,
    updated_at: c.updated_at ? localDateTimeText(c.updated_at) : null,
    contact: c.contact ?? null,
  };
}

// Birth date, height, weight, donor and doctor phone alone do not make a card.
const isEmpty = (c: EmergencyId): boolean =>
  c.name === "" &&
  c.doctor_name === "" &&
  c.blood === undefined &&
  c.allergies.length === 0 &&
  c.treatments.length === 0 &&
  c.history.length === 0;

function age(c: EmergencyId, now: Date = new Date()): number | undefined {
  const b = c.birth;
  if (!b) return undefined;
  const before = now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate());
  return now.getFullYear() - b.getFullYear() - (before ? 1 : 0);
}

function title(c: EmergencyId, now: Date = new Date()): string {
  const years = age(c, now);
  const parts = [c.name, years === undefined ? "" : t("{0} ans", [years])].filter((p) => p !== "");
  return parts.join(", ");
}

/** "Insuline (2 fois par jour)", or the label alone without a detail. */
export const pairText = ([label, detail]: CardPair): string => (detail === "" ? label : `${label} (${detail})`);

function summary(c: EmergencyId, { withContact = true }: { withContact?: boolean } = {}): string {
  const parts: string[] = [];
  if (c.blood !== undefined) parts.push(t("Groupe {0}", [c.blood]));
  if (c.allergies.length > 0) parts.push(t("Allergies : {0}", [c.allergies.join(", ")]));
  if (c.treatments.length > 0) parts.push(t("Traitements : {0}", [c.treatments.map(pairText).join(", ")]));
  if (c.history.length > 0) parts.push(t("Antécédents : {0}", [c.history.map(([label]) => label).join(", ")]));
  if (c.donor === true) parts.push(t("Donneur d'organes"));
  if (c.doctor_name !== "") {
    const doctor = c.doctor_phone === "" ? c.doctor_name : `${c.doctor_name} ${c.doctor_phone}`;
    parts.push(t("Médecin : {0}", [doctor]));
  }
  if (withContact && c.contact !== undefined) parts.push(t("Contact : {0}", [c.contact]));
  return parts.join(" · ");
}

export interface FlagChanges {
  readonly showOnLock?: boolean;
  readonly shareWithSos?: boolean;
  readonly shareWithHousehold?: boolean;
}

/** Only the three flags change; every other field is copied. */
function copyWith(c: EmergencyId, changes: FlagChanges): EmergencyId {
  return {
    ...c,
    showOnLock: changes.showOnLock ?? c.showOnLock,
    shareWithSos: changes.shareWithSos ?? c.shareWithSos,
    shareWithHousehold: changes.shareWithHousehold ?? c.shareWithHousehold,
  };
}

export const EmergencyId = {
  empty,
  fromJson,
  toJson,
  medical,
  isEmpty,
  age,
  title,
  summary,
  copyWith,
  _pairs,
};
