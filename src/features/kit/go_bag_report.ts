// The bag report's figures: readiness, the status it earns, the weight against a 10 kg guide
// and the dated entries to renew first. Drawn from the bag alone.
import { t } from "../../i18n/t";
import { kitPalette } from "../../theme/kit_palette";
import { roundHalfAway } from "../../values/round";
import { GoBag } from "./go_bag";
import type { BagItem } from "./go_bag_catalogue";

export interface BagStatus {
  readonly label: string;
  readonly color: string;
  readonly subtitle: string;
}

export interface BagReport {
  /** Packed share of the entries, in whole percent. */
  readonly readiness: number;
  readonly vitalMissing: number;
  readonly status: BagStatus;
  readonly grams: number;
  readonly weightColor: string;
  /** The weight bar's fill, 0 to 1 of 10 kg. */
  readonly fill: number;
  /** The six earliest months of the entries packed with one, catalogue order within a month. */
  readonly renewals: readonly { readonly item: BagItem; readonly month: string }[];
}

export const guideGrams = 10_000;

export function weightColor(grams: number): string {
  return grams <= 8000 ? kitPalette.green : grams <= guideGrams ? kitPalette.amber : kitPalette.red;
}

function status(readiness: number, vitalMissing: number): BagStatus {
  if (readiness === 100) return { label: t("✓ SAC PRÊT"), color: kitPalette.green, subtitle: t("Prêt pour 72 heures") };
  if (vitalMissing === 0) {
    return { label: t("ESSENTIEL COUVERT"), color: kitPalette.amber, subtitle: t("Ajoutez le confort") };
  }
  return {
    label: t("{0} OBJET(S) VITAL(AUX) MANQUANT(S)", [vitalMissing]),
    color: kitPalette.red,
    subtitle: t("Complétez le vital en priorité"),
  };
}

export function bagReport(bag: GoBag): BagReport {
  const items = GoBag.items(bag);
  const readiness = items.length === 0 ? 0 : roundHalfAway((GoBag.packedCount(bag) / items.length) * 100);
  const vitalMissing = items.filter((i) => i.prio === "V" && !GoBag.has(bag, i.id)).length;
  const grams = GoBag.grams(bag);
  const renewals = items
    .flatMap((item) => {
      const month = bag.packed.get(item.id);
      return month === undefined ? [] : [{ item, month }];
    })
    // Stable: entries of one month keep the catalogue's order.
    .sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0))
    .slice(0, 6);
  return {
    readiness,
    vitalMissing,
    status: status(readiness, vitalMissing),
    grams,
    weightColor: weightColor(grams),
    fill: Math.min(1, Math.max(0, grams / guideGrams)),
    renewals,
  };
}
