// The household's reserves and preparedness score, computed from its kit stock, its
// composition and its calculation assumptions. Pure: the route module gathers the inputs.

import type { Lang } from "../messages";

export type { Lang };

type Texts = Readonly<Record<Lang, string>>;
type Json = Record<string, unknown>;

/**
 * Adults and children are added together as people in every calculation. Animals only add to the
 * water need.
 */
export interface Composition {
  readonly adult: number;
  readonly child: number;
  readonly animal: number;
}

/**
 * The key is also the name under which a household's override is stored and the one dailyNeeds
 * looks up. Renaming a key therefore detaches saved overrides and makes dailyNeeds fall back to 0
 * for that figure.
 */
export interface Assumption {
  readonly key: string;
  readonly description: Texts;
  readonly unit: string;
  readonly default: number;
}

// Common civil-protection figures for a household stock.
export const assumptions: readonly Assumption[] = [
  {
    key: "water_l_per_person_day",
    description: { fr: "Eau par personne et par jour", en: "Water per person per day", ar: "الماء للشخص في اليوم" },
    unit: "L",
    default: 3,
  },
  {
    key: "water_l_per_animal_day",
    description: { fr: "Eau par animal et par jour", en: "Water per animal per day", ar: "الماء للحيوان في اليوم" },
    unit: "L",
    default: 1,
  },
  {
    key: "food_kcal_per_person_day",
    description: {
      fr: "Calories par personne et par jour",
      en: "Calories per person per day",
      ar: "السعرات للشخص في اليوم",
    },
    unit: "kcal",
    default: 2000,
  },
  {
    key: "energy_wh_per_person_day",
    description: {
      fr: "Énergie par personne et par jour",
      en: "Energy per person per day",
      ar: "الطاقة للشخص في اليوم",
    },
    unit: "Wh",
    default: 15,
  },
  {
    key: "ration_factor",
    description: {
      fr: "Part consommée en rationnement",
      en: "Share used when rationing",
      ar: "النسبة المستهلكة عند التقنين",
    },
    unit: "×",
    default: 0.6,
  },
];

export const baseDays = 3;
export const extendedDays = 14;

/**
 * Ties a resource to the item category it is counted from and, in `perUnit`, to the item field
 * that holds the measure of one unit.
 */
interface ResourceDef {
  readonly key: "water" | "food" | "energy";
  readonly category: string;
  readonly perUnit: string;
  readonly unit: string;
}

/**
 * Keep water first and food second: reserves takes them by position for the per-place figures, and
 * the first one also wins a tie for limiting factor.
 */
const resourceDefs: readonly ResourceDef[] = [
  { key: "water", category: "water", perUnit: "water_liters_per_unit", unit: "L" },
  { key: "food", category: "food", perUnit: "kcal_per_unit", unit: "kcal" },
  { key: "energy", category: "tools", perUnit: "energy_wh_per_unit", unit: "Wh" },
];

const disclaimers: Texts = {
  fr: "Estimation indicative calculée à partir du stock déclaré ; elle ne remplace pas les consignes des autorités.",
  en: "An indicative estimate from the declared stock; it does not replace the authorities' instructions.",
  ar: "تقدير إرشادي محسوب من المخزون المصرَّح به؛ لا يحل محل تعليمات السلطات.",
};

/** The local calendar date of the server, "YYYY-MM-DD". */
function today(now: Date): string {
  // Zero padding matters because usable compares dates as strings, and "2025-09-30" sorts before
  // "2025-10-01" only when every part has a fixed width.
  const p = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** Whether an item counts in the stock: present, undamaged and not past its date. */
export function usable(item: Json, now: Date): boolean {
  if (item.condition === "missing" || item.condition === "damaged") return false;
  // Ten characters keep just the date part when a full timestamp was stored.
  const exp = typeof item.expires_at === "string" ? item.expires_at.slice(0, 10) : "";
  // A missing or malformed date counts as no expiry. The comparison is strict, so an item still
  // counts on its expiry day and drops out the day after.
  return !(/^\d{4}-\d{2}-\d{2}$/.test(exp) && exp < today(now));
}

/**
 * NaN, infinities and numeric strings become undefined, so callers can fall back with `??`. A real
 * 0 is kept.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/**
 * Only the known keys come out, each with the household's own number or the default. An override
 * of 0 stays 0.
 */
export function assumptionValues(overrides: Json): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of assumptions) out[a.key] = num(overrides[a.key]) ?? a.default;
  return out;
}

/**
 * Needs per day in each resource's own unit, unrounded. With the defaults, two people and one
 * animal need 2 × 3 + 1 × 1 = 7 L, or 4.2 L when rationing at 0.6. The factor applies to all three
 * resources, and a mode other than "ration" means full needs.
 */
function dailyNeeds(c: Composition, values: Record<string, number>, mode: string): Record<string, number> {
  const factor = mode === "ration" ? (values.ration_factor ?? 1) : 1;
  const people = c.adult + c.child;
  return {
    water: (people * (values.water_l_per_person_day ?? 0) + c.animal * (values.water_l_per_animal_day ?? 0)) * factor,
    food: people * (values.food_kcal_per_person_day ?? 0) * factor,
    energy: people * (values.energy_wh_per_person_day ?? 0) * factor,
  };
}

/**
 * `items` counts the matching items and `measured` those with a per-unit figure, so `measured`
 * never exceeds `items`. The gap between them lets reserves tell unmeasured stock from no stock.
 */
interface Stock {
  amount: number;
  items: number;
  measured: number;
}

function stockOf(items: readonly Json[], def: ResourceDef): Stock {
  const s: Stock = { amount: 0, items: 0, measured: 0 };
  for (const item of items) {
    if (item.category !== def.category) continue;
    const per = num(item[def.perUnit]);
    // Energy is drawn from the tools category, where many items hold no energy. Those without a
    // figure are left out of the count, so energy never ends up as declared but unmeasured.
    if (def.key === "energy" && per === undefined) continue;
    s.items++;
    if (per === undefined) continue;
    s.measured++;
    // An item without a quantity counts as one unit, and a negative quantity as none.
    s.amount += Math.max(0, num(item.quantity) ?? 1) * per;
  }
  return s;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * A storage place id wins over the location word, and its "place:" prefix keeps ids apart from
 * words such as "vehicle". A missing location and "other" are both grouped under "home".
 */
function placeKey(item: Json): string {
  const id = item.storage_place_id;
  if (typeof id === "string" && id !== "") return `place:${id}`;
  const loc = typeof item.location === "string" ? item.location : "home";
  return loc === "other" ? "home" : loc;
}

export interface ReservesInput {
  readonly items: readonly Json[];
  readonly composition: Composition;
  readonly overrides: Json;
  readonly mode: string;
  readonly lang: Lang;
  readonly now: Date;
}

/**
 * Unusable items are dropped once at the start, so the totals and the per-place figures rest on
 * the same stock.
 */
export function reserves(input: ReservesInput): Json {
  const items = input.items.filter((i) => usable(i, input.now));
  const values = assumptionValues(input.overrides);
  const needs = dailyNeeds(input.composition, values, input.mode);
  // Without a need, as in a household with no people, the days are null instead of a division by
  // zero.
  const daysOf = (amount: number, need: number | undefined) =>
    need !== undefined && need > 0 ? round1(amount / need) : null;

  const resources = resourceDefs.map((def) => {
    const s = stockOf(items, def);
    // Matching items with no measure at all make the days unknown (null). No matching item gives 0
    // days, and a single measured item is enough to compute a figure.
    const declared = s.items > 0 && s.measured === 0;
    return {
      key: def.key,
      daily_need: round1(needs[def.key] ?? 0),
      stock: round1(s.amount),
      unit: def.unit,
      declared,
      days: declared ? null : daysOf(s.amount, needs[def.key]),
    };
  });

  // Water and food bound how long the household holds; energy is comfort.
  let limiting: (typeof resources)[number] | undefined;
  // The resource with the fewest known days limits. Unknown days are skipped, so unmeasured food
  // does not pull the household to zero, and the strict comparison leaves water in place on a tie.
  for (const r of resources) {
    if (r.key === "energy" || r.days === null) continue;
    if (!limiting || (limiting.days ?? 0) > r.days) limiting = r;
  }
  const days = limiting?.days ?? null;

  let toReach: Json | null = null;
  if (limiting) {
    // The amount short of the extended target, rounded up. At 3 L a day with 12 L in stock, 3 × 14
    // - 12 leaves 30 L to find. Once the target is met, `toReach` stays null.
    const missing = Math.ceil((needs[limiting.key] ?? 0) * extendedDays - limiting.stock);
    if (missing > 0) toReach = { resource: limiting.key, missing, unit: limiting.unit };
  }

  // A Set keeps first-seen order, so places come out in item order. Any usable item creates its
  // place, even one that is neither water nor food.
  const places = [...new Set(items.map(placeKey))];
  const byPlace = places.map((place) => {
    const here = items.filter((i) => placeKey(i) === place);
    return {
      place,
      water_days: daysOf(stockOf(here, resourceDefs[0] as ResourceDef).amount, needs.water),
      food_days: daysOf(stockOf(here, resourceDefs[1] as ResourceDef).amount, needs.food),
    };
  });

  const c = input.composition;
  // Hours derive from the rounded days, so 1.5 days give 36. Unknown days give 0 hours while
  // `days` stays null, which is what preparation checks.
  return {
    mode: input.mode,
    autonomy: {
      days,
      hours: days === null ? 0 : Math.floor(days * 24),
      limiting_factor: limiting?.key ?? null,
    },
    household: { people: c.adult + c.child, composition: { adult: c.adult, child: c.child, animal: c.animal } },
    resources,
    targets: {
      base_days: baseDays,
      extended_days: extendedDays,
      water_required_for_base_l: round1((needs.water ?? 0) * baseDays),
      to_reach_extended: toReach,
    },
    by_place: byPlace,
    disclaimer: disclaimers[input.lang],
    assumptions: assumptions.map((a) => {
      // A stored number counts as overridden even when it equals the default.
      const own = num(input.overrides[a.key]);
      return {
        key: a.key,
        description: a.description[input.lang],
        value: own ?? a.default,
        unit: a.unit,
        default: a.default,
        editable: true,
        overridden: own !== undefined,
      };
    }),
  };
}

/**
 * Must stay sorted by `min` and start at 0, because preparation keeps the last level whose minimum
 * the total reaches.
 */
const levels: readonly { min: number; name: Texts }[] = [
  { min: 0, name: { fr: "Débutant", en: "Beginner", ar: "مبتدئ" } },
  { min: 20, name: { fr: "Vigilant", en: "Watchful", ar: "يقظ" } },
  { min: 40, name: { fr: "Préparé", en: "Prepared", ar: "مستعد" } },
  { min: 60, name: { fr: "Résilient", en: "Resilient", ar: "صامد" } },
  { min: 80, name: { fr: "Autonome", en: "Self-reliant", ar: "مكتفٍ ذاتيًا" } },
];

/**
 * Keys must match the axis names in preparation; an axis without an entry would get an empty
 * message.
 */
const priorityTexts: Readonly<Record<string, Texts>> = {
  water: {
    fr: "Constituez une réserve d'eau pour au moins 3 jours.",
    en: "Build a water stock for at least 3 days.",
    ar: "كوِّن مخزونًا من الماء يكفي 3 أيام على الأقل.",
  },
  food: {
    fr: "Ajoutez de la nourriture non périssable pour 3 jours.",
    en: "Add non-perishable food for 3 days.",
    ar: "أضف طعامًا غير قابل للتلف يكفي 3 أيام.",
  },
  energy: {
    fr: "Prévoyez lampes, piles et batteries chargées.",
    en: "Keep torches, batteries and charged power banks.",
    ar: "جهِّز مصابيح وبطاريات وشواحن مشحونة.",
  },
  communication: {
    fr: "Ajoutez vos contacts d'urgence et invitez un proche.",
    en: "Add your emergency contacts and invite a relative.",
    ar: "أضف جهات اتصال الطوارئ وادعُ أحد المقربين.",
  },
  knowledge: {
    fr: "Préparez un plan d'évacuation et un point de ralliement.",
    en: "Prepare an evacuation plan and a rally point.",
    ar: "أعِدَّ خطة إخلاء ونقطة تجمع.",
  },
};

/**
 * `reserves` is the document returned by reserves, read back as loose JSON. The four counts only
 * matter as zero or more than zero.
 */
export interface PreparationInput {
  readonly reserves: Json;
  readonly contacts: number;
  readonly linkedAccounts: number;
  readonly plans: number;
  readonly rallyPoints: number;
  readonly lang: Lang;
}

export function preparation(input: PreparationInput): Json {
  const resources = Array.isArray(input.reserves.resources) ? (input.reserves.resources as Json[]) : [];
  // Days count against the base target and are capped at 100, so 1 day of 3 scores 33. Declared
  // but unmeasured stock earns a flat 50, and a missing resource or unknown days score 0.
  const axis = (key: string) => {
    const r = resources.find((x) => x.key === key);
    if (!r) return 0;
    if (r.declared === true) return 50;
    const d = num(r.days) ?? 0;
    return Math.min(100, Math.round((d / baseDays) * 100));
  };
  const axes: Record<string, number> = {
    water: axis("water"),
    food: axis("food"),
    energy: axis("energy"),
    communication: (input.contacts > 0 ? 50 : 0) + (input.linkedAccounts > 0 ? 50 : 0),
    knowledge: (input.plans > 0 ? 50 : 0) + (input.rallyPoints > 0 ? 50 : 0),
  };
  // The five axes weigh the same in the total.
  const values = Object.values(axes);
  const total = Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  let index = 0;
  levels.forEach((l, i) => {
    if (total >= l.min) index = i;
  });
  const level = levels[index] as (typeof levels)[number];
  const next = levels[index + 1];
  const autonomy = (input.reserves.autonomy ?? {}) as Json;
  // Weakest axis first, with full ones left out. The sort is stable, so equal scores keep the
  // order of `axes`.
  const priorities = Object.entries(axes)
    .filter(([, v]) => v < 100)
    .sort((a, b) => a[1] - b[1])
    .map(([key, v]) => ({ axis: key, score: v, message: priorityTexts[key]?.[input.lang] ?? "" }));
  // The top level has no `next_min`, and `autonomy_hours` is left out when the days are unknown,
  // so 0 hours is only reported for a known figure.
  return {
    total,
    level: {
      number: index + 1,
      name: level.name,
      ...(next ? { next_min: next.min } : {}),
    },
    ...(autonomy.days === null || autonomy.days === undefined ? {} : { autonomy_hours: num(autonomy.hours) ?? 0 }),
    axes,
    priorities,
    disclaimer: disclaimers[input.lang],
  };
}
