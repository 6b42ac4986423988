// What the household page reads and writes: the household as a typed record (the trusted
// contacts are the shared read model), the member and contact writes through the sync engine,
// and the sharing calls. Screens reach the server and the engine only through here.
import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { useServices } from "../../services_context";
import { type Household, type MemberEntry, readHousehold, readKeys, useHousehold } from "../../state/read_models";
import { useSession } from "../../state/session_hooks";
import { type ContactFields, contactBody, type MemberFields, memberBody } from "./household_records";
import { askInvite, claimMember, type SharingDeps } from "./household_sharing";

const noHousehold: Household = readHousehold({});

/** The household; without one in the session, an empty one (the page is titled "Mon foyer"). */
export function useHouseholdRecord() {
  const q = useHousehold();
  const data = q.data === null ? noHousehold : q.data;
  return { ...q, data } as const;
}

export function useSharingDeps(): SharingDeps {
  const services = useServices();
  return useMemo(
    () => ({
      api: services.api,
      session: services.session,
      engine: services.sync,
      preferences: services.platform.preferences,
    }),
    [services],
  );
}

/** The page's writes, bound to the session's household. */
export function useHouseholdWrites() {
  const services = useServices();
  const queryClient = useQueryClient();
  const householdId = useSession((s) => s.householdId);
  return useMemo(() => {
    const engine = services.sync;
    const refreshHousehold = async () => {
      await engine.sync();
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: readKeys.household }),
        queryClient.invalidateQueries({ queryKey: readKeys.preparation }),
      ]);
    };
    // A member listed by the server but not yet held here: without its version, a delete
    // would send nothing and an edit would come back as a conflict.
    const hold = (entry: MemberEntry) => engine.holdServerCopy("member", entry.raw, householdId);
    return {
      /** False when nothing was written (a blank name). */
      async saveMember(entry: MemberEntry | undefined, fields: MemberFields): Promise<boolean> {
        const body = memberBody(fields, entry !== undefined);
        if (!body) return false;
        if (entry) {
          await hold(entry);
          await engine.update("member", entry.id, body, householdId);
        } else {
          await engine.create("member", body, householdId);
        }
        await refreshHousehold();
        return true;
      },
      async deleteMember(entry: MemberEntry): Promise<void> {
        await hold(entry);
        await engine.delete("member", entry.id, householdId);
        await refreshHousehold();
      },
      async addContact(fields: ContactFields): Promise<void> {
        await engine.create("emergency_contact", contactBody(fields), householdId);
        void queryClient.invalidateQueries({ queryKey: readKeys.preparation });
      },
      invite: () => (householdId === undefined ? Promise.resolve(undefined) : askInvite(services, householdId)),
      claim: (household: string, memberId: string) => claimMember(services, household, memberId),
      /** After a join or a leave: the household-bound reads again, and a sync run. */
      afterMove(): void {
        for (const key of [readKeys.household, readKeys.contacts, readKeys.dashboard, readKeys.preparation]) {
          void queryClient.invalidateQueries({ queryKey: key });
        }
        engine.sync().catch(() => {
          // The run's outcome lives in the sync state.
        });
      },
    };
  }, [services, queryClient, householdId]);
}

export type { Household, MemberEntry };
