// `AddItemScreen` ("NOUVEL ÉQUIPEMENT" / "MODIFIER"): the form of one stock item, written
// through the sync engine, so it works the same offline. It closes with the place key the
// item was saved to; a back action with unsaved values asks first. A scanned code fills it
// from the equipment catalogue (the latest lookup started is the one that fills it).
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import { ButtonBase, Stack } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useHouseholdActions } from "../../state/read_models";
import { NeskaButton, NeskaCard } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { useLeaveGuard, useNavigator } from "../../ui/navigator";
import { showConfirm, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { ItemFields } from "./add_item_fields";
import {
  _snapshot,
  type FormValues,
  type ItemSeed,
  initialValues,
  type OpenArgs,
  unknownProduct,
  withProduct,
} from "./add_item_form";
import { lookupProduct, productCode } from "./barcode_lookup";
import { createBody, createPreview, updateBody } from "./inventory_item";
import { KitBody, KitPage, KitTitle } from "./kit_parts";
import { ScanScreen } from "./scan_screen";
import { StockHeader } from "./stock_header";
import type { StockItem } from "./stock_items";

export interface AddItemScreenProps {
  /** Preselected when neither the item nor the seed gives one. */
  readonly category: string;
  /** The place of a new item; "home" when absent. */
  readonly place?: string;
  /** A code already scanned, looked up as the form opens. */
  readonly barcode?: string;
  /**
   * Any value left out falls back to the form's own default, for example a quantity of 1.
   */
  readonly seed?: ItemSeed;
  /** The item edited; the seed is then ignored. */
  readonly item?: StockItem;
}

export function AddItemScreen({ category, place, barcode, seed, item }: AddItemScreenProps) {
  const args: OpenArgs = { category, place, seed, item };
  // The function form runs on the first render alone, so later renders with new props don't
  // overwrite what the user typed.
  const [values, setValues] = useState<FormValues>(() => initialValues(args));
  // The opening values as text, never updated afterwards. Everything that differs from it, typed
  // or filled by a lookup, counts as unsaved.
  const [initial] = useState(() => _snapshot(initialValues(args)));
  const [saving, setSaving] = useState(false);
  // Set once leaving is settled, so the guard lets the form close without asking. A ref takes
  // effect at once, whereas state would wait for the next render.
  const closing = useRef(false);
  // How many lookups were started; the count also serves as the number of the latest one.
  const lookups = useRef(0);
  // Mirrors the values on each render, so a guard called later compares the latest ones and not
  // those its closure captured.
  const current = useRef(values);
  current.current = values;
  const { api, sync, sessionProvider, platform } = useServices();
  const { refreshKit } = useHouseholdActions();
  const nav = useNavigator();
  const life = useScreenLife();
  const bottom = useBottomActions<HTMLDivElement>();
  const editing = item !== undefined;
  const nameGiven = values.name.trim() !== "";

  const _dirty = () => !closing.current && _snapshot(current.current) !== initial;

  // Resolves true when the form may close. It answers false if the screen has gone while the
  // dialog was open, as there is nothing left to leave.
  async function _confirmLeave(): Promise<boolean> {
    if (!_dirty()) return true;
    const yes = await showConfirm({
      title: t("Quitter sans enregistrer ?"),
      text: t("Si vous quittez cette page, toutes les informations saisies seront perdues. Voulez-vous continuer ?"),
      action: t("QUITTER"),
      cancel: t("RESTER"),
      danger: true,
    });
    if (yes && life.alive()) closing.current = true;
    return yes && life.alive();
  }
  useLeaveGuard(_confirmLeave);

  async function _lookup(code: string): Promise<void> {
    // Each lookup takes the next number. If lookup 1 answers after lookup 2 has started, it finds
    // 2 in the counter and its result is dropped.
    const mine = ++lookups.current;
    const settle = (fill: (v: FormValues) => FormValues) => {
      // Only the latest lookup started fills the form, whichever answer comes last.
      if (life.alive() && mine === lookups.current) setValues(fill);
    };
    // Checked before the request because the code becomes part of the path: "12ab/../me" must not
    // reach the client.
    if (!productCode.test(code)) {
      settle((v) => unknownProduct(v, code));
      return;
    }
    try {
      const product = await lookupProduct(api, code);
      // Applied to the values as they are when the answer comes, so edits made meanwhile survive
      // in the fields the product doesn't set.
      settle((v) => withProduct(v, product, platform.clock.now()));
    } catch {
      // A missing product, a server error and a lost connection all end here, with the same
      // message and the other values untouched.
      settle((v) => unknownProduct(v, code));
    }
  }

  async function _scan(): Promise<void> {
    const code = await nav.push<string>(<ScanScreen />, "/kit/scanner");
    // Closing the scanner without a code gives undefined, and the form stays as it was.
    if (code !== undefined && life.alive()) await _lookup(code);
  }

  // A code given on opening is looked up once the form is set up, so what it fills is a change.
  const opened = useRef(false);
  // There is no dependency list, so this runs after every render; the ref is what limits it to one
  // lookup.
  useEffect(() => {
    if (opened.current || barcode === undefined) return;
    opened.current = true;
    void _lookup(barcode);
  });

  // The body and the place returned come from the same render, so the form closes with the place
  // that was actually saved, even if a value changes during the wait.
  async function _save(): Promise<void> {
    setSaving(true);
    const householdId = sessionProvider.getState().householdId;
    try {
      if (item) await sync.update("inventory_item", item.id, updateBody(values), householdId);
      else await sync.create("inventory_item", createBody(values), householdId, { preview: createPreview });
      // Must come before the pop: the values still differ from the opening snapshot, and the guard
      // would ask about work just saved.
      closing.current = true;
      if (life.alive()) nav.pop(values.place);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      // Runs after success and failure alike, so a failed save gives the button back for another
      // try.
      if (life.alive()) setSaving(false);
    }
  }

  async function _delete(): Promise<void> {
    if (!item) return;
    // Asks with the stored name, not the one being typed, since the stored item is what goes.
    const yes = await showConfirm({
      title: t("Retirer « {0} » ?", [item.name]),
      text: "",
      action: t("RETIRER"),
      danger: true,
    });
    if (!yes || !life.alive()) return;
    try {
      await sync.delete("inventory_item", item.id, sessionProvider.getState().householdId);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
      // A failed deletion stops here, with the form open and its guard still active.
      return;
    }
    // Done even if the screen has gone meanwhile, because the item is deleted either way.
    refreshKit();
    closing.current = true;
    // Closes without a value, so the caller can tell a deletion from a save, which returns a place
    // key.
    if (life.alive()) nav.pop();
  }

  // A blank name leaves the submit button without an action, which disables it. Field changes are
  // merged into the latest values, so typing and a lookup landing together don't erase each other.
  return (
    <KitPage>
      <StockHeader close />
      <KitBody>
        <KitTitle>{editing ? t("MODIFIER") : t("NOUVEL ÉQUIPEMENT")}</KitTitle>
        <NeskaCard onTap={() => void _scan()} padding={14} style={{ marginTop: 16 }}>
          <Stack direction="row" spacing="12px" sx={{ alignItems: "center" }}>
            <QrCodeScannerOutlined aria-hidden sx={{ color: kitPalette.accent, fontSize: 28 }} />
            <span
              role="status"
              style={NeskaText.body({
                size: 14,
                color: values.lookupMessage === undefined ? kitPalette.light : kitPalette.good,
              })}
            >
              {values.lookupMessage ?? t("Scanner un code-barres : nom, catégorie et valeurs remplis automatiquement.")}
            </span>
          </Stack>
        </NeskaCard>
        <ItemFields values={values} editing={editing} onChange={(change) => setValues((v) => ({ ...v, ...change }))} />
        <Stack ref={bottom} spacing="10px" sx={{ pt: "20px" }}>
          {!nameGiven && (
            <span role="alert" style={NeskaText.label({ size: 11, color: kitPalette.danger })}>
              {t("NOM REQUIS")}
            </span>
          )}
          <NeskaButton
            label={editing ? t("Enregistrer") : t("Ajouter au kit")}
            onTap={nameGiven ? () => void _save() : undefined}
            loading={saving}
          />
          {editing && (
            <ButtonBase
              onClick={() => void _delete()}
              disabled={saving}
              sx={{ minHeight: 48, gap: "8px", color: kitPalette.danger, "&.Mui-focusVisible": focusRing }}
            >
              <DeleteOutlined aria-hidden sx={{ fontSize: 20 }} />
              <span style={NeskaText.label({ size: 12, color: "inherit" })}>{t("SUPPRIMER CET OBJET")}</span>
            </ButtonBase>
          )}
        </Stack>
      </KitBody>
    </KitPage>
  );
}
