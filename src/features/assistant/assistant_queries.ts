// What the assistant screen reads and writes: the stored conversation, the installed or
// broken model and whether the user was told of it, the stored guide a source opens, and
// the rating report.
import type { ApiClient, ReadCache } from "../../api/api_client";
import type { InstalledModel, OnDeviceModel } from "../../assistant/on_device_model";
import type { GuidePack } from "../../offline/guide_pack";
import type { LocalDb } from "../../offline/local_db";
import { asJsonObject, asList, type JsonObject, objectsOf } from "../../values/json_readers";
import { fromJson, historyKey, historyOf, type Msg, type Rating } from "./assistant_messages";

/** The stored conversation; an unreadable one counts as none. */
export async function restoreHistory(cache: ReadCache): Promise<Msg[]> {
  try {
    return (asList((await cache.getCache(historyKey))?.value) ?? []).map(fromJson);
  } catch {
    // A history that cannot be opened is started anew.
    return [];
  }
}

export function saveHistory(cache: ReadCache, messages: readonly Msg[]): Promise<void> {
  return cache.putCache(historyKey, historyOf(messages));
}

export interface ModelState {
  readonly installed: InstalledModel | undefined;
  /** A broken model's code the user has not been told of yet (now recorded as told). */
  readonly brokenNotice: string | undefined;
}

export async function modelState(
  model: Pick<OnDeviceModel, "installed" | "broken">,
  meta: Pick<LocalDb, "meta" | "setMeta">,
): Promise<ModelState> {
  const installed = await model.installed();
  let code = installed ? undefined : await model.broken();
  if (code !== undefined) {
    if (code === (await meta.meta("ai_model_broken_told"))) code = undefined;
    else await meta.setMeta("ai_model_broken_told", code);
  }
  return { installed, brokenNotice: code };
}

/** A copy of the stored guide with that slug, or undefined (the reader then fetches it). */
export async function storedGuide(guidePack: Pick<GuidePack, "stored">, slug: string): Promise<JsonObject | undefined> {
  const pack = await guidePack.stored();
  const found = objectsOf(asList(pack?.guides)).find((g) => g.slug === slug);
  return found ? { ...asJsonObject(found) } : undefined;
}

const commentLimit = 1000;

/** The report of one rating: the question before the answer, and what made the answer. */
export function feedbackBody(rating: Rating, answered: Msg, question: string, modelLabel: string): JsonObject {
  const mode = answered.answer?.mode ?? "";
  const body: JsonObject = {
    rating,
    question,
    model_version: mode === "generated" ? modelLabel : mode,
  };
  // A data-tool answer holds the household's own figures: it is never sent.
  if (rating === "offensive" && mode !== "tool") body.comment = answered.text.slice(0, commentLimit);
  return body;
}

export async function sendFeedback(api: Pick<ApiClient, "post">, body: JsonObject): Promise<void> {
  await api.post("/assistant/feedback", body);
}
