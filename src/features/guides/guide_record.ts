// A guide document as the guide screens read it. Server texts stay in all their languages
// (read with `tr` when shown), so a change of language needs no new request.

import { type EmergencyNumber, guideEmergencyNumbers, guideReview } from "../../offline/guide_pack";
import { asJsonObject, type JsonObject } from "../../values/json_readers";

/** A server text: one string, or one per language. */
export type ServerText = string | Readonly<Record<string, string>>;

export interface GuideStep {
  /**
   * Text, not a number, because the server may send either: 12 and "12" both give "12", and a
   * missing value gives "". It is printed, not used for sorting.
   */
  readonly position: string;
  readonly title: ServerText | undefined;
  readonly body: ServerText | undefined;
  readonly warning: ServerText | undefined;
}

export interface GuideSource {
  readonly label: ServerText | undefined;
  /**
   * Undefined for anything but a non-empty string; the reader draws a link exactly when it is set.
   */
  readonly url: string | undefined;
}

export interface Guide {
  readonly slug: string;
  readonly title: ServerText | undefined;
  readonly categoryCode: string;
  readonly categoryName: ServerText | undefined;
  readonly summary: ServerText | undefined;
  readonly durationMin: string;
  readonly difficulty: string;
  readonly isVital: boolean;
  readonly isMedical: boolean;
  readonly emergencyNumbers: readonly EmergencyNumber[];
  /**
   * Only "under_review" makes the reader show its notice.
   */
  readonly review: "reviewed" | "under_review" | "none";
  readonly version: string;
  readonly steps: readonly GuideStep[];
  readonly limits: ServerText | undefined;
  readonly sources: readonly GuideSource[];
}

/**
 * A string passes as it is. From an object only the string values are kept: `{ fr: "Eau", en: null
 * }` gives `{ fr: "Eau" }`. When none is left the result is undefined, which is what lets the
 * reader leave out a whole block.
 */
export function readText(v: unknown): ServerText | undefined {
  if (typeof v === "string") return v;
  const o = asJsonObject(v);
  if (!o) return undefined;
  const entries = Object.entries(o).filter((e): e is [string, string] => typeof e[1] === "string");
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/**
 * 3 gives "3"; null, a boolean or an object gives "", so a malformed field never prints as "null"
 * or "[object Object]".
 */
const scalar = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
/**
 * Anything but an array counts as empty, and entries that are not objects are dropped while the
 * others keep their order, so one bad step does not cost the guide.
 */
const objects = (v: unknown): JsonObject[] =>
  Array.isArray(v) ? v.map(asJsonObject).filter((o): o is JsonObject => o !== undefined) : [];

/**
 * Missing fields fall back to "", undefined, false or an empty list instead of failing. The flags
 * demand a literal `true`: 1 or "true" reads as false. Emergency numbers and review state are
 * worked out from the whole document, since they depend on more than one field.
 */
export function readGuide(json: JsonObject): Guide {
  const category = asJsonObject(json.category) ?? {};
  return {
    slug: scalar(json.slug),
    title: readText(json.title),
    categoryCode: scalar(category.code),
    categoryName: readText(category.name),
    summary: readText(json.summary),
    durationMin: scalar(json.duration_min),
    difficulty: scalar(json.difficulty),
    isVital: json.is_vital === true,
    isMedical: json.is_medical === true,
    emergencyNumbers: guideEmergencyNumbers(json),
    review: guideReview(json),
    version: scalar(json.version),
    steps: objects(json.steps).map((s) => ({
      position: scalar(s.position),
      title: readText(s.title),
      body: readText(s.body),
      warning: readText(s.warning),
    })),
    limits: readText(json.limits),
    sources: objects(json.sources).map((s) => ({
      label: readText(s.label),
      url: typeof s.url === "string" && s.url !== "" ? s.url : undefined,
    })),
  };
}
