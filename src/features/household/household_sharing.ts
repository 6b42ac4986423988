// Sharing the household: the invitation message, joining with a code and leaving. A leave
// the server accepted is remembered until the phone has settled on another household, so a
// failure on the way (or a closed tab) never leaves it on one it can no longer read.
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import type { SyncEngine } from "../../offline/sync_engine";
import type { Preferences } from "../../platform/preferences/preferences";
import type { Household } from "../../state/read_models";
import type { Session } from "../../state/session";
import { type SessionNotifier, siteBase } from "../../state/session_notifier";
import { asJsonObject, asList, asText, idText, type JsonObject } from "../../values/json_readers";

export const pendingLeaveKey = "household_leave_pending";

export interface SharingDeps {
  readonly api: Pick<ApiClient, "get" | "post" | "baseUrl">;
  readonly session: Pick<SessionNotifier, "setHousehold" | "followSharedHousehold"> & { readonly state: Session };
  readonly engine: Pick<SyncEngine, "forgetHousehold">;
  readonly preferences: Preferences;
}

const householdPath = (id: string) => `/households/${encodeURIComponent(id)}`;

/** Where a relative downloads the application, beside the API. */
export function downloadLink(baseUrl: string): string {
  return `${siteBase(baseUrl)}/telecharger/`;
}

export function inviteMessage(code: string, baseUrl: string): string {
  return t("Rejoins mon foyer dans l'application NESKA avec le code {0} (valable 72 h). Télécharger l'app : {1}", [
    code,
    downloadLink(baseUrl),
  ]);
}

/** A new invitation code of the household, as the server shows it. */
export async function askInvite(deps: Pick<SharingDeps, "api">, householdId: string): Promise<string> {
  const answer = await deps.api.post(`${householdPath(householdId)}/invites`, {});
  const code = asText(asJsonObject(answer.data)?.code);
  if (code === undefined) throw new ApiException(t("Réponse du serveur illisible."), undefined, answer);
  return code;
}

export interface Joined {
  readonly householdId: string;
  readonly name: string;
  readonly unlinked: readonly { readonly id: string; readonly displayName: string }[];
}

/** Joins with the code as typed (only trimmed: its format is the server's), and moves there. */
export async function joinWithCode(deps: SharingDeps, typed: string): Promise<Joined> {
  const answer = await deps.api.post("/households/join", { code: typed.trim() });
  const data = asJsonObject(answer.data) ?? {};
  const householdId = idText(data.household_id);
  if (householdId === undefined) throw new ApiException(t("Réponse du serveur illisible."), undefined, answer);
  await deps.session.setHousehold(householdId);
  const unlinked: { id: string; displayName: string }[] = [];
  for (const entry of asList(data.unlinked_members) ?? []) {
    const m = asJsonObject(entry);
    const id = idText(m?.id);
    if (id !== undefined) unlinked.push({ id, displayName: String(m?.display_name ?? "") });
  }
  return { householdId, name: String(data.name ?? ""), unlinked };
}

export async function claimMember(deps: Pick<SharingDeps, "api">, householdId: string, memberId: string) {
  await deps.api.post(`${householdPath(householdId)}/claim-member`, { member_id: memberId });
}

interface LeftHousehold {
  readonly id: string;
  readonly name: string;
  /** `country_code`, `city` and `region`, those the household had. */
  readonly place: Readonly<Record<string, string>>;
}

const placeKeys = ["country_code", "city", "region"] as const;
type PlaceKey = (typeof placeKeys)[number];

function placeOf(read: (key: PlaceKey) => string | undefined): Record<string, string> {
  const place: Record<string, string> = {};
  for (const key of placeKeys) {
    const value = read(key);
    if (value !== undefined) place[key] = value;
  }
  return place;
}

/** Leaves the household; once the server agreed, the rest is finished now or at the next start. */
export async function leaveHousehold(deps: SharingDeps, household: Household): Promise<void> {
  const { id, countryCode, city, region } = household;
  if (id === undefined) return;
  await deps.api.post(`${householdPath(id)}/leave`, {});
  const fields: Record<PlaceKey, string | undefined> = { country_code: countryCode, city, region };
  const left: LeftHousehold = { id, name: household.name, place: placeOf((k) => fields[k]) };
  await deps.preferences.setString(pendingLeaveKey, JSON.stringify(left));
  await settleAfterLeave(deps, left);
}

async function settleAfterLeave(deps: SharingDeps, left: LeftHousehold): Promise<void> {
  // Its rows can no longer be read or sent: the server refuses them now.
  await deps.engine.forgetHousehold(left.id);
  const answer = await deps.api.get("/households", { cache: false });
  const ids = (asList(answer.data) ?? []).map((h) => idText(asJsonObject(h)?.id)).filter((id) => id !== undefined);
  const first = ids[0];
  if (first === undefined) {
    const made = await deps.api.post("/households", { name: t("Mon foyer"), ...left.place });
    const id = idText(asJsonObject(made.data)?.id);
    if (id === undefined) throw new ApiException(t("Réponse du serveur illisible."), undefined, made);
    await deps.session.setHousehold(id);
  } else {
    await deps.session.setHousehold(first);
    await deps.session.followSharedHousehold();
  }
  await deps.preferences.remove(pendingLeaveKey);
}

function readLeft(text: string): LeftHousehold | undefined {
  let o: JsonObject | undefined;
  try {
    o = asJsonObject(JSON.parse(text));
  } catch {
    // A damaged marker cannot be finished; the caller drops it.
    return undefined;
  }
  const id = idText(o?.id);
  if (!o || id === undefined) return undefined;
  const place = asJsonObject(o.place) ?? {};
  return { id, name: asText(o.name) ?? "", place: placeOf((k) => asText(place[k])) };
}

/** At start: finishes a leave cut short. True when one was finished. */
export async function finishPendingLeave(deps: SharingDeps): Promise<boolean> {
  const stored = await deps.preferences.getString(pendingLeaveKey);
  if (stored === undefined || deps.session.state.token === undefined) return false;
  const left = readLeft(stored);
  if (!left) {
    await deps.preferences.remove(pendingLeaveKey);
    return false;
  }
  await settleAfterLeave(deps, left);
  return true;
}
