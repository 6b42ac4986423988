// The texts and colours of the home cards (alert, weather, SOS pairing, preparedness, next
// steps), worked out apart from the drawing.
import { t } from "../../i18n/t";
import type { LinkedAccount } from "../../state/read_models";
import { homePalette } from "../../theme/home_palette";
import { palette } from "../../theme/palette";
import { forwardArrow } from "../../ui/arrows";
import { roundHalfAway } from "../../values/round";
import type { Alert } from "../alerts";
import { _deg, _num, type Weather, windColor, windOf } from "../weather";
import { defaultBaseDays, type Reserves } from "./home_records";

// ---------------------------------------------------------------- alert card

/** The short age of an alert, on whole units; a negative age reads 1 MIN. */
export function _age(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return t("{0} MIN", [Math.max(minutes, 1)]);
  const hours = Math.trunc(ms / 3_600_000);
  if (hours > 23) return t("{0} J", [Math.trunc(ms / 86_400_000)]);
  return t("{0} H", [hours]);
}

/** The text of the card's action box, with its arrow. */
export function alertAction(alert: Alert, further: number): string {
  const count = alert.instructions.length;
  const text =
    count > 0
      ? t("VOIR LES {0} CONSIGNES", [count])
      : further === 0
        ? t("VOIR L'ALERTE")
        : t("VOIR LES {0} ALERTES", [further + 1]);
  return `${text} ${forwardArrow()}`;
}

// ---------------------------------------------------------------- weather card

export interface WeatherLine {
  readonly temperature: string;
  readonly detail: string;
  readonly color: string;
}

/** The temperature, the detail line and its colour; undefined when there is no current step. */
export function weatherLine(weather: Weather): WeatherLine | undefined {
  const now = weather.now;
  if (!now) return undefined;
  const day = weather.days[0];
  const wind = windOf(now);
  const parts = [
    `${_deg(day?.min)} / ${_deg(day?.max)}`,
    t("VENT {0}", [_num(wind)]),
    ...(weather.offline ? [t("HORS LIGNE")] : []),
  ];
  // The thresholds apply to the value before rounding.
  const color = windColor(wind) ?? palette.muted;
  return { temperature: _deg(now.t), detail: parts.join(" · "), color };
}

// ---------------------------------------------------------------- SOS pairing

export interface PairingTexts {
  /** Who will be warned; undefined when the invitation link stands instead. */
  readonly warned: string | undefined;
  readonly invite: boolean;
  /** The amber line naming the silent phones, when there are any. */
  readonly silent: string | undefined;
}

export function pairingTexts(linked: readonly LinkedAccount[] | undefined, rescue: string): PairingTexts {
  const nameOf = (a: LinkedAccount) => a.name ?? t("Proche");
  const silent = (linked ?? []).filter((a) => !a.notifications).map(nameOf);
  const silentLine =
    silent.length > 0 ? t("{0} : notifications désactivées sur son téléphone.", [silent.join(", ")]) : undefined;
  if (linked !== undefined && linked.length === 0) return { warned: undefined, invite: true, silent: silentLine };
  const warned =
    linked === undefined
      ? t("Votre foyer et le {0} seront prévenus.", [rescue])
      : t("{0} et le {1} seront prévenus.", [linked.map(nameOf).join(", "), rescue]);
  return { warned, invite: false, silent: silentLine };
}

// ---------------------------------------------------------------- preparedness

export const scoreColor = (total: number) =>
  total >= 75 ? palette.good : total >= 40 ? palette.warning : palette.accent;

export const tileColor = (fraction: number) =>
  fraction >= 0.75
    ? palette.good
    : fraction >= 0.4
      ? palette.warning
      : fraction >= 0.25
        ? palette.accent
        : homePalette.low;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The share of the base target a place's reserves cover: the lower of water and food. */
export function placePct(reserves: Reserves | undefined, key: string): number {
  const base = reserves?.baseDays ?? defaultBaseDays;
  const entry = reserves?.byPlace.find((p) => p.place === key);
  if (!entry) return 0;
  const days = [entry.waterDays, entry.foodDays].filter((d): d is number => d !== undefined);
  if (days.length === 0) return 0;
  return clamp01(Math.min(...days) / base);
}

export interface PrepLines {
  readonly total: number;
  readonly evaluated: boolean;
  readonly level: string;
  readonly autonomy: string;
}

export interface PrepInput {
  readonly total: number | undefined;
  readonly levelNumber: number | undefined;
  /** The level's name already in the current language. */
  readonly levelName: string;
  readonly nextMin: number | undefined;
  readonly autonomyHours: number | undefined;
}

export function prepLines(p: PrepInput): PrepLines {
  const total = Math.trunc(p.total ?? 0);
  const autonomy = Math.trunc(p.autonomyHours ?? 0);
  const evaluated = total >= 1 || autonomy >= 1;
  const level = evaluated
    ? t("NIVEAU {0} · {1}", [p.levelNumber ?? 0, p.levelName.toLocaleUpperCase()])
    : t("NIVEAU 0 · À ÉVALUER");
  const autonomyLine = !evaluated
    ? t("Autonomie non évaluée")
    : p.nextMin === undefined
      ? t("Autonomie estimée {0} h", [autonomy])
      : t("Autonomie estimée {0} h · encore {1} pts", [autonomy, roundHalfAway(p.nextMin - total)]);
  return { total, evaluated, level, autonomy: autonomyLine };
}

/** A bag's packed share; 0 for a bag without items. */
export const bagFraction = (packed: number, items: number) => (items === 0 ? 0 : packed / items);

/** A whole number with a blank between groups of three digits: 12000 reads 12 000. */
export function _n(x: number): string {
  return String(roundHalfAway(x)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

export type StepKind = "water" | "food" | "energy";

export interface NextStep {
  readonly kind: StepKind;
  readonly text: string;
  readonly stock: number;
  readonly target: number;
  readonly unit: string;
}

export interface NextSteps {
  readonly done: number;
  /** Below their target, the furthest behind first. */
  readonly todo: readonly NextStep[];
}

const stepText: Readonly<Record<StepKind, (amount: string) => string>> = {
  water: (a) => t("Constituer {0} L de réserve d'eau", [a]),
  food: (a) => t("Ajouter {0} kcal de vivres", [a]),
  energy: (a) => t("Ajouter {0} Wh d'énergie", [a]),
};

const isStepKind = (key: string): key is StepKind => key === "water" || key === "food" || key === "energy";

/** Undefined when no resource gives a step: the list is then not shown at all. */
export function nextSteps(reserves: Reserves): NextSteps | undefined {
  const steps: NextStep[] = [];
  for (const r of reserves.resources) {
    if (r.dailyNeed === undefined || r.dailyNeed <= 0 || r.declared || !isStepKind(r.key)) continue;
    const target = Math.ceil(r.dailyNeed * reserves.baseDays);
    steps.push({ kind: r.key, text: stepText[r.key](_n(target)), stock: r.stock, target, unit: r.unit });
  }
  if (steps.length === 0) return undefined;
  const share = (s: NextStep) => (s.target === 0 ? 1 : s.stock / s.target);
  // Array.prototype.sort is stable: equal shares keep the order of the resources.
  const todo = steps.filter((s) => s.stock < s.target).sort((a, b) => share(a) - share(b));
  return { done: steps.length - todo.length, todo };
}

export const stepProgress = (s: NextStep) => (s.target === 0 ? 1 : clamp01(s.stock / s.target));
