// The go-bag's built-in list of 30 things in five pockets, its six categories, and the small
// formatters every go-bag screen writes numbers and months with (a decimal comma in every
// language). Texts go through `t` at each read, so a change of language needs no rebuild.
import { t } from "../../i18n/t";
import { kitPalette } from "../../theme/kit_palette";
import { parseDate } from "../../values/dates";
import { decimalComma, roundHalfAway } from "../../values/round";

/**
 * The "foyer" pocket holds only add-on rows, so it has no catalogue items while both add-ons are
 * off.
 */
export type Pocket = "main" | "front" | "side" | "docs" | "foyer";
/**
 * A new key also needs a case in `BagCat.label` and an entry in `bagCategories`; without them it
 * falls back to the documents' label and colour, with no error.
 */
export type BagCatKey = "EAU" | "VIVRES" | "SOINS" | "ABRI" | "OUTILS" | "DOCS";
export type Prio = "V" | "I" | "C";
/**
 * `GoBag.items` tests for "kids" and treats any other add-on as "pets", so a third value would
 * follow the pets switch until that test is extended.
 */
export type Addon = "kids" | "pets";

/**
 * The colour is fixed when the module loads, while the label is looked up at each read.
 */
export class BagCat {
  constructor(
    readonly key: BagCatKey,
    readonly color: string,
  ) {}

  /**
   * The default branch is the one that serves "DOCS".
   */
  get label(): string {
    switch (this.key) {
      case "EAU":
        return t("Eau");
      case "VIVRES":
        return t("Vivres");
      case "SOINS":
        return t("Soins");
      case "ABRI":
        return t("Abri");
      case "OUTILS":
        return t("Outils");
      default:
        return t("Documents");
    }
  }
}

/** In the order of the chips and bars. */
export const bagCategories: readonly BagCat[] = [
  new BagCat("EAU", kitPalette.water),
  new BagCat("VIVRES", kitPalette.food),
  new BagCat("SOINS", kitPalette.care),
  new BagCat("ABRI", kitPalette.shelter),
  new BagCat("OUTILS", kitPalette.tools),
  new BagCat("DOCS", kitPalette.papers),
];

/** The first category with that key; an unknown key reads as the documents. */
export function bagCat(key: string): BagCat {
  // The fallback goes by position: the sixth entry has to stay the documents if the list is
  // reordered or extended. The cast only satisfies the compiler and checks nothing at run time.
  return bagCategories.find((c) => c.key === key) ?? (bagCategories[5] as BagCat);
}

/**
 * The positions matter: `shortFor` reads the first, `nameFor` the second and `why` the third. Only
 * the first two have "{q}" replaced, so a quantity mark in the reason would be shown as it stands.
 */
type Texts = readonly [short: string, name: string, why: string];

/** Short label, full name and reason of each item; "{q}" stands for the quantity. */
const _texts: Readonly<Record<string, () => Texts>> = {
  // Each entry is a function so that `t` runs when the text is read, not when the module loads.
  // The unit is written into the text and does not come from the row's `unit`: 7.5 gives "Eau 7,5
  // L".
  eau: () => [
    t("Eau {q} L"),
    t("Eau potable {q} L"),
    t(
      "Sans eau, le corps ne tient que quelques jours. La quantité pour tout le foyer est calculée dans Réserves & autonomie.",
    ),
  ],
  // The default of 6 in `rows` matches this reason, two meals a day for 3 days. The reason does
  // not change when another quantity is chosen.
  rations: () => [
    t("Rations ×{q}"),
    t("Rations lyophilisées ×{q}"),
    t("Deux repas par jour pendant 3 jours, sans cuisson longue."),
  ],
  trousse: () => [
    t("Trousse"),
    t("Trousse de premiers secours"),
    t("Pansements, compresses, désinfectant, bande, ciseaux, gants."),
  ],
  // The "7 j" is plain text: this item has no default quantity, so neither its name nor its weight
  // scales.
  meds: () => [
    t("Traitements"),
    t("Médicaments personnels 7 j"),
    t("Une semaine de traitement et une copie des ordonnances. Demandez conseil à votre médecin ou pharmacien."),
  ],
  couv: () => [
    t("Couvertures ×{q}"),
    t("Couvertures de survie ×{q}"),
    t("Limitent la perte de chaleur. Une par membre du foyer."),
  ],
  vet: () => [t("Vêtements"), t("Vêtements de rechange"), t("Sous-vêtements, chaussettes, une couche chaude.")],
  poncho: () => [t("Poncho"), t("Poncho imperméable"), t("Rester au sec aide à garder sa chaleur.")],
  barres: () => [
    t("Barres ×{q}"),
    t("Barres énergétiques ×{q}"),
    t("Énergie rapide entre deux repas, sans préparation."),
  ],
  masques: () => [t("Masques ×{q}"), t("Masques FFP2 ×{q}"), t("Fumées, poussières, épidémie.")],
  hyg: () => [t("Hygiène"), t("Kit hygiène"), t("Savon, brosse à dents, gel, protections, papier.")],
  ouvre: () => [t("Ouvre-boîte"), t("Ouvre-boîte manuel"), t("Pour les conserves si vous en ajoutez.")],
  lampe: () => [t("Frontale"), t("Lampe frontale"), t("Garde les mains libres. Prévoir des piles de rechange.")],
  radio: () => [
    t("Radio dynamo"),
    t("Radio à dynamo FM"),
    t("Recevoir les consignes officielles sans réseau ni piles."),
  ],
  batt: () => [t("Batterie"), t("Batterie externe"), t("Pour recharger le téléphone plusieurs fois, selon le modèle.")],
  piles: () => [t("Piles ×{q}"), t("Piles AA / AAA ×{q}"), t("Pour la lampe et la radio.")],
  couteau: () => [t("Couteau"), t("Couteau multifonction"), t("Couper, ouvrir, réparer.")],
  briquet: () => [t("Briquet"), t("Briquet tempête"), t("Feu et chaleur par tous les temps.")],
  sifflet: () => [
    t("Sifflet"),
    t("Sifflet de survie"),
    t("Porte bien plus loin que la voix pour signaler votre présence."),
  ],
  corde: () => [t("Paracorde {q} m"), t("Paracorde {q} m"), t("Abri de fortune, attache, portage.")],
  gants: () => [t("Gants"), t("Gants de travail"), t("Protègent des débris et du verre.")],
  gourde: () => [
    t("Gourde filtre"),
    t("Gourde filtrante"),
    t("Filtre l'eau de surface. Capacité selon le modèle : suivez la notice."),
  ],
  pastilles: () => [
    t("Pastilles"),
    t("Pastilles de purification"),
    t("Désinfectent l'eau. Suivez la notice du fabricant (dose et temps d'attente)."),
  ],
  papiers: () => [
    t("Papiers"),
    t("Copies des pièces d'identité"),
    t("Identité, assurance, santé, dans une pochette étanche."),
  ],
  especes: () => [
    t("Espèces"),
    t("Espèces en petites coupures"),
    t("Les terminaux de paiement peuvent être hors service."),
  ],
  cles: () => [t("Clés"), t("Doubles des clés"), t("Maison et voiture.")],
  carte: () => [t("Carte papier"), t("Carte papier de la région"), t("Si le téléphone est déchargé.")],
  contacts: () => [t("Contacts"), t("Liste de contacts papier"), t("Numéros des proches et point de rassemblement.")],
  lait: () => [
    t("Lait & couches"),
    t("Lait infantile et couches 3 j"),
    t("Quantités pour 3 jours selon l'âge de l'enfant."),
  ],
  croq: () => [t("Croquettes"), t("Croquettes et eau animal 3 j"), t("Prévoir aussi une gamelle pliable.")],
  laisse: () => [t("Laisse"), t("Laisse et carnet de santé"), t("Utiles pour être accueilli avec votre animal.")],
};

export interface BagItemRow {
  /**
   * The same id finds the texts in `_texts` and keys the `packed` and `qty` maps of `GoBag`.
   * Renaming one makes the item show its bare id, and bags packed under the old id no longer count
   * it.
   */
  readonly id: string;
  readonly pocket: Pocket;
  readonly cat: BagCatKey;
  /** Tile width and height in grid cells. */
  readonly w: number;
  /**
   * The sizes in use give 1 by 1, 2 by 1 (wide) and 2 by 2 cells.
   */
  readonly h: number;
  /** The picture is "assets/bag/" + icon + ".svg". */
  readonly icon: string;
  /** Weight of the default quantity (of the item itself when it has none). */
  readonly grams: number;
  readonly prio: Prio;
  /** Packing it asks for an expiry month. */
  readonly perishable: boolean;
  /** Only in the bag while that add-on is on. */
  readonly addon?: Addon;
  /** Absent: the item counts as one thing and has no quantity. */
  readonly defQty?: number;
  /** "L", "×" (pieces) or "m". */
  readonly unit: string;
  /** Step of the item sheet's quantity buttons. */
  readonly step: number;
}

/**
 * Adds the derived texts, colour and weight to a row's plain data. It holds no chosen quantity:
 * callers pass that in, as `GoBag.grams` does with the result of `qtyOf`.
 */
export class BagItem implements BagItemRow {
  readonly id: string;
  readonly pocket: Pocket;
  readonly cat: BagCatKey;
  readonly w: number;
  readonly h: number;
  readonly icon: string;
  readonly grams: number;
  readonly prio: Prio;
  readonly perishable: boolean;
  readonly addon?: Addon;
  readonly defQty?: number;
  readonly unit: string;
  readonly step: number;

  /**
   * Copied field by field, so a new field of `BagItemRow` needs a line here too. If the field is
   * optional the compiler does not report a forgotten one.
   */
  constructor(row: BagItemRow) {
    this.id = row.id;
    this.pocket = row.pocket;
    this.cat = row.cat;
    this.w = row.w;
    this.h = row.h;
    this.icon = row.icon;
    this.grams = row.grams;
    this.prio = row.prio;
    this.perishable = row.perishable;
    this.addon = row.addon;
    this.defQty = row.defQty;
    this.unit = row.unit;
    this.step = row.step;
  }

  get color(): string {
    return bagCat(this.cat).color;
  }

  /** The picture under the application's base path. */
  get asset(): string {
    return `assets/bag/${this.icon}.svg`;
  }

  /**
   * Without `q` the default quantity is written: the water item reads "Eau 6 L".
   */
  shortFor(q?: number): string {
    return this._label(this.texts()[0], q);
  }

  nameFor(q?: number): string {
    return this._label(this.texts()[1], q);
  }

  /**
   * Carries the default quantity whatever the member chose, "Eau potable 6 L" for the water;
   * `nameFor` takes the chosen one.
   */
  get name(): string {
    return this.nameFor();
  }

  get why(): string {
    return this.texts()[2];
  }

  /**
   * An item without a default quantity ignores `q` and keeps its text unchanged. For the others
   * `??` falls back only when `q` is absent, so a quantity of 0 is written as 0. Split and join
   * replace every "{q}" in the text.
   */
  _label(text: string, q?: number): string {
    if (this.defQty === undefined) return text;
    return text.split("{q}").join(bagQty(q ?? this.defQty));
  }

  /** The weight scales with the quantity from its default, to whole grams. */
  gramsFor(q?: number): number {
    // `grams` is the weight of the whole default quantity, not of one piece. Twelve bars weigh
    // 600, so 5 weigh 600 × 5 / 12 = 250; eight batteries weigh 150, so 5 give 93.75, rounded to
    // 94. Without `q` the default weight is returned. A default quantity must never be 0, as it is
    // the divisor.
    if (this.defQty === undefined || q === undefined) return this.grams;
    return roundHalfAway((this.grams * q) / this.defQty);
  }

  /**
   * An id with no entry in `_texts` shows as its own short label and name, with an empty reason,
   * instead of failing. Nothing is kept between calls, which is what lets a language change take
   * effect.
   */
  private texts(): Texts {
    return _texts[this.id]?.() ?? [this.id, this.id, ""];
  }
}

/**
 * The compact form of a row, turned into a `BagItemRow` where `bagCatalogue` is built. That step
 * makes every size but "1x1" two cells wide and every size but "2x2" one cell high, so a new size
 * such as "1x2" would need it changed as well.
 */
type Row = [
  id: string,
  pocket: Pocket,
  cat: BagCatKey,
  size: "1x1" | "2x1" | "2x2",
  icon: string,
  grams: number,
  prio: Prio,
  perishable: boolean,
  extra?: { addon?: Addon; defQty?: number; unit?: string; step?: number },
];

/**
 * The order of the rows is the order of the catalogue. Weights are for the default quantity: 900
 * for the rations means six of 150. When the last element is absent, or lacks a unit or step, the
 * item gets "×" and a step of 1, but no default quantity is filled in.
 */
const rows: readonly Row[] = [
  ["eau", "main", "EAU", "2x2", "bouteille", 6000, "V", true, { defQty: 6, unit: "L", step: 0.5 }],
  ["rations", "main", "VIVRES", "2x1", "ration", 900, "V", true, { defQty: 6 }],
  ["trousse", "main", "SOINS", "2x1", "premiers_secours", 450, "V", false],
  ["meds", "main", "SOINS", "1x1", "medicaments", 100, "V", true],
  ["couv", "main", "ABRI", "1x1", "couverture", 240, "V", false, { defQty: 4 }],
  ["vet", "main", "ABRI", "2x1", "vetements", 800, "I", false],
  ["poncho", "main", "ABRI", "1x1", "poncho", 300, "I", false],
  ["barres", "main", "VIVRES", "1x1", "barre", 600, "I", true, { defQty: 12 }],
  ["masques", "main", "SOINS", "1x1", "masque", 60, "I", false, { defQty: 10 }],
  ["hyg", "main", "ABRI", "1x1", "hygiene", 300, "C", false],
  ["ouvre", "main", "VIVRES", "1x1", "ouvre_boite", 50, "C", false],
  ["lampe", "front", "OUTILS", "1x1", "lampe", 90, "V", false],
  ["radio", "front", "OUTILS", "2x1", "radio", 350, "V", false],
  ["batt", "front", "OUTILS", "1x1", "batterie", 400, "I", false],
  ["piles", "front", "OUTILS", "1x1", "piles", 150, "I", true, { defQty: 8 }],
  ["couteau", "front", "OUTILS", "1x1", "couteau", 150, "I", false],
  ["briquet", "front", "OUTILS", "1x1", "briquet", 60, "I", false],
  ["sifflet", "front", "OUTILS", "1x1", "sifflet", 20, "V", false],
  ["corde", "front", "OUTILS", "1x1", "corde", 120, "C", false, { defQty: 15, unit: "m", step: 5 }],
  ["gants", "front", "OUTILS", "1x1", "gants", 150, "C", false],
  ["gourde", "side", "EAU", "1x1", "gourde", 300, "I", false],
  ["pastilles", "side", "EAU", "1x1", "pastilles", 30, "I", true],
  ["papiers", "docs", "DOCS", "2x1", "papiers", 50, "V", false],
  ["especes", "docs", "DOCS", "1x1", "especes", 20, "I", false],
  ["cles", "docs", "DOCS", "1x1", "cles", 40, "I", false],
  ["carte", "docs", "DOCS", "1x1", "carte", 80, "I", false],
  ["contacts", "docs", "DOCS", "1x1", "ordonnance", 10, "V", false],
  ["lait", "foyer", "VIVRES", "2x1", "biberon", 1400, "V", true, { addon: "kids" }],
  ["croq", "foyer", "VIVRES", "2x1", "croquettes", 1500, "I", true, { addon: "pets" }],
  ["laisse", "foyer", "OUTILS", "1x1", "laisse", 150, "I", false, { addon: "pets" }],
];

/** In this order everywhere: the bag's items, the grids and every list built from them. */
export const bagCatalogue: readonly BagItem[] = rows.map(
  ([id, pocket, cat, size, icon, grams, prio, perishable, extra = {}]) =>
    new BagItem({
      id,
      pocket,
      cat,
      w: size === "1x1" ? 1 : 2,
      h: size === "2x2" ? 2 : 1,
      icon,
      grams,
      prio,
      perishable,
      addon: extra.addon,
      defQty: extra.defQty,
      unit: extra.unit ?? "×",
      step: extra.step ?? 1,
    }),
);

/** 6 reads 6, 7.5 reads 7,5. */
export function bagQty(x: number): string {
  // Whole numbers skip the decimal formatter, so 6 does not gain a ",0". Others keep one decimal,
  // enough for the water's step of 0.5. The quantities of the household's other objects are
  // written here too.
  return Number.isInteger(x) ? String(x) : decimalComma(x, 1);
}

/** Kilograms with one decimal: 10400 reads 10,4. */
export function bagKg(grams: number): string {
  return decimalComma(grams / 1000, 1);
}

/** "2027-03" reads 03/2027; anything else reads empty. */
export function bagMonth(exp: string | undefined): string {
  // Only the length is tested. For "2027-03", `slice(5)` takes "03" and `slice(0, 4)` takes
  // "2027"; an item without a month gives the empty text.
  return exp !== undefined && exp.length === 7 ? `${exp.slice(5)}/${exp.slice(0, 4)}` : "";
}

/** Red once the month is over, amber for this month and the five after it, grey later. */
export function bagExpColor(exp: string, now: Date): string {
  // Unlike `bagMonth`, this checks the digits, then compares first days of months, so the day in
  // `now` plays no part. Text of another form, or a date that does not parse, gets its own colour
  // before any comparison.
  const first = /^\d{4}-\d{2}$/.test(exp) ? parseDate(`${exp}-01`) : undefined;
  if (first === undefined) return kitPalette.unreadable;
  // With `now` in March 2027 the bound is 1 March: "2027-02" is red, while "2027-03" goes on to
  // the next test because an item is good through its month.
  if (first < new Date(now.getFullYear(), now.getMonth(), 1)) return kitPalette.red;
  // Has to come after the red test, since past months would pass this one as well. In March 2027
  // the bound is 1 September, so "2027-08" is amber and "2027-09" is not. A month number past
  // December rolls into the next year: from October 2027 the bound is 1 April 2028.
  if (first < new Date(now.getFullYear(), now.getMonth() + 6, 1)) return kitPalette.amber;
  return kitPalette.later;
}
