// The details block of a document's screen: holder, number, issuer, dates and note, each
// only when given. The number shows masked until its row is touched; the expiry turns red
// once passed and amber within the expires-soon window.
import { Box, Stack } from "@mui/material";
import { type ReactNode, useState } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { VaultDoc, vaultDate } from "./vault_doc";
import { _mono, blockRow, vaultButton } from "./vault_parts";

/**
 * One row of the block. A row with `onTap` is drawn by `Line` as a button and one without as plain
 * text; a missing `color` falls back to `palette.text`.
 */
interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly onTap?: () => void;
}

/**
 * Builds the rows in display order from its arguments alone, `now` and `revealed` included, so the
 * same input gives the same rows. Labels serve as React keys in `DocDetails`, so two rows must not
 * share one.
 */
export function detailRows(doc: VaultDoc, now: Date, revealed: boolean, reveal: () => void): DetailRow[] {
  const rows: DetailRow[] = [];
  if (doc.holder !== "") rows.push({ label: t("TITULAIRE"), value: doc.holder });
  if (doc.number !== "") {
    // The two spaces before the hint survive on screen because the value is drawn with `pre-wrap`.
    // Once revealed, the bare number stands without the hint.
    const value = revealed ? doc.number : `${VaultDoc.mask(doc.number)}  ${t("(TOUCHER)")}`;
    rows.push({ label: t("NUMÉRO"), value, onTap: reveal });
  }
  if (doc.issuer !== "") rows.push({ label: t("DÉLIVRÉ PAR"), value: doc.issuer });
  if (doc.issued) rows.push({ label: t("DÉLIVRÉ LE"), value: vaultDate(doc.issued) });
  if (doc.expires) {
    // Expired is tested first, so a passed date is red whatever `expiresSoon` answers.
    const color = doc.expired(now) ? vaultPalette.red : doc.expiresSoon(now) ? palette.warning : undefined;
    rows.push({ label: t("EXPIRATION"), value: vaultDate(doc.expires), color });
  }
  if (doc.note !== "") rows.push({ label: t("NOTE"), value: doc.note });
  return rows;
}

/**
 * The revealed flag is local state, so a newly mounted block starts masked again.
 */
export function DocDetails({ doc, now }: { doc: VaultDoc; now: Date }) {
  const [revealed, setRevealed] = useState(false);
  const rows = detailRows(doc, now, revealed, () => setRevealed((r) => !r));
  // Without this, a document with no details would leave an empty bordered box.
  if (rows.length === 0) return null;
  return (
    <Box sx={{ border: `1px solid ${palette.line}` }}>
      {rows.map((row) => (
        <Line key={row.label} row={row}>
          <Box sx={{ width: 110, flexShrink: 0 }}>{_mono(row.label)}</Box>
          <Box
            sx={{
              ...NeskaText.body({ size: 14, weight: 600, color: row.color ?? palette.text }),
              ml: "10px",
              minWidth: 0,
              overflowWrap: "anywhere",
              whiteSpace: "pre-wrap",
            }}
          >
            {row.value}
          </Box>
        </Line>
      ))}
    </Box>
  );
}

/**
 * Created once at module level: a component made during render would be a new type each time, and
 * React would remount the row.
 */
const TappableLine = vaultButton({ minHeight: 48, justifyContent: "flex-start", alignItems: "baseline" });

/**
 * Both branches lay out the same children with `blockRow`, so a touchable row lines up with the
 * plain ones.
 */
function Line({ row, children }: { row: DetailRow; children: ReactNode }) {
  if (row.onTap) {
    return (
      <TappableLine onClick={row.onTap} sx={blockRow}>
        {children}
      </TappableLine>
    );
  }
  return (
    <Stack direction="row" sx={{ ...blockRow, alignItems: "baseline" }}>
      {children}
    </Stack>
  );
}
