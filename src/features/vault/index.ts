// The document vault's face to other features: the vault's entrance for the profile, the
// linked documents of the emergency card, the documents for the SOS text message, the
// names of what it keeps per account (for the account erase), and its objects for the run.
import { createElement } from "react";
import { lazyScreen } from "../../ui/lazy_screen";
import type { Navigator } from "../../ui/navigator";
import { vaultRouteName } from "./vault_names";

export { LinkedVaultDocs, LinkedVaultDocsList } from "./linked_vault_docs";
export type { PageWork } from "./page_image";
export { browserPageWork } from "./page_work_browser";
export { VaultDoc } from "./vault_doc";
export { useReadVaultDocs, type VaultServices, vaultServicesKey } from "./vault_key";
export { vaultNames } from "./vault_names";
export { createVaultServices } from "./vault_services";

export const VaultScreen = lazyScreen(async () => (await import("./vault_screen")).VaultScreen);

/** `openVault`: the vault's root on a page of its own, named "/coffre". */
export function openVault(nav: Navigator): Promise<unknown> {
  return nav.push(createElement(VaultScreen), vaultRouteName);
}
