// The documents the home screen shows, read once into typed records: the dashboard, the
// household's pairing and city, the reserves, the active SOS list and the notifications.
// A field of the wrong kind reads as absent, never as a crash.

import type { Household, LinkedAccount } from "../../state/read_models";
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
import { type Alert, readAlert } from "../alerts";
import type { SosStatus } from "../sos";

export interface OwnSos {
  readonly id: string;
  readonly isMine: boolean;
}

export interface Dashboard {
  readonly alerts: readonly Alert[];
  readonly activeSos: readonly OwnSos[];
  /** Served from the read cache because no answer came. */
  readonly offline: boolean;
  /** `_cached_at` of the cached copy, as sent. */
  readonly cachedAt: string | undefined;
}

const objects = (value: unknown): JsonObject[] =>
  (asList(value) ?? []).flatMap((e) => {
    const o = asJsonObject(e);
    return o ? [o] : [];
  });

export function readDashboard(answer: JsonObject): Dashboard {
  return {
    alerts: objects(answer.alerts).map(readAlert),
    activeSos: objects(answer.active_sos).flatMap((s) => {
      const id = idText(s.id);
      return id === undefined ? [] : [{ id, isMine: s.is_mine === true }];
    }),
    offline: answer._offline === true,
    cachedAt: asText(answer._cached_at),
  };
}

export interface HomeHousehold {
  readonly city: string;
  /** Undefined when the document has no list at all. */
  readonly linkedAccounts: readonly LinkedAccount[] | undefined;
}

export function readHomeHousehold(household: Household | null | undefined): HomeHousehold {
  return { city: household?.city?.trim() ?? "", linkedAccounts: household?.linkedAccounts };
}

/** An SOS of the household watch's list: its id, whether it is the user's, who raised it. */
export interface ActiveSos {
  readonly id: string;
  readonly isMine: boolean;
  readonly person: string | undefined;
}

export function readActiveSosList(list: readonly SosStatus[]): ActiveSos[] {
  return list.flatMap((s) =>
    s.id === undefined ? [] : [{ id: s.id, isMine: s.isMine, person: s.person === "" ? undefined : s.person }],
  );
}

export interface PlaceReserve {
  readonly place: string;
  readonly waterDays: number | undefined;
  readonly foodDays: number | undefined;
}

export interface Resource {
  readonly key: string;
  readonly dailyNeed: number | undefined;
  readonly declared: boolean;
  readonly stock: number;
  readonly unit: string;
}

export interface Reserves {
  readonly baseDays: number;
  readonly byPlace: readonly PlaceReserve[];
  readonly resources: readonly Resource[];
}

export const defaultBaseDays = 6;

export function readReserves(doc: JsonObject): Reserves {
  return {
    baseDays: asFiniteNumber(asJsonObject(doc.targets)?.base_days) ?? defaultBaseDays,
    byPlace: objects(doc.by_place).map((p) => ({
      place: textOf(p.place),
      waterDays: asFiniteNumber(p.water_days),
      foodDays: asFiniteNumber(p.food_days),
    })),
    resources: objects(doc.resources).map((r) => ({
      key: textOf(r.key),
      dailyNeed: asFiniteNumber(r.daily_need),
      declared: asBoolean(r.declared) === true,
      stock: asFiniteNumber(r.stock) ?? 0,
      unit: textOf(r.unit),
    })),
  };
}

/** The payload of a notification; texts from outside, shown as they come. */
export interface NotificationPayload {
  readonly type: string;
  readonly who: string | undefined;
  readonly eventId: string | undefined;
  readonly requestId: string | undefined;
  readonly title: string | undefined;
  /** Undefined both when absent and when sent as null. */
  readonly source: string | undefined;
  readonly body: string | undefined;
}

export interface NotificationEntry {
  readonly id: string;
  readonly payload: NotificationPayload;
  readonly readAt: string | undefined;
  readonly createdAt: string | undefined;
}

const present = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textOf(v));

export function readPayload(value: unknown): NotificationPayload {
  const d = asJsonObject(value) ?? {};
  return {
    type: textOf(d.type),
    who: present(d.who),
    eventId: present(d.event_id),
    requestId: present(d.request_id),
    title: present(d.title),
    source: present(d.source),
    body: present(d.body),
  };
}

export function readNotifications(answer: JsonObject): NotificationEntry[] {
  return objects(answer.data).map((n) => ({
    id: textOf(n.id),
    payload: readPayload(n.data),
    readAt: present(n.read_at),
    createdAt: asText(n.created_at),
  }));
}
