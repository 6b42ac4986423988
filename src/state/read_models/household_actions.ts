// What screens do with the household besides reading it: its display title, the one-time
// storing of its approximate position, and the kit refresh after a kit write.
import { t } from "../../i18n/t";
import { approximatePlace, askLocationPermission, currentFix, type Fix, hasPosition, quietFix } from "../location";
import type { Household } from "./household";
import type { ReadModelDeps } from "./read_deps";
import { householdProvider, readKeys } from "./server_reads";

export function householdTitle(household: Household | null | undefined): string {
  if (!household) return "";
  const name = household.name.trim();
  if (name !== "" && name !== "Mon foyer") return name;
  if (household.myRole === "member") {
    const referent = household.linkedAccounts?.find((a) => a.role === "referent" && (a.name ?? "").trim() !== "");
    if (referent?.name !== undefined) return t("Foyer de {0}", [referent.name]);
  }
  return t("Mon foyer");
}

/**
 * Stores the household's position once, when it has none: true when it has just stored one.
 * Only an approximate place is sent (two decimals, about 1 km), never the precise fix.
 */
export async function ensureHouseholdLocation(deps: ReadModelDeps, { ask = false } = {}): Promise<boolean> {
  try {
    const household = await deps.queryClient.ensureQueryData(householdProvider(deps));
    if (!household) return false;
    if (household.approxLat !== undefined) return false;
    const id = household.id;
    if (id === undefined) return false;
    let fix: Fix | undefined;
    if (ask) {
      if (!(await askLocationPermission(deps.geolocation))) return false;
      fix = await currentFix(deps.geolocation);
    } else {
      fix = await quietFix(deps.geolocation);
    }
    if (!hasPosition(fix)) return false;
    await deps.api.patch(`/households/${encodeURIComponent(id)}`, {
      ...approximatePlace(fix),
      version: household.version ?? null,
    });
    void deps.queryClient.invalidateQueries({ queryKey: readKeys.household });
    void deps.queryClient.invalidateQueries({ queryKey: readKeys.dashboard });
    return true;
  } catch {
    // Never fails: the caller only learns whether a position was stored.
    return false;
  }
}

/**
 * After a kit write: one sync run, and the kit reads fetched again. The server's figures
 * (reserves, preparation) are fetched once more when the run ends, since they are computed
 * from the records the run has just sent.
 */
export function refreshKit(deps: ReadModelDeps): void {
  const refetch = (keys: readonly (readonly string[])[]) => {
    for (const key of keys) void deps.queryClient.invalidateQueries({ queryKey: key });
  };
  deps.sync().then(
    () => refetch([readKeys.preparation, readKeys.reserves]),
    () => {
      // The run reports its own outcome through the sync state.
    },
  );
  refetch([readKeys.inventory, readKeys.inventorySummary, readKeys.preparation, readKeys.reserves]);
}
