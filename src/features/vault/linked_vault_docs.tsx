// `LinkedVaultDocs`, below the rescuer view's medical rows: the documents the user chose to
// show rescuers, opened without the vault code (their pages are sealed with the application
// key, which needs no code). The viewer is not guarded: it asks for nothing, records no touch
// and the idle lock does not close it.
import { Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { lazyScreen } from "../../ui/lazy_screen";
import { useNavigator } from "../../ui/navigator";
import { _mono, Outlined, vaultButton, vaultIcon } from "./vault_parts";
import { useVaultDocs } from "./vault_queries";

const VaultPageViewer = lazyScreen(async () => (await import("./page_viewer")).VaultPageViewer);

/** The least of a vault document this section reads. */
export interface LinkedDoc {
  readonly name: string;
  readonly icon: string;
  readonly linkEid: boolean;
  readonly pages: readonly unknown[];
}

/** Documents linked to the card that have a page to show, in the store's order. */
export const linkedDocs = <D extends LinkedDoc>(docs: readonly D[]): D[] =>
  docs.filter((d) => d.linkEid && d.pages.length > 0);

const Row = vaultButton({
  minHeight: 56,
  gap: 12,
  padding: "8px 12px",
  justifyContent: "flex-start",
  textAlign: "start",
  border: `1px solid ${palette.line}`,
});

export function LinkedVaultDocsList<D extends LinkedDoc>({
  docs,
  onOpen,
}: {
  docs: readonly D[];
  onOpen: (doc: D) => void;
}) {
  const linked = linkedDocs(docs);
  if (linked.length === 0) return null;
  return (
    <Stack component="section" spacing="6px" aria-label={t("DOCUMENTS")}>
      {_mono(t("DOCUMENTS"))}
      {linked.map((doc, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the store's order is the rows' identity
        <Row key={i} onClick={() => onOpen(doc)}>
          <Outlined sx={{ width: 40, height: 40 }}>{vaultIcon(doc.icon)}</Outlined>
          <span style={{ ...NeskaText.body({ weight: 600 }), flex: 1, minWidth: 0 }}>{doc.name}</span>
          {_mono(t("VOIR ›"), { color: palette.accent })}
        </Row>
      ))}
    </Stack>
  );
}

export function LinkedVaultDocs() {
  const docs = useVaultDocs();
  const nav = useNavigator();
  return (
    <LinkedVaultDocsList
      docs={docs}
      onOpen={(doc) => void nav.push(<VaultPageViewer pages={doc.pages} initialIndex={0} />)}
    />
  );
}
