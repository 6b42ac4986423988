// The document vault's face to other features.

export { LinkedVaultDocs } from "./linked_vault_docs";
export { VaultDoc, type VaultDocFields, type VaultPage, vaultDocsProvider } from "./vault_docs";
