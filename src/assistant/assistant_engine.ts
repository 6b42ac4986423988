// Answers a user's question offline first, from the assistant pack kept in the local
// database (guide excerpts and prepared answers). For now it owns the pack's storage and
// its delta check against the server; the answer cascade builds on them.
import type { ApiClient } from "../api/api_client";
import { knownHashQuery, type PackCache, readStoredPack, withoutStoredAt } from "../offline/guide_pack";
import type { JsonObject } from "../values/json_readers";

export const assistantPackKey = "pack:assistant";

/** Excerpt indexes built from one pack, shared by every engine of the run. */
export interface IndexCache {
  /** The `content_hash` of the pack the indexes were built from. */
  contentHash: string | undefined;
  /** By `content_hash|locale`. */
  readonly byKey: Map<string, unknown>;
}

export const indexCache: IndexCache = { contentHash: undefined, byKey: new Map() };

export const AssistantEngine = {
  /** Checks the stored pack against the server and stores a new one when it changed. */
  async refreshPack(api: Pick<ApiClient, "get">, cache: PackCache): Promise<void> {
    const old = await AssistantEngine.storedPack(cache);
    const answer = await api.get("/assistant/pack", { query: knownHashQuery(old), cache: false });
    if (answer.up_to_date === true) return;
    await cache.putCache(assistantPackKey, withoutStoredAt(answer));
    // Indexes of the old pack must not answer from the new one.
    indexCache.contentHash = undefined;
    indexCache.byKey.clear();
  },

  /** The stored pack, or undefined when none is stored or it cannot be read. */
  async storedPack(cache: PackCache): Promise<JsonObject | undefined> {
    const pack = await readStoredPack(cache, assistantPackKey);
    return pack ? withoutStoredAt(pack) : undefined;
  },
};
