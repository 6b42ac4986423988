// What the shared read models read from: the REST client, the session, the sync state and
// the local records. Gathered here so that tests build it from real parts, not the app.
import type { QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import type { SyncState } from "../../offline/sync_state";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { JsonObject } from "../../values/json_readers";
import type { Session } from "../session";

/** The local records of one kind (of one household when given), each with `_pending`. */
export interface RecordSource {
  records(entity: string, options?: { householdId?: string }): Promise<readonly JsonObject[]>;
}

/** The stored guide list and when it was stored; fails when nothing is stored. */
export type GuidesSource = () => Promise<GuidesValue>;

export interface GuidesValue {
  readonly guides: readonly JsonObject[];
  readonly storedAt: Date | undefined;
}

export interface ReadModelDeps {
  readonly api: Pick<ApiClient, "get" | "patch" | "baseUrl">;
  readonly queryClient: QueryClient;
  readonly session: () => Session;
  readonly syncState: () => SyncState;
  readonly db: RecordSource;
  readonly geolocation: Geolocation;
  /** Starts one sync run (shared while it lasts). */
  readonly sync: () => Promise<unknown>;
  readonly guides: GuidesSource;
}

/** The part of the session every server read depends on; a change is a new query key. */
export function sessionScope(deps: Pick<ReadModelDeps, "api" | "session">): readonly [string, string, string, string] {
  const s = deps.session();
  return [deps.api.baseUrl(), s.token ?? "", s.householdId ?? "", s.locale];
}

/**
 * A query key of a read: its root, the session's scope, then whatever else the read depends
 * on. Every factory spells its key through this one, so none forgets a part of the session.
 */
export function sessionKey<const R extends readonly unknown[], const E extends readonly unknown[]>(
  root: R,
  deps: Pick<ReadModelDeps, "api" | "session">,
  ...extra: E
): readonly [...R, string, string, string, string, ...E] {
  return [...root, ...sessionScope(deps), ...extra];
}

/** `/households/<id>` of the session, or undefined when it has no household. */
export function householdPath(session: Session): string | undefined {
  return session.householdId === undefined ? undefined : `/households/${encodeURIComponent(session.householdId)}`;
}

/**
 * What a household read fails with when the session has no household: no request is sent,
 * so, like every error the application raises itself, it has no status and an empty body.
 */
export function noHousehold(): ApiException {
  return new ApiException(t("Aucun foyer sélectionné."), undefined, {});
}
