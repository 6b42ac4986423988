// What the add-item form computes before it draws: its fixed choices, its values when it
// opens (from the item edited, else the seed), the snapshot that says whether something was
// changed, the reminder labels, and how a catalogue answer fills it.
import { t } from "../../i18n/t";
import { defaultRemindDays } from "../../state/read_models";
import { roundHalfAway } from "../../values/round";
import type { Product } from "./barcode_lookup";
import { type ItemValues, isItemCategory } from "./inventory_item";
import type { KitPlace } from "./kit_places";
import { bagPlaceKey } from "./place_keys";
import type { StockItem } from "./stock_items";

/** The values a caller proposes for a new item. */
export interface ItemSeed {
  readonly name?: string;
  readonly category?: string;
  readonly quantity?: number;
  readonly water_liters_per_unit?: number;
  readonly kcal_per_unit?: number;
  readonly energy_wh_per_unit?: number;
}

export interface Choice {
  readonly key: string;
  readonly label: string;
}

export const _categories = (): readonly Choice[] => [
  { key: "water", label: t("EAU") },
  { key: "food", label: t("VIVRES") },
  { key: "care", label: t("SOINS") },
  { key: "tools", label: t("OUTILS") },
  { key: "docs", label: t("DOCS") },
];

export const _conditions = (): readonly Choice[] => [
  { key: "ok", label: t("BON ÉTAT") },
  { key: "to_renew", label: t("À RENOUVELER") },
  { key: "damaged", label: t("ABÎMÉ") },
  { key: "missing", label: t("MANQUANT") },
];

/** The per-unit measure of a category: its key and its heading; none for care and docs. */
export function _perUnitField(category: string): { key: string; label: string } | undefined {
  if (category === "water") return { key: "water_liters_per_unit", label: t("Litres par unité") };
  if (category === "food") return { key: "kcal_per_unit", label: t("kcal par unité") };
  if (category === "tools") return { key: "energy_wh_per_unit", label: t("Énergie par unité (Wh) — batteries") };
  return undefined;
}

/** Every kit place, then the bag. */
export function _places(places: readonly KitPlace[]): readonly Choice[] {
  return [
    ...places.map((p) => ({ key: p.key, label: p.name.toLocaleUpperCase() })),
    { key: bagPlaceKey, label: t("SAC 72 H") },
  ];
}

export const remindPresets = [1, 2, 7, 14, 30, 90] as const;
export const maxRemindDays = 365;

export function _remindLabel(days: number, short: boolean): string {
  switch (days) {
    case 0:
      return t("Le jour même");
    case 1:
      return short ? t("1 jour") : t("1 jour avant");
    case 7:
      return short ? t("1 semaine") : t("1 semaine avant");
    case 14:
      return short ? t("2 semaines") : t("2 semaines avant");
    case 30:
      return short ? t("1 mois") : t("1 mois avant");
    case 90:
      return short ? t("3 mois") : t("3 mois avant");
    default:
      return short ? t("{0} jours", [days]) : t("{0} jours avant", [days]);
  }
}

/** A number as the form writes it: as it prints, with a decimal comma. */
export const commaNumber = (n: number): string => String(n).replace(".", ",");

/** A whole number from 0 to 365 typed as digits only, else nothing ("12ab", "", "-1" are none). */
export function remindDaysOf(text: string): number | undefined {
  const s = text.trim();
  if (!/^\d{1,4}$/.test(s)) return undefined;
  const n = Number(s);
  return n <= maxRemindDays ? n : undefined;
}

/** The form's values and its lookup message. */
export interface FormValues extends ItemValues {
  readonly lookupMessage: string | undefined;
}

function firstMeasure(source: {
  readonly waterLitersPerUnit?: number;
  readonly kcalPerUnit?: number;
  readonly energyWhPerUnit?: number;
}): string | undefined {
  const n = source.waterLitersPerUnit ?? source.kcalPerUnit ?? source.energyWhPerUnit;
  return n === undefined ? undefined : commaNumber(n);
}

export interface OpenArgs {
  readonly category: string;
  readonly place?: string;
  readonly seed?: ItemSeed;
  readonly item?: StockItem;
}

/** The values the form opens with. */
export function initialValues({ category, place, seed, item }: OpenArgs): FormValues {
  const source = item ?? {
    name: seed?.name,
    category: seed?.category,
    quantity: seed?.quantity,
    waterLitersPerUnit: seed?.water_liters_per_unit,
    kcalPerUnit: seed?.kcal_per_unit,
    energyWhPerUnit: seed?.energy_wh_per_unit,
  };
  const quantity = source.quantity;
  const name = source.name ?? "";
  const sourceCategory = source.category === undefined || source.category === "" ? undefined : source.category;
  return {
    name,
    perUnit: firstMeasure(source) ?? "",
    category: sourceCategory ?? category,
    place: item ? item.placeKey : (place ?? "home"),
    zone: item?.zone ?? "",
    quantity: quantity === undefined ? 1 : roundHalfAway(quantity),
    lookupMessage: undefined,
    expires: item?.expiry,
    reminder: item?.expiryReminder ?? true,
    remindDays: item?.remindDaysBefore === undefined ? defaultRemindDays : Math.trunc(item.remindDaysBefore),
    condition: item?.condition ?? "ok",
  };
}

/** The ten values a user can change, as one comparable text. */
export function _snapshot(v: FormValues): string {
  return JSON.stringify([
    v.name,
    v.perUnit,
    v.category,
    v.place,
    v.zone,
    v.quantity,
    v.expires?.getTime() ?? null,
    v.reminder,
    v.remindDays,
    v.condition,
  ]);
}

const dayMs = 86_400_000;

/** The form filled from a catalogue answer, with its message. */
export function withProduct(v: FormValues, p: Product, now: Date): FormValues {
  const name = [p.name, p.brand].filter((s) => s !== undefined && s !== "").join(" — ");
  const shelf = p.shelfLifeDays;
  return {
    ...v,
    name,
    category: isItemCategory(p.category) ? p.category : v.category,
    perUnit: firstMeasure(p) ?? v.perUnit,
    expires: v.expires ?? (shelf === undefined ? undefined : new Date(now.getTime() + Math.trunc(shelf) * dayMs)),
    lookupMessage: t("Produit trouvé ({0}). Vérifiez les valeurs.", [p.attribution ?? t("catalogue NESKA")]),
  };
}

export const unknownProduct = (v: FormValues, code: string): FormValues => ({
  ...v,
  lookupMessage: t("Produit inconnu ({0}) : saisissez-le manuellement.", [code]),
});
