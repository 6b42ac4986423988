// `VaultScreen`, the vault's root: the lock view while the vault is locked, the document
// list while it is open, inside the root guard (leaving the vault locks it). The lock view
// is made anew at every lock, so each showing starts from its own first step.
import { useStore } from "zustand";
import { VaultLockView } from "./lock_view";
import { VaultGuard } from "./vault_guard";
import { useVaultSession } from "./vault_key";
import { VaultList } from "./vault_list";
import { VaultPage } from "./vault_parts";

export function VaultScreen() {
  const session = useVaultSession();
  const unlocked = useStore(session.store);
  return (
    <VaultGuard root>
      <VaultPage>{unlocked ? <VaultList /> : <VaultLockView />}</VaultPage>
    </VaultGuard>
  );
}
