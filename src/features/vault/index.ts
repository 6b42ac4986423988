// The document vault's face to other features.
export { VaultDoc, type VaultDocFields, type VaultPage, vaultDocsProvider } from "./vault_docs";
