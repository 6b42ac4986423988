// `VaultEditScreen`: names and describes a document. After a scan it creates the document
// with its pages; from a document's screen it edits the details of that document. Every
// field but the name may stay empty; a blank name stores the type's name.
import CloseIcon from "@mui/icons-material/Close";
import { IconButton, Stack, styled, TextField, Tooltip } from "@mui/material";
import { type ReactNode, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { FormActions, Row, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { lazyScreen } from "../../ui/lazy_screen";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { newUuid } from "../../values/new_uuid";
import { catLabel } from "./doc_labels";
import { categories, defaultType, docTypes } from "./doc_types";
import { PageImage } from "./page_image_view";
import { VaultDoc, vaultDate } from "./vault_doc";
import { FormIntro, VaultFormPage } from "./vault_form_page";
import { Chip, vaultButton } from "./vault_parts";
import { useDocStore, useRefreshVaultDocs } from "./vault_queries";

/**
 * The dialog's module comes through a dynamic import, and `DateRow` renders it only while a date
 * is being picked.
 */
const DateDialog = lazyScreen(async () => (await import("../../ui/date_dialog")).DateDialog);

/**
 * `doc` decides the mode: with it `_save` updates that record, without it `_save` creates one from
 * `kind` and `pages`. `kind` no longer matters once a `doc` is given.
 */
export interface VaultEditScreenProps {
  readonly kind: string;
  /** The scanned pages of a new document; none when editing. */
  readonly pages: readonly Uint8Array[];
  readonly doc?: VaultDoc;
  /** Where a new document goes once stored (its own screen). */
  readonly onStored?: (doc: VaultDoc) => void;
}

/**
 * The form's values as typed: texts are trimmed only in `_save`, and an undefined date means no
 * date. `icon` has no control of its own; it changes when a type chip is tapped.
 */
interface Fields {
  name: string;
  cat: string;
  icon: string;
  holder: string;
  number: string;
  issuer: string;
  note: string;
  issued: Date | undefined;
  expires: Date | undefined;
}

/**
 * For a new document the scan kind picks the starting type: "card" gives "Carte d'identité",
 * category "id", icon "carte_id"; "a4" gives "Ordonnance", category "health", icon "document".
 */
function initialFields(kind: string, doc: VaultDoc | undefined): Fields {
  if (doc) return { ...doc };
  const type = defaultType(kind);
  const empty = { holder: "", number: "", issuer: "", note: "", issued: undefined, expires: undefined };
  return { name: type.name(), cat: type.cat, icon: type.icon, ...empty };
}

export function VaultEditScreen({ kind, pages, doc, onStored }: VaultEditScreenProps) {
  const { platform } = useServices();
  const store = useDocStore();
  const refresh = useRefreshVaultDocs();
  const nav = useNavigator();
  const life = useScreenLife();
  // What a blank name falls back to, taken once at the first render: the name the document had
  // before the edit, or the name of the scan kind's first type. Typing in the name field does not
  // change it.
  const [defaultName] = useState(() => (doc ? doc.name : defaultType(kind).name()));
  const [f, setF] = useState(() => initialFields(kind, doc));
  const [saving, setSaving] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both stay.
  const set = (changes: Partial<Fields>) => setF((old) => ({ ...old, ...changes }));

  async function _save(): Promise<void> {
    // With no store there is nowhere to save, so the tap ends here and the form stays as it is.
    if (store === undefined || saving) return;
    setSaving(true);
    // A name of spaces alone counts as blank: "  " stores `defaultName`, while " Bail " stores
    // "Bail".
    const name = f.name.trim() === "" ? defaultName : f.name.trim();
    const texts = {
      name,
      holder: f.holder.trim(),
      number: f.number.trim(),
      issuer: f.issuer.trim(),
      note: f.note.trim(),
    };
    try {
      // Stays undefined after an edit, which is how the end of the save tells an edit from a new
      // document.
      let stored: VaultDoc | undefined;
      if (doc) {
        // An undefined date by itself would look like a date that was not passed, so the two clear
        // flags say outright that the user removed it.
        const edited = doc.copyWith({
          ...texts,
          cat: f.cat,
          icon: f.icon,
          issued: f.issued,
          expires: f.expires,
          clearIssued: f.issued === undefined,
          clearExpires: f.expires === undefined,
        });
        // Rewrites the index entry with this id; the sealed page files are not touched.
        await store.update(edited);
      } else {
        // The id must exist before the store is called, because `add` builds the page file names
        // from it, as in `<id>_0.bin`. `pages` and `bytes` are start values that `add` replaces
        // once the page files are written.
        const fresh = new VaultDoc({
          ...texts,
          id: newUuid(platform.random),
          cat: f.cat,
          kind,
          pages: [],
          createdAt: platform.clock.now(),
          icon: f.icon,
          issued: f.issued,
          expires: f.expires,
          linkEid: false,
          joinSos: false,
          bytes: 0,
        });
        // Keep the returned record: it carries the page names and the sealed size, whereas `fresh`
        // still has an empty page list.
        stored = await store.add(fresh, pages);
      }
      // Awaited before leaving, so that the screen shown next does not start from the list as it
      // was before the save.
      await refresh();
      // The user may have left during the awaits; popping then would close whichever screen is on
      // top now.
      if (!life.alive()) return;
      // `saving` is left set on success, so the button stays busy while this screen gives way.
      if (stored && onStored) onStored(stored);
      else nav.pop();
    } catch {
      // The typed values are still in `f`, so clearing `saving` is enough to let the user try
      // again.
      if (!life.alive()) return;
      setSaving(false);
      showSnack(t("Enregistrement impossible."));
    }
  }

  // A plain function called during render, not a component: a component defined here would be a
  // new type at each render, and React would remount its input and drop the focus at each
  // keystroke.
  const field = (label: string, key: "name" | "holder" | "number" | "issuer" | "note", hint?: string) => (
    <>
      <SectionLabel label={label} />
      <TextField
        fullWidth
        value={f[key]}
        multiline={key === "note"}
        minRows={key === "note" ? 1 : undefined}
        maxRows={key === "note" ? 3 : undefined}
        onChange={(e) => set({ [key]: e.target.value })}
        slotProps={{
          htmlInput: { "aria-label": label, placeholder: hint, enterKeyHint: key === "note" ? undefined : "next" },
        }}
      />
    </>
  );

  // The type chips appear for a new document only. A chip is selected by comparing names, so
  // typing another name deselects it, and tapping one overwrites the typed name along with the
  // category and icon.
  return (
    <VaultFormPage>
      <ScreenTitle>{doc ? t("MODIFIER") : t("NOUVEAU DOCUMENT")}</ScreenTitle>
      <FormIntro>{t("Tout est facultatif sauf le nom. Rien n'est envoyé au serveur.")}</FormIntro>
      {pages.length > 0 && <Thumbnails pages={pages} />}
      {!doc && (
        <>
          <SectionLabel label={t("Type de document")} />
          <ChipWrap>
            {docTypes.map((type) => (
              <Chip
                key={type.name()}
                label={type.name()}
                selected={f.name === type.name()}
                onTap={() => set({ name: type.name(), cat: type.cat, icon: type.icon })}
              />
            ))}
          </ChipWrap>
        </>
      )}
      {field(t("Nom du document"), "name")}
      <SectionLabel label={t("Catégorie")} />
      <ChipWrap>
        {categories.map((c) => (
          <Chip key={c} label={catLabel(c)} selected={f.cat === c} onTap={() => set({ cat: c })} />
        ))}
      </ChipWrap>
      {field(t("Titulaire"), "holder")}
      {field(t("Numéro"), "number")}
      {field(t("Délivré par"), "issuer", t("Ex. Préfecture, assureur, médecin"))}
      <DateRow label={t("Date de délivrance")} value={f.issued} onChange={(issued) => set({ issued })} />
      <DateRow label={t("Date d'expiration")} value={f.expires} onChange={(expires) => set({ expires })} />
      {field(t("Note"), "note")}
      <FormActions>
        <NeskaButton label={t("Enregistrer dans le coffre")} loading={saving} onTap={() => void _save()} />
      </FormActions>
    </VaultFormPage>
  );
}

function ChipWrap({ children }: { children: ReactNode }) {
  return (
    <Row spacing={0.75} wrap>
      {children}
    </Row>
  );
}

/** The scanned pages in a strip that scrolls sideways, each whole in its frame. */
const ThumbStrip = styled(Stack)({
  marginTop: 12,
  height: 86,
  overflowX: "auto",
  "& > img": { height: 84, width: "auto", objectFit: "contain", border: `1px solid ${palette.line}`, flexShrink: 0 },
});

function Thumbnails({ pages }: { pages: readonly Uint8Array[] }) {
  return (
    <ThumbStrip direction="row" spacing={0.75}>
      {pages.map((page, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages' order is their identity
        <PageImage key={i} bytes={page} alt={t("Page {0}", [i + 1])} />
      ))}
    </ThumbStrip>
  );
}

const DateButton = vaultButton({
  flex: 1,
  minHeight: 48,
  padding: "0 14px",
  justifyContent: "flex-start",
  border: `1px solid ${palette.line}`,
});

const ClearButton = styled(IconButton)({ color: palette.secondary });

/** `_date`, the date row: a labelled date button, "Choisir" while empty, with a cross that clears the date. */
function DateRow({
  label,
  value,
  onChange,
}: {
  /**
   * Also the dialog's title and the start of the button's accessible name.
   */
  label: string;
  value: Date | undefined;
  /**
   * Gets undefined from the cross only; a dialog closed without a date does not call it.
   */
  onChange: (d: Date | undefined) => void;
}) {
  const { platform } = useServices();
  const [picking, setPicking] = useState(false);
  // The dialog opens on the current value, or on today when there is none. Months count from 0, so
  // the limits are 1 January 1950 and 1 January 2100. It is mounted afresh at each opening and so
  // starts from the value of that moment.
  return (
    <>
      <SectionLabel label={label} />
      <Row spacing={0.5} align="center">
        <DateButton
          aria-label={`${label} : ${value ? vaultDate(value) : t("Choisir")}`}
          onClick={() => setPicking(true)}
        >
          <span style={NeskaText.body()}>{value ? vaultDate(value) : t("Choisir")}</span>
        </DateButton>
        {value && (
          <Tooltip title={t("Effacer")}>
            <ClearButton aria-label={t("Effacer")} onClick={() => onChange(undefined)}>
              <CloseIcon />
            </ClearButton>
          </Tooltip>
        )}
      </Row>
      {picking && (
        <DateDialog
          title={label}
          initial={value ?? platform.clock.now()}
          first={new Date(1950, 0, 1)}
          last={new Date(2100, 0, 1)}
          onClose={(d) => {
            // Closes in either case; without a chosen date the old value stays.
            setPicking(false);
            if (d) onChange(d);
          }}
        />
      )}
    </>
  );
}
