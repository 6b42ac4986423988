// What the emergency-card screens read: the card and its notifier, the household members'
// shared cards, and the emergency contacts as typed records.
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { useStore } from "zustand";
import { useFeature } from "../../services_context";
import {
  contactsProvider,
  type EmergencyContact,
  householdPath,
  type ReadModelDeps,
  sessionKey,
  useContacts,
  useReadDeps,
} from "../../state/read_models";
import { asJsonObject, textOf } from "../../values/json_readers";
import { EmergencyId } from "./emergency_id";
import type { EmergencyIdNotifier } from "./emergency_id_notifier";
import { emergencyIdKey } from "./emergency_id_provider";

/** A member's shared card and the text that names the member. */
export interface HouseholdCard {
  readonly card: EmergencyId;
  readonly label: string;
}

export const cardKeys = { household: ["emergencyCards", "household"] } as const;

/** Query options: the other members' cards, through the read cache (an offline start shows the last answer). */
export function householdCardsProvider(deps: ReadModelDeps) {
  const s = deps.session();
  const path = householdPath(s);
  return queryOptions({
    queryKey: sessionKey(cardKeys.household, deps),
    queryFn: async (): Promise<HouseholdCard[]> => {
      if (path === undefined) return [];
      const answer = await deps.api.get(`${path}/emergency-cards`);
      const data = Array.isArray(answer.data) ? answer.data : [];
      return data.map((entry: unknown): HouseholdCard => {
        const o = asJsonObject(entry);
        if (!o) throw new Error("household card entry is not an object");
        return { card: EmergencyId.fromJson(asJsonObject(o.card) ?? {}), label: textOf(o.label) };
      });
    },
  });
}

export const useHouseholdCards = () => useQuery(householdCardsProvider(useReadDeps()));

/** The notifier of the running application; the first screen that reads it starts it. */
export function useEmergencyIdNotifier(): EmergencyIdNotifier {
  const notifier = useFeature(emergencyIdKey);
  useEffect(() => notifier.start(), [notifier]);
  return notifier;
}

export function useEmergencyId(): EmergencyId {
  return useStore(useEmergencyIdNotifier().store);
}

/** The emergency contacts in priority order; empty while none are held. */
export function useEmergencyContacts(): readonly EmergencyContact[] {
  return useContacts().data ?? [];
}

/** The contacts as stored, for a save made before the screen's own read has arrived. */
export function storedEmergencyContacts(deps: ReadModelDeps): Promise<EmergencyContact[]> {
  return deps.queryClient.fetchQuery(contactsProvider(deps));
}
