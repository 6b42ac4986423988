// The household's evacuation plans as the phone holds them, and their writes through the
// sync engine. Ticks are written one after the other, each from the checklist as last
// stored, so two quick ticks never lose the first.
import { keepPreviousData, queryOptions, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { useStore } from "zustand";
import { AsyncLock } from "../../offline/async_lock";
import type { SyncEngine } from "../../offline/sync_engine";
import { useServices } from "../../services_context";
import { localRecords, type ReadModelDeps, sessionKey } from "../../state/read_models";
import { useSession } from "../../state/session_hooks";
import type { JsonObject } from "../../values/json_readers";
import { changedKeys, newPlanBody, type PlanForm } from "./plan_form";
import { checklistBody, type Plan, readChecklist, readPlan } from "./plan_record";

export const planKeys = { plans: ["plans"] } as const;

/** The session household's plans, in the database's order; read again on every tick. */
export function _plansProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: sessionKey(planKeys.plans, deps, deps.syncState().tick),
    queryFn: async (): Promise<Plan[]> => (await localRecords(deps, "evacuation_plan")).map(readPlan),
    placeholderData: keepPreviousData,
  });
}

export function usePlans() {
  const models = useServices().readModels;
  useStore(models.sessionStore);
  useStore(models.syncStore, (s) => s.tick);
  return useQuery(_plansProvider(models.deps));
}

const tickLocks = new WeakMap<SyncEngine, AsyncLock>();

function tickLock(engine: SyncEngine): AsyncLock {
  let lock = tickLocks.get(engine);
  if (!lock) {
    lock = new AsyncLock();
    tickLocks.set(engine, lock);
  }
  return lock;
}

export function usePlanWrites() {
  const services = useServices();
  const householdId = useSession((s) => s.householdId);
  return useMemo(() => {
    const engine = services.sync;
    return {
      /** Ticks one item of the checklist as it is stored now, not as it was last shown. */
      toggle: (planId: string, index: number, checked: boolean) =>
        tickLock(engine).run(async () => {
          const stored = await services.db.record("evacuation_plan", planId);
          const items = readChecklist(stored?.checklist).map((item, i) => (i === index ? { ...item, checked } : item));
          await engine.update("evacuation_plan", planId, { checklist: checklistBody(items) }, householdId);
        }),
      create: (form: PlanForm) => engine.create("evacuation_plan", newPlanBody(form), householdId),
      /** Writes what the form changed since it opened; nothing when it changed nothing. */
      async update(planId: string, opened: PlanForm, form: PlanForm): Promise<void> {
        const patch: JsonObject = changedKeys(opened, form);
        if (Object.keys(patch).length === 0) return;
        await engine.update("evacuation_plan", planId, patch, householdId);
      },
      remove: (planId: string) => engine.delete("evacuation_plan", planId, householdId),
    };
  }, [services, householdId]);
}
