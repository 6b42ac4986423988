// The vault documents linked to the emergency card, below the rescuer view's medical rows.
// Until the vault's document list exists there are none, and the section takes no room.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** The least of a vault document this section reads. */
export interface LinkedDoc {
  readonly name: string;
  readonly linkEid: boolean;
  readonly pages: readonly unknown[];
}

/** Documents linked to the card that have a page to show. */
export const linkedDocs = <D extends LinkedDoc>(docs: readonly D[]): D[] =>
  docs.filter((d) => d.linkEid && d.pages.length > 0);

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
    <section style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span style={{ ...NeskaText.label(), fontWeight: 600 }}>{t("DOCUMENTS")}</span>
      {linked.map((doc, i) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the vault's order is the rows' identity
          key={i}
          onClick={() => onOpen(doc)}
          sx={{ minHeight: 48, justifyContent: "flex-start", px: 1.5, border: `1px solid ${palette.line}` }}
        >
          <span style={NeskaText.body({ weight: 600 })}>{doc.name}</span>
        </ButtonBase>
      ))}
    </section>
  );
}

/** Wired to the vault's document list and page viewer once the vault lands; none before. */
export function LinkedVaultDocs() {
  return <LinkedVaultDocsList docs={[]} onOpen={() => {}} />;
}
