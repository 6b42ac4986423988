// `VaultList`: the open vault. Its documents with a category filter, how many there are and
// the room they take on the phone, and the ways to scan, open a document, lock and change
// the code. An index that cannot be read is said so (with a retry), never shown as empty.
import { Box, Stack, styled } from "@mui/material";
import { type ReactElement, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { ErrorPanel } from "../../theme/controls";
import { Row as Line, ScreenTitle } from "../../theme/layout";
import { cond, NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { vaultPalette } from "../../theme/vault_palette";
import { useBottomActions } from "../../ui/bottom_actions";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { ChangeCodeScreen } from "./change_code_screen";
import { _size, catLabel } from "./doc_labels";
import { VaultDocScreen } from "./doc_screen";
import { VaultScanScreen } from "./scan_screen";
import { VaultDoc } from "./vault_doc";
import { VaultGuard } from "./vault_guard";
import { useVaultSession } from "./vault_key";
import { _mono, Chip, Outlined, TextButton, vaultButton, vaultIcon } from "./vault_parts";
import { useVaultDocsQuery } from "./vault_queries";

/**
 * A full-width row of the list. The layout's own Row is imported as Line, so this name stays free
 * for the button.
 */
const Row = vaultButton({
  width: "100%",
  minHeight: 64,
  gap: 12,
  padding: "10px 12px",
  justifyContent: "flex-start",
  textAlign: "start",
  border: `1px solid ${palette.line}`,
});

const LockAction = vaultButton({ height: 44, padding: "0 12px", gap: 8, border: `1px solid ${palette.line}` });

/**
 * Fixed to the window, so it takes no room in the column and would cover the last row. The list's
 * 100px bottom padding makes that room: 16px below plus 56px of height is 72px, which leaves 28px
 * for the bottom safe inset. Change these sizes together.
 */
const ScanAction = vaultButton({
  position: "fixed",
  left: `calc(16px + ${safeInset.left})`,
  right: `calc(16px + ${safeInset.right})`,
  bottom: `calc(16px + ${safeInset.bottom})`,
  height: 56,
  gap: 10,
  backgroundColor: palette.accent,
});

const TitleLine = styled(Line)({ padding: "0 16px" });
/**
 * Takes the width left in the line, which pushes the lock button to its far end.
 */
const ListTitle = styled(ScreenTitle)({ flex: 1 });

/** The chips: "other" only while a document of it exists. */
export function filterKeys(docs: readonly VaultDoc[]): string[] {
  // The keys come in a fixed order, and each is compared as it stands with a document's category.
  // "all" is the exception: it is the filter's own value and is tested before any comparison.
  const keys = ["all", "id", "health", "home"];
  if (docs.some((d) => d.cat === "other")) keys.push("other");
  return keys;
}

/**
 * Draws everything from one query and one piece of local state, the chosen filter. Locking only
 * calls the session; nothing here navigates on it. A failed read is tested before the empty list,
 * because both leave no documents to draw and only the error panel offers a retry. The code can
 * still be changed in either case, as that button stands outside the branch.
 */
export function VaultList() {
  const docsQuery = useVaultDocsQuery();
  const session = useVaultSession();
  const nav = useNavigator();
  const [filter, setFilter] = useState("all");
  const bottomRef = useBottomActions<HTMLButtonElement>();
  // Without data the list is empty, so the chips, the filter and the sum below need no check of
  // their own.
  const docs = docsQuery.data ?? [];
  // Each inner screen opens inside its own guard. With root false, leaving it neither locks the
  // vault nor clears the share folder, while a lock closes it back to the vault's root. A screen
  // pushed without this wrapper would stay open over a locked vault and would not feed the idle
  // lock.
  const guarded = (screen: ReactElement) => void nav.push(<VaultGuard root={false}>{screen}</VaultGuard>);
  const shown = filter === "all" ? docs : docs.filter((d) => d.cat === filter);
  // Added up over all documents, not the filtered ones, so the line under the list stays the same
  // when a chip is chosen: with documents of 300 and 500 bytes it is 800 even when only one of
  // them is shown.
  const total = docs.reduce((sum, d) => sum + d.bytes, 0);

  return (
    <Stack sx={{ flex: 1 }}>
      <ScreenHeader back={_mono(t("← PROFIL"), { color: palette.text })} />
      <TitleLine align="flex-end">
        <ListTitle>{t("COFFRE")}</ListTitle>
        <LockAction onClick={() => session.lock()}>
          {vaultIcon("cadenas", { color: vaultPalette.green, size: 18 })}
          {_mono(t("VERROUILLER"), { color: palette.text })}
        </LockAction>
      </TitleLine>
      <Stack
        direction="row"
        spacing="10px"
        sx={{ alignItems: "center", m: "14px 16px 0", p: "12px", border: `1px solid ${palette.line}` }}
      >
        {vaultIcon("cadenas", { color: vaultPalette.green })}
        <Box sx={NeskaText.body({ size: 13 })}>
          <b>{t("Stocké uniquement sur ce téléphone.")}</b>{" "}
          <Box component="span" sx={{ color: palette.secondary }}>
            {t("Chiffrement AES-256. Exclu des sauvegardes cloud.")}
          </Box>
        </Box>
      </Stack>
      <Stack
        direction="row"
        spacing="8px"
        sx={{ alignItems: "center", height: 54, px: "16px", overflowX: "auto", flexShrink: 0 }}
      >
        {filterKeys(docs).map((key) => {
          const selected = key === filter;
          return (
            <Chip
              key={key}
              selected={selected}
              label={key === "all" ? t("TOUS") : catLabel(key)}
              onTap={() => setFilter(key)}
            />
          );
        })}
      </Stack>
      <Stack spacing="8px" sx={{ flex: 1, px: "16px", pb: "100px" }}>
        {docsQuery.isError ? (
          <ErrorPanel message={errorText(docsQuery.error)} onRetry={() => void docsQuery.refetch()} />
        ) : (
          <>
            {docs.length === 0 && <EmptyVault />}
            {shown.map((doc) => (
              <DocRow key={doc.id} doc={doc} onOpen={() => guarded(<VaultDocScreen id={doc.id} />)} />
            ))}
            {docs.length > 0 && (
              <Box sx={{ pt: "6px" }}>
                {_mono(
                  docs.length === 1
                    ? t("1 DOCUMENT · {0} SUR L'APPAREIL", [_size(total).toLocaleUpperCase()])
                    : t("{0} DOCUMENTS · {1} SUR L'APPAREIL", [docs.length, _size(total).toLocaleUpperCase()]),
                  { size: 10 },
                )}
              </Box>
            )}
          </>
        )}
        <Box>
          <TextButton onClick={() => guarded(<ChangeCodeScreen />)} sx={{ ml: "-8px" }}>
            {_mono(t("CHANGER LE CODE"), { color: palette.accent })}
          </TextButton>
        </Box>
      </Stack>
      <ScanAction ref={bottomRef} onClick={() => guarded(<VaultScanScreen />)}>
        {vaultIcon("scanner", { color: palette.onAccent })}
        <span style={cond(palette.onAccent)}>{t("SCANNER UN DOCUMENT")}</span>
      </ScanAction>
    </Stack>
  );
}

/**
 * Shown when the vault holds no document at all. A filter that matches none leaves the rows blank
 * and keeps the total line instead.
 */
function EmptyVault() {
  return (
    <Stack spacing="8px" sx={{ p: "18px", border: `1px solid ${palette.line}` }}>
      <Box sx={NeskaText.display(20)}>{t("AUCUN DOCUMENT")}</Box>
      <Box sx={NeskaText.body({ size: 14, color: palette.secondary })}>
        {t(
          "Scannez votre passeport, votre carte d'identité, votre carte de groupe sanguin, vos ordonnances, vos contrats d'assurance : ils restent consultables sans réseau.",
        )}
      </Box>
    </Stack>
  );
}

/**
 * Pads to two digits, so 3 gives "03" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/** The row's subtitle: number (masked), issuer, expiry month; the category only without number nor expiry. */
export function rowSubtitle(doc: VaultDoc): string {
  // The parts keep the order in which they are pushed. Number "12AB34567", issuer "Mairie" and an
  // expiry in March 2030 give "N° 12AB•••• · MAIRIE · EXP. 03/2030" before translation.
  const parts: string[] = [];
  // The full number must not reach the list, so it goes through the mask, which drops spaces
  // first: "AB 12 34" counts as six characters and shows as "AB••••".
  if (doc.number !== "") parts.push(t("N° {0}", [VaultDoc.mask(doc.number)]));
  if (doc.issuer !== "") parts.push(doc.issuer.toLocaleUpperCase());
  // getMonth counts from 0, hence the added 1: March is 2 and shows as 03.
  if (doc.expires !== undefined)
    parts.push(t("EXP. {0}", [`${pad2(doc.expires.getMonth() + 1)}/${doc.expires.getFullYear()}`]));
  // The issuer does not count here: a document with only an issuer shows it followed by its
  // category. With this fallback there is always at least one part.
  if (doc.number === "" && doc.expires === undefined) parts.push(catLabel(doc.cat));
  return parts.join(" · ");
}

/** The first badge that applies: expired, expiring soon, new. */
export function rowBadge(doc: VaultDoc, now: Date): { text: string; color: string } | undefined {
  // The order decides when several apply: a document added yesterday that has already expired
  // shows as expired, not as new. The expiry is held as local midnight, so the badge is already
  // red during the expiry day itself.
  if (doc.expired(now)) return { text: t("EXPIRÉ"), color: vaultPalette.red };
  // Part days are dropped: 89 days and 23 hours to go count as 89 and give the badge, 90 full days
  // do not.
  if (doc.expiresSoon(now)) return { text: t("EXPIRE BIENTÔT"), color: palette.warning };
  // Counted in spans of 24 hours since the creation time, not in calendar days: 6 days and 23
  // hours is still new, 7 full days is not.
  if (doc.isNew(now)) return { text: t("NOUVEAU"), color: vaultPalette.green };
  return undefined;
}

/**
 * Opening is left to the caller, which knows about the guard. The text column needs its zero
 * minimum width: without it a flex item does not shrink below its content, and a long name would
 * push the badge out instead of ending in an ellipsis.
 */
export function DocRow({ doc, onOpen }: { doc: VaultDoc; onOpen: () => void }) {
  // The time is read at each render, so a badge changes only when the row is drawn again.
  const badge = rowBadge(doc, useServices().platform.clock.now());
  return (
    <Row onClick={onOpen}>
      <Outlined sx={{ width: 56, height: 40 }}>{vaultIcon(doc.icon)}</Outlined>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...NeskaText.body({ weight: 600 }),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {doc.name}
        </Box>
        {_mono(rowSubtitle(doc), { size: 10 })}
      </Box>
      {badge && (
        <Box
          component="span"
          sx={{
            ...NeskaText.label({ size: 9, color: vaultPalette.badgeInk }),
            fontWeight: 700,
            backgroundColor: badge.color,
            px: "6px",
            py: "3px",
          }}
        >
          {badge.text}
        </Box>
      )}
    </Row>
  );
}
