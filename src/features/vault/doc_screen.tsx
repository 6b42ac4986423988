// `VaultDocScreen`: one stored document: its pages, its details (the number masked until
// touched), the two switches that show it outside the vault, and edit, share once, delete.
// It follows the stored list, so a change made anywhere shows at once.
import { Box, Stack } from "@mui/material";
import { type ReactElement, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { squareSwitch } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm, showSnack } from "../../ui/overlays";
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

const Action = vaultButton({
  flex: 1,
  height: 48,
  border: `1px solid ${palette.secondary}`,
});

const SwitchLine = vaultButton({ gap: 12, justifyContent: "space-between" });

const Cell = vaultButton({
  position: "relative",
  aspectRatio: "1.42",
  overflow: "hidden",
  border: `1px solid ${palette.line}`,
});

export function VaultDocScreen({ id }: { id: string }) {
  const doc = useVaultDocs().find((d) => d.id === id);
  if (!doc) return <Box sx={{ flex: 1 }} />;
  return <DocView doc={doc} />;
}

function DocView({ doc }: { doc: VaultDoc }) {
  const { platform } = useServices();
  const store = useDocStore();
  const refresh = useRefreshVaultDocs();
  const nav = useNavigator();
  const life = useScreenLife();
  const [sharing, setSharing] = useState(false);
  const guarded = (screen: ReactElement) => void nav.push(<VaultGuard root={false}>{screen}</VaultGuard>);

  /** `_set`: the switch shows the stored value once the list is read again. */
  const _set = async (changed: VaultDoc) => {
    try {
      await store?.update(changed);
    } catch {
      if (life.alive()) showSnack(t("Enregistrement impossible."));
    }
    await refresh();
  };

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
      return;
    }
    await refresh();
    if (life.alive()) nav.pop();
  };

  const _share = async () => {
    if (!store || sharing) return;
    setSharing(true);
    try {
      await shareOnce(doc, store, platform.share);
    } catch {
      if (life.alive()) showSnack(t("Partage impossible."));
    } finally {
      if (life.alive()) setSharing(false);
    }
  };

  return (
    <Stack sx={{ flex: 1 }}>
      <Stack direction="row" sx={{ justifyContent: "space-between", px: "8px" }}>
        <TextButton onClick={() => nav.pop()}>{_mono(t("← COFFRE"), { color: palette.text })}</TextButton>
        <TextButton onClick={() => guarded(<VaultEditScreen kind="a4" pages={[]} doc={doc} />)}>
          {_mono(t("MODIFIER"), { color: palette.accent })}
        </TextButton>
      </Stack>
      <Box sx={{ px: "16px" }}>
        <Box component="h1" sx={{ ...NeskaText.display(30), m: 0, overflowWrap: "anywhere" }}>
          {doc.name.toLocaleUpperCase()}
        </Box>
        {_mono(t("SCANNÉ LE {0} · {1} · CHIFFRÉ", [vaultDate(doc.createdAt), catLabel(doc.cat)]), { size: 10 })}
      </Box>
      <Stack spacing="10px" sx={{ px: "16px", pt: "12px", pb: "24px" }}>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "6px" }}>
          {doc.pages.map((name, i) => (
            <PageCell
              key={name}
              name={name}
              label={pageLabel(doc.kind, i)}
              onOpen={() => guarded(<VaultPageViewer pages={doc.pages} initialIndex={i} />)}
            />
          ))}
        </Box>
        <DocDetails doc={doc} now={platform.clock.now()} />
        <Box sx={{ border: `1px solid ${palette.line}` }}>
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
        </Box>
        <Stack direction="row" spacing="6px">
          <Action aria-busy={sharing || undefined} onClick={() => void _share()}>
            {_mono(sharing ? "…" : t("PARTAGER UNE FOIS"), { color: palette.text })}
          </Action>
          <Action sx={{ borderColor: vaultPalette.red }} onClick={() => void _delete()}>
            {_mono(t("SUPPRIMER"), { color: vaultPalette.red })}
          </Action>
        </Stack>
        <Box sx={NeskaText.body({ size: 12, color: palette.secondary })}>
          {t(
            "Le partage crée une copie temporaire envoyée directement depuis votre téléphone, effacée à la fermeture du coffre. NESKA ne conserve aucune copie.",
          )}
        </Box>
      </Stack>
    </Stack>
  );
}

function PageCell({ name, label, onOpen }: { name: string; label: string; onOpen: () => void }) {
  const page = usePage(name);
  return (
    <Cell onClick={onOpen} aria-label={label}>
      {page.data && <PageImage bytes={page.data} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />}
      {page.isError && _mono(t("ILLISIBLE"), { size: 9 })}
      <Box
        sx={{
          position: "absolute",
          insetInlineStart: 0,
          bottom: 0,
          px: "6px",
          py: "2px",
          backgroundColor: vaultPalette.labelBand,
        }}
      >
        {_mono(label, { size: 9 })}
      </Box>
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
  value: boolean;
  onTap: () => void;
}) {
  return (
    <SwitchLine role="switch" aria-checked={value} onClick={onTap} sx={blockRow}>
      <Box sx={{ flex: 1 }}>
        <Box sx={NeskaText.body({ size: 14, weight: 600 })}>{title}</Box>
        <Box sx={NeskaText.body({ size: 12, color: palette.secondary })}>{subtitle}</Box>
      </Box>
      {squareSwitch(value)}
    </SwitchLine>
  );
}
