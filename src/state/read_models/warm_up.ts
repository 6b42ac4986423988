// The sync run's warm-up: after each good run the household, its reserves and dashboard and
// the rescue numbers are asked again through the very query functions the screens use, so the
// offline copies they fall back to stay fresh and the requests cannot drift apart.
import type { Household } from "./household";
import { householdPath, type ReadModelDeps } from "./read_deps";
import { rescueNumberProvider } from "./rescue_number";
import { dashboardProvider, householdProvider, reservesProvider } from "./server_reads";

/** Our query functions read nothing of the toolkit's context; failures are the caller's. */
const ask = <T>(options: { queryFn?: unknown }): Promise<T> => (options.queryFn as () => Promise<T>)();

/** Every failure is ignored: only the offline copies are at stake. */
export async function warmReadCaches(deps: ReadModelDeps): Promise<void> {
  let household: Household | null = null;
  try {
    household = await ask<Household | null>(householdProvider(deps));
  } catch {
    // Without the household the rescue numbers of France are the fallback.
  }
  const reads =
    householdPath(deps.session()) === undefined ? [] : [reservesProvider(deps, "normal"), dashboardProvider(deps)];
  for (const read of [...reads, rescueNumberProvider(deps, household)]) await ask(read).catch(() => undefined);
}
