// Finishes, once per start, a leave the server accepted but the phone did not settle.
import { useEffect } from "react";
import { useHouseholdWrites, useSharingDeps } from "./household_queries";
import { finishPendingLeave } from "./household_sharing";

export function PendingLeave() {
  const deps = useSharingDeps();
  const writes = useHouseholdWrites();
  useEffect(() => {
    finishPendingLeave(deps).then(
      (finished) => {
        if (finished) writes.afterMove();
      },
      () => {
        // Still remembered: the next start tries again.
      },
    );
  }, [deps, writes]);
  return null;
}
