// `VaultDocScreen`: one stored document: its pages, its details (the number masked until
// touched), the two switches that show it outside the vault, and edit, share once, delete.
// It follows the stored list, so a change made anywhere shows at once.
import { Box, Stack, styled } from "@mui/material";
import { type ReactElement, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { squareSwitch } from "../../theme/controls";
import { Boxed, Fill, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm, showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { DocDetails } from "./doc_details";
import { catLabel, pageLabel } from "./doc_labels";
import { VaultEditScreen } from "./edit_screen";
import { PageImage } from "./page_image_view";
import { VaultPageViewer } from "./page_viewer";
import { shareOnce } from "./share_once";
import { type VaultDoc, vaultDate } from "./vault_doc";
import { VaultGuard } from "./vault_guard";
import { _mono, blockRow, TextButton, vaultButton } from "./vault_parts";
import { useDocStore, usePage, useRefreshVaultDocs, useVaultDocs } from "./vault_queries";

/**
 * `flex: 1` makes the share and delete buttons split their row evenly.
 */
const Action = vaultButton({
  flex: 1,
  height: 48,
  border: `1px solid ${palette.secondary}`,
});

const DeleteAction = styled(Action)({ borderColor: vaultPalette.red });

const SwitchLine = vaultButton({ gap: 12, justifyContent: "space-between" });

/**
 * `position: relative` anchors the `LabelBand` to the cell. The fixed ratio keeps the grid steady
 * while a page loads, and `cover` crops a picture of another shape instead of stretching it.
 */
const Cell = vaultButton({
  position: "relative",
  aspectRatio: "1.42",
  overflow: "hidden",
  border: `1px solid ${palette.line}`,
  "& > img": { width: "100%", height: "100%", objectFit: "cover" },
});

const DocPage = styled(Stack)({ flex: 1 });
const DocHead = styled(Box)({ padding: "0 16px" });
const DocBody = styled(Stack)({ padding: "12px 16px 24px" });
const PageGrid = styled(Box)({ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6 });

/** A page's label over the foot of its picture. */
const LabelBand = styled("div")({
  position: "absolute",
  insetInlineStart: 0,
  bottom: 0,
  padding: "2px 6px",
  backgroundColor: vaultPalette.labelBand,
});

/**
 * Takes an id, not a document, and looks it up in the current list at each render, so an edit or a
 * switch change reaches the view through the list. When the id is not in the list, as after a
 * delete, an empty page stands in.
 */
export function VaultDocScreen({ id }: { id: string }) {
  const doc = useVaultDocs().find((d) => d.id === id);
  if (!doc) return <DocPage />;
  return <DocView doc={doc} />;
}

/**
 * Draws the document it is given and keeps no copy of it. Changes go to the store, then `refresh`
 * has the list read again, and the new `doc` comes back down through `VaultDocScreen`.
 */
function DocView({ doc }: { doc: VaultDoc }) {
  const { platform } = useServices();
  const store = useDocStore();
  const refresh = useRefreshVaultDocs();
  const nav = useNavigator();
  const life = useScreenLife();
  // Drives the "…" label and `aria-busy`, and makes `_share` ignore a tap while a share is under
  // way.
  const [sharing, setSharing] = useState(false);
  // The edit screen and the page viewer are both opened through this, so each pushed screen sits
  // behind its own `VaultGuard`.
  const guarded = (screen: ReactElement) => void nav.push(<VaultGuard root={false}>{screen}</VaultGuard>);

  /** `_set`: the switch shows the stored value once the list is read again. */
  const _set = async (changed: VaultDoc) => {
    // The switch is not flipped ahead of the write: it is drawn from `doc`, so it moves once the
    // list has been read again.
    try {
      await store?.update(changed);
    } catch {
      // The write is awaited, and the user may have left by the time it fails; the message is then
      // dropped.
      if (life.alive()) showSnack(t("Enregistrement impossible."));
    }
    // Runs after a failure too, so the switch falls back on what the store really holds.
    await refresh();
  };

  // Confirms, deletes, refreshes, then leaves, in that order. A refusal changes nothing, and a
  // failed delete keeps the user on the document with a message.
  const _delete = async () => {
    const yes = await showConfirm({
      title: t("Supprimer ce document ?"),
      text: t("Les scans sont effacés de ce téléphone. Il n'existe aucune autre copie."),
      action: t("SUPPRIMER"),
      danger: true,
    });
    if (!yes) return;
    try {
      await store?.delete(doc);
    } catch {
      if (life.alive()) showSnack(t("Enregistrement impossible."));
      // Stops before the refresh and the `pop`, since the document may still be stored.
      return;
    }
    // Awaited before the `pop`, so the list the user returns to has already been asked to drop the
    // document.
    await refresh();
    if (life.alive()) nav.pop();
  };

  // Hands the document, its store and the platform's share to `shareOnce`, and turns whatever it
  // throws into one message.
  const _share = async () => {
    // A second tap while the first share is pending would otherwise start another one.
    if (!store || sharing) return;
    setSharing(true);
    try {
      await shareOnce(doc, store, platform.share);
    } catch {
      if (life.alive()) showSnack(t("Partage impossible."));
    } finally {
      // In `finally`, so the button works again after a failure as well as after a success;
      // skipped once the screen is gone.
      if (life.alive()) setSharing(false);
    }
  };

  return (
    <DocPage>
      <ScreenHeader
        back={_mono(t("← COFFRE"), { color: palette.text })}
        end={
          <TextButton onClick={() => guarded(<VaultEditScreen kind="a4" pages={[]} doc={doc} />)}>
            {_mono(t("MODIFIER"), { color: palette.accent })}
          </TextButton>
        }
      />
      <DocHead>
        <ScreenTitle size={30}>{doc.name.toLocaleUpperCase()}</ScreenTitle>
        {_mono(t("SCANNÉ LE {0} · {1} · CHIFFRÉ", [vaultDate(doc.createdAt), catLabel(doc.cat)]), { size: 10 })}
      </DocHead>
      <DocBody spacing="10px">
        <PageGrid>
          {doc.pages.map((name, i) => (
            <PageCell
              key={name}
              name={name}
              label={pageLabel(doc.kind, i)}
              onOpen={() => guarded(<VaultPageViewer pages={doc.pages} initialIndex={i} />)}
            />
          ))}
        </PageGrid>
        <DocDetails doc={doc} now={platform.clock.now()} />
        <Boxed>
          <SwitchRow
            title={t("Lier à Emergency ID")}
            subtitle={t("Montré aux secours dans l'aperçu Emergency ID de ce téléphone")}
            value={doc.linkEid}
            onTap={() => void _set(doc.copyWith({ linkEid: !doc.linkEid }))}
          />
          <SwitchRow
            title={t("Joindre à l'alerte SOS")}
            subtitle={t("Nom, titulaire, numéro et expiration ajoutés au SMS SOS. L'image n'est pas envoyée.")}
            value={doc.joinSos}
            onTap={() => void _set(doc.copyWith({ joinSos: !doc.joinSos }))}
          />
        </Boxed>
        <Stack direction="row" spacing="6px">
          <Action aria-busy={sharing || undefined} onClick={() => void _share()}>
            {_mono(sharing ? "…" : t("PARTAGER UNE FOIS"), { color: palette.text })}
          </Action>
          <DeleteAction onClick={() => void _delete()}>
            {_mono(t("SUPPRIMER"), { color: vaultPalette.red })}
          </DeleteAction>
        </Stack>
        <div style={NeskaText.body({ size: 12, color: palette.secondary })}>
          {t(
            "Le partage crée une copie temporaire envoyée directement depuis votre téléphone, effacée à la fermeture du coffre. NESKA ne conserve aucune copie.",
          )}
        </div>
      </DocBody>
    </DocPage>
  );
}

/**
 * Each cell reads its own page by name, so one unreadable page shows ILLISIBLE in its place while
 * the others still appear. The label names the button for assistive technology, which is why the
 * picture's `alt` is empty.
 */
function PageCell({ name, label, onOpen }: { name: string; label: string; onOpen: () => void }) {
  const page = usePage(name);
  return (
    <Cell onClick={onOpen} aria-label={label}>
      {page.data && <PageImage bytes={page.data} alt="" />}
      {page.isError && _mono(t("ILLISIBLE"), { size: 9 })}
      <LabelBand>{_mono(label, { size: 9 })}</LabelBand>
    </Cell>
  );
}

/** `_toggle`: a full-width switch row, the title over the grey subtitle and the square switch at the end. */
function SwitchRow({
  title,
  subtitle,
  value,
  onTap,
}: {
  title: string;
  subtitle: string;
  /**
   * The stored state, passed in by the parent; the row keeps none of its own.
   */
  value: boolean;
  onTap: () => void;
}) {
  // The whole line is the switch, so a tap on the text counts as well. Its accessible name comes
  // from its content, title and subtitle together.
  return (
    <SwitchLine role="switch" aria-checked={value} onClick={onTap} sx={blockRow}>
      <Fill>
        <div style={NeskaText.body({ size: 14, weight: 600 })}>{title}</div>
        <div style={NeskaText.body({ size: 12, color: palette.secondary })}>{subtitle}</div>
      </Fill>
      {squareSwitch(value)}
    </SwitchLine>
  );
}
