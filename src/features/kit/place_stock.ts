// How a place's screen arranges its items: by zone, each zone's tiles sized from the picture
// its name suggests (water is a 2 × 2 bottle), and the texts of its figures.
import { t } from "../../i18n/t";
import { type BagCatKey, bagCat, bagCatalogue } from "./go_bag_catalogue";
import type { StockItem } from "./stock_items";
import type { TileShape } from "./tile_grid";

/** The go-bag category whose colour an item category takes. */
export function _cat(category: string): BagCatKey {
  switch (category) {
    case "water":
      return "EAU";
    case "food":
      return "VIVRES";
    case "care":
      return "SOINS";
    case "tools":
      return "OUTILS";
    default:
      return "DOCS";
  }
}

export const catColor = (category: string): string => bagCat(_cat(category)).color;

export function _catLabel(category: string): string {
  switch (category) {
    case "water":
      return t("Eau");
    case "food":
      return t("Vivres");
    case "care":
      return t("Soins");
    case "tools":
      return t("Outils");
    default:
      return t("Documents");
  }
}

/** Picture names by the words of an item's name, first match wins. */
const pictures: readonly (readonly [string, readonly string[]])[] = [
  ["bouteille", ["eau", "water", "bidon", "bouteille", "ماء"]],
  ["ration", ["ration", "conserve", "repas", "riz", "pâte", "lyophil"]],
  ["barre", ["barre", "biscuit", "céréale"]],
  ["premiers_secours", ["trousse", "secours", "pansement", "first aid"]],
  ["medicaments", ["médic", "traitement", "comprimé", "medic"]],
  ["lampe", ["lampe", "torche", "frontale"]],
  ["radio", ["radio"]],
  ["piles", ["pile"]],
  ["batterie", ["batterie", "powerbank", "chargeur"]],
  ["couteau", ["couteau", "pince", "outil"]],
  ["briquet", ["briquet", "allumette"]],
  ["corde", ["corde", "paracorde"]],
  ["gants", ["gant"]],
  ["papiers", ["papier", "identité", "passeport", "document"]],
  ["especes", ["espèce", "argent", "cash"]],
  ["cles", ["clé", "cles"]],
  ["carte", ["carte"]],
  ["masque", ["masque"]],
  ["hygiene", ["savon", "hygiène", "lingette", "dentifrice"]],
  ["couverture", ["couverture"]],
  ["poncho", ["poncho", "bâche", "imperméable"]],
  ["gourde", ["gourde", "filtre"]],
  ["pastilles", ["pastille", "purif"]],
  ["croquettes", ["croquette", "animal"]],
  ["biberon", ["lait", "biberon", "couche"]],
];

const byCategory: Readonly<Record<string, string>> = {
  water: "bouteille",
  food: "ration",
  care: "premiers_secours",
  tools: "couteau",
};

/** The item's picture under the application's base path. */
export function _iconFor(item: Pick<StockItem, "name" | "category">): string {
  const name = item.name.toLowerCase();
  const hit = pictures.find(([, words]) => words.some((w) => name.includes(w)));
  return `assets/bag/${hit?.[0] ?? byCategory[item.category] ?? "papiers"}.svg`;
}

/** The tile of the go-bag row drawn with the same picture; 1 × 1 when none is. */
export function _shapeOf(item: Pick<StockItem, "name" | "category">): TileShape {
  const icon = (_iconFor(item).split("/").pop() ?? "").replace(/\.svg$/, "");
  const row = bagCatalogue.find((r) => r.icon === icon);
  return row ? { w: row.w, h: row.h } : { w: 1, h: 1 };
}

/** Largest tiles first, equal areas in their order (the sort is stable). */
export function bySize<T extends Pick<StockItem, "name" | "category">>(items: readonly T[]): T[] {
  const area = (i: T) => {
    const s = _shapeOf(i);
    return s.w * s.h;
  };
  return [...items].sort((a, b) => area(b) - area(a));
}

export interface Zone<T> {
  /** The zone text, trimmed; empty for the items without one. */
  readonly zone: string;
  readonly items: readonly T[];
}

/** Items grouped by exact trimmed zone, zones in code-unit order, the empty zone last. */
export function zonesOf<T extends Pick<StockItem, "zone">>(items: readonly T[]): Zone<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const zone = item.zone.trim();
    const list = groups.get(zone) ?? [];
    list.push(item);
    groups.set(zone, list);
  }
  return [...groups.keys()]
    .sort((a, b) => (a === "" ? 1 : b === "" ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map((zone) => ({ zone, items: groups.get(zone) ?? [] }));
}

/** Whole numbers as they are, others in their shortest form with a decimal comma. */
export function numberText(n: number): string {
  return String(n).replace(".", ",");
}

/** "—" without a figure. */
export const dayText = (n: number | undefined): string => (n === undefined ? "—" : numberText(n));

export const isReady = (item: Pick<StockItem, "status">): boolean => item.status === "ok" || item.status === "to_renew";

/** "3 L" for a water item with its litres per unit, "×3" for any other. */
export function quantityLine(item: Pick<StockItem, "quantity" | "waterLitersPerUnit">): string {
  const q = item.quantity ?? 1;
  return item.waterLitersPerUnit === undefined ? `×${numberText(q)}` : `${numberText(q * item.waterLitersPerUnit)} L`;
}
