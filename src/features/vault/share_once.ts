// Sharing a document once: its pages decrypted into memory and handed to the phone's share
// sheet as JPEG files named after the document. Nothing decrypted is written to disk; where
// the browser cannot share files, the pages are downloaded in plain only once the user has
// been told they will stay in the downloads.
import { t } from "../../i18n/t";
import type { Share, SharedFile } from "../../platform/share/share";
import { showConfirm } from "../../ui/overlays";
import { shareFileName } from "./doc_labels";
import type { DocStore } from "./doc_store";
import type { VaultDoc } from "./vault_doc";

export async function sharedPages(doc: VaultDoc, store: Pick<DocStore, "page">): Promise<SharedFile[]> {
  const files: SharedFile[] = [];
  for (const [i, name] of doc.pages.entries()) {
    files.push({
      name: shareFileName(doc.name, i, doc.pages.length),
      type: "image/jpeg",
      bytes: await store.page(name),
    });
  }
  return files;
}

/** Rejects when a page cannot be read or the share sheet fails; a sheet closed by the user is no failure. */
export async function shareOnce(doc: VaultDoc, store: Pick<DocStore, "page">, share: Share): Promise<void> {
  const files = await sharedPages(doc, store);
  if (share.canShareFiles(files)) {
    await share.shareFiles(files, doc.name);
    return;
  }
  const download = await showConfirm({
    title: t("Partager une fois"),
    text: t(
      "Ce navigateur ne peut pas partager de fichiers : les pages seront téléchargées en clair et resteront dans vos téléchargements.",
    ),
    action: t("TÉLÉCHARGER"),
  });
  if (download) await share.download(files);
}
