// The survival guides kept whole on the phone: the last pack GET /guides/pack answered, in one
// cache row of the local database, so the guide list and reader work without a network. It
// owns the pack's storage, the delta check (`known_hash`) and the guide document readers.
import type { ApiClient, ReadCache } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import { t } from "../i18n/t";
import { localDateTimeText, parseDate } from "../values/dates";
import { asJsonObject, type JsonObject } from "../values/json_readers";

export const guidePackKey = "pack:guides";
const storedAtKey = "_stored_at";

/** Where packs are kept: the local database's cache rows. */
export type PackCache = ReadCache;

export interface StoredGuides {
  readonly guides: readonly JsonObject[];
  /** The time of the last successful check with the server. */
  readonly storedAt: Date | undefined;
}

/** A stored pack row as a copy marked with its write time, or undefined (unreadable counts as none). */
export async function readStoredPack(cache: PackCache, key: string): Promise<JsonObject | undefined> {
  try {
    const entry = await cache.getCache(key);
    const pack = asJsonObject(entry?.value);
    if (!entry || !pack) return undefined;
    return { ...pack, [storedAtKey]: localDateTimeText(entry.fetchedAt) };
  } catch {
    // A row that cannot be read or opened is the same as no pack: the next check stores a new one.
    return undefined;
  }
}

/** The pack as it is written back: without the local mark. */
export function withoutStoredAt(pack: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(pack).filter(([k]) => k !== storedAtKey));
}

/** The query of a pack check: the stored pack's `content_hash` when there is one. */
export function knownHashQuery(pack: JsonObject | undefined): Record<string, string> {
  const hash = pack?.content_hash;
  return typeof hash === "string" ? { known_hash: hash } : {};
}

export class GuidePack {
  constructor(private readonly cache: PackCache) {}

  /** The stored pack with `_stored_at`, or undefined; never fails. */
  stored(): Promise<JsonObject | undefined> {
    return readStoredPack(this.cache, guidePackKey);
  }

  /** True when a new pack was stored, false when the stored one is still current. */
  async refresh(api: Pick<ApiClient, "get">): Promise<boolean> {
    const old = await this.stored();
    const answer = await api.get("/guides/pack", { query: knownHashQuery(old), cache: false });
    if (answer.up_to_date === true) {
      // Rewriting renews the row's time: the mark tells when the server last confirmed it.
      if (old) await this.cache.putCache(guidePackKey, withoutStoredAt(old));
      return false;
    }
    await this.cache.putCache(guidePackKey, withoutStoredAt(answer));
    return true;
  }

  /** The stored guides after a check with the server when it can be reached. */
  async guides(api: Pick<ApiClient, "get">): Promise<StoredGuides> {
    try {
      await this.refresh(api);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.status !== undefined && !(await this.stored())) throw e;
    }
    const pack = await this.stored();
    if (!pack) {
      throw new ApiException(t("Guides non téléchargés : connectez-vous une première fois à Internet."), undefined, {});
    }
    return { guides: guideList(pack), storedAt: parseDate(pack[storedAtKey]) };
  }
}

/** The pack's guides, each a copy a screen may change freely; a missing list is empty. */
export function guideList(pack: JsonObject): JsonObject[] {
  const list = Array.isArray(pack.guides) ? pack.guides : [];
  const out: JsonObject[] = [];
  for (const entry of list) {
    const guide = asJsonObject(entry);
    if (guide) out.push(structuredClone(guide));
  }
  return out;
}

export interface EmergencyNumber {
  readonly service: string;
  readonly number: string;
}

/** A guide's numbers to call; none given means the European emergency number. */
export function guideEmergencyNumbers(guide: JsonObject): EmergencyNumber[] {
  const list = Array.isArray(guide.emergency_numbers) ? guide.emergency_numbers : [];
  const out: EmergencyNumber[] = [];
  for (const entry of list) {
    const o = asJsonObject(entry);
    if (o && typeof o.service === "string" && typeof o.number === "string") {
      out.push({ service: o.service, number: o.number });
    }
  }
  return out.length > 0 ? out : [{ service: "european", number: "112" }];
}

/** "reviewed" with a date, "under_review" when `validated_at` is present and null, "none" when absent. */
export function guideReview(guide: JsonObject): "reviewed" | "under_review" | "none" {
  if (!("validated_at" in guide)) return "none";
  return guide.validated_at === null ? "under_review" : "reviewed";
}
