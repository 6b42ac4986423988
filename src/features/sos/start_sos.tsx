// What a completed hold of the SOS button does: the pairing panel when the household has
// nobody to reach, the SOS screen otherwise. The household read never holds the SOS back
// for more than 3 s, and any doubt about it opens the SOS screen.

import { t } from "../../i18n/t";
import { householdProvider, type ReadModelDeps } from "../../state/read_models";
import type { Navigator } from "../../ui/navigator";
import { showSheet } from "../../ui/overlays";
import { PairingPanel } from "./pairing_panel";
import { SosActiveScreen } from "./sos_active_screen";

export const householdWaitMs = 3000;

export interface StartSosContext {
  readonly deps: ReadModelDeps;
  readonly navigator: Navigator;
  /** False once the calling screen is gone. */
  readonly alive: () => boolean;
}

export async function startSos({ deps, navigator, alive }: StartSosContext): Promise<void> {
  let linked: readonly unknown[] | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("household read too slow")), householdWaitMs);
    });
    const household = await Promise.race([deps.queryClient.ensureQueryData(householdProvider(deps)), late]);
    linked = household?.linkedAccounts;
  } catch {
    // Offline without a copy, a server error or a slow answer: the SOS goes ahead.
    linked = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (!alive()) return;
  if (linked !== undefined && linked.length === 0) {
    await showSheet((close) => <PairingPanel highlight={false} onClose={() => close()} navigator={navigator} />, {
      label: t("AUCUN PROCHE JUMELÉ"),
    });
    return;
  }
  await navigator.push(<SosActiveScreen />, "/sos");
}
