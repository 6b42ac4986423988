// The evacuation plan as the screens use it, read leniently from the stored record, with the
// default checklist, the built-in example, and the countdown and texts the screens show.
import { t } from "../../i18n/t";
import { parseDate } from "../../values/dates";
import {
  asFiniteNumber,
  asJsonObject,
  asList,
  asText,
  idText,
  type JsonObject,
  textOf,
} from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";

export interface ChecklistItem {
  /** The server's id; the phone never makes one. */
  readonly id?: string;
  readonly label: string;
  readonly checked: boolean;
}

export interface PlanRoute {
  readonly code: string;
  readonly label: string;
  readonly durationMin: number | undefined;
  readonly distanceM: number | undefined;
}

export interface Plan {
  readonly id: string;
  readonly title: string;
  readonly destination: string | undefined;
  readonly orderSource: string | undefined;
  readonly notes: string | undefined;
  readonly leaveBefore: Date | undefined;
  readonly checklist: readonly ChecklistItem[];
  readonly routes: readonly PlanRoute[];
  readonly pending: boolean;
  /** The stored body, for the form. */
  readonly raw: JsonObject;
}

export function readChecklist(value: unknown): ChecklistItem[] {
  return (asList(value) ?? []).map((entry) => {
    const o = asJsonObject(entry) ?? {};
    const id = idText(o.id);
    return { ...(id !== undefined ? { id } : {}), label: textOf(o.label), checked: o.is_checked === true };
  });
}

export function readPlan(body: JsonObject): Plan {
  return {
    id: textOf(body.id),
    title: textOf(body.title),
    destination: asText(body.destination_label),
    orderSource: asText(body.order_source),
    notes: asText(body.notes),
    leaveBefore: parseDate(body.leave_before),
    checklist: readChecklist(body.checklist),
    routes: (asList(body.routes) ?? []).map((entry) => {
      const o = asJsonObject(entry) ?? {};
      return {
        code: textOf(o.code),
        label: textOf(o.label),
        durationMin: asFiniteNumber(o.duration_min),
        distanceM: asFiniteNumber(o.distance_m),
      };
    }),
    pending: body._pending === true,
    raw: body,
  };
}

export const doneCount = (items: readonly ChecklistItem[]) => items.filter((i) => i.checked).length;

/** The checklist as it is written: `id` only when the item has one, ticks as true or false. */
export function checklistBody(items: readonly ChecklistItem[]): JsonObject[] {
  return items.map((i) => ({ ...(i.id !== undefined ? { id: i.id } : {}), label: i.label, is_checked: i.checked }));
}

export const _defaultChecklist = (): string[] => [
  t("Papiers d'identité et documents importants"),
  t("Médicaments et ordonnances"),
  t("Eau et nourriture pour 72 h"),
  t("Téléphone, chargeur et batterie externe"),
  t("Vêtements chauds et de pluie"),
  t("Couper gaz, eau et électricité si demandé"),
  t("Prévenir mes contacts de confiance"),
];

/** Built afresh at each use, in the current language; never stored. */
export function _examplePlan(): JsonObject {
  const items = [
    ..._defaultChecklist(),
    t("Monter les objets de valeur à l'étage"),
    t("Prendre le sac 72 h de chacun"),
  ];
  return {
    title: t("Exemple · Crue de la rivière"),
    destination_label: t("Chez ma sœur, 12 km, hors zone inondable (2e point : gymnase municipal)"),
    order_source: t("Mairie / préfecture : recopier le message tel qu'il est annoncé (radio, SMS, haut-parleur)"),
    notes: t(
      "Qui fait quoi : Papa coupe le gaz et l'électricité, Maman prend les papiers et les médicaments, les enfants prennent leur sac. On part par la route haute, jamais par le pont bas ni à pied dans l'eau. Rendez-vous chez ma sœur ; si on est séparés, on s'appelle ou on envoie un SMS.",
    ),
    checklist: items.map((label, i) => ({ label, is_checked: i < 3 })),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

export interface Countdown {
  readonly late: boolean;
  /** "26:03:04" before the deadline, its time of day "09:05" after it. */
  readonly value: string;
}

export function countdown(deadline: Date, now: Date): Countdown {
  const left = deadline.getTime() - now.getTime();
  if (left < 0) return { late: true, value: `${pad(deadline.getHours())}:${pad(deadline.getMinutes())}` };
  const s = Math.floor(left / 1000);
  return { late: false, value: `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}` };
}

/** "RN7 · Route haute · 25 min · 12.3 km" */
export function routeLine(r: PlanRoute): string {
  const km = roundHalfAway((r.distanceM ?? 0) / 1000, 1).toFixed(1);
  return t("{0} · {1} · {2} min · {3} km", [r.code, r.label, r.durationMin ?? "?", km]);
}

/** "05/03 à 9h05": the same words in every language. */
export function deadlineText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} à ${d.getHours()}h${pad(d.getMinutes())}`;
}
