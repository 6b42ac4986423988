// What else goes when an account leaves a household: each feature that keeps per-account
// rows inside a household (shared positions, location requests) registers how to drop them,
// and the leave runs every hook inside its own transaction.
import type { ServerContext } from "./context";

export type HouseholdExitHook = (ctx: ServerContext, householdId: string, userId: string) => void;

const hooks: HouseholdExitHook[] = [];

/** Registered once, at module load. */
export function onHouseholdExit(hook: HouseholdExitHook): void {
  hooks.push(hook);
}

export function runHouseholdExit(ctx: ServerContext, householdId: string, userId: string): void {
  for (const hook of hooks) hook(ctx, householdId, userId);
}
