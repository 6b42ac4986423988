// The plan form's values and the body they make. An edit writes only what the form changed,
// so a field another phone changed meanwhile is not overwritten with the form's stale copy.
import { t } from "../../i18n/t";
import type { JsonObject } from "../../values/json_readers";
import { _defaultChecklist, type ChecklistItem, checklistBody, readPlan } from "./plan_record";

export interface PlanForm {
  readonly title: string;
  readonly destination: string;
  readonly orderSource: string;
  readonly notes: string;
  readonly leaveBefore: Date | undefined;
  readonly items: readonly ChecklistItem[];
}

/** The form as it opens: on a stored plan, on a template (the example), or empty. */
export function initialForm(plan: JsonObject | undefined, template: JsonObject | undefined): PlanForm {
  const src = plan ?? template;
  const read = src ? readPlan(src) : undefined;
  const stored = plan ? readPlan(plan) : undefined;
  return {
    title: stored ? stored.title : t("Évacuation du domicile"),
    destination: read?.destination ?? "",
    orderSource: stored?.orderSource ?? "",
    notes: read?.notes ?? "",
    leaveBefore: stored?.leaveBefore,
    items: read
      ? read.checklist.map((i) => (plan ? i : { label: i.label, checked: false }))
      : _defaultChecklist().map((label) => ({ label, checked: false })),
  };
}

const orNull = (s: string) => (s.trim() === "" ? null : s.trim());

export function planBody(form: PlanForm): JsonObject {
  return {
    title: form.title.trim(),
    destination_label: orNull(form.destination),
    order_source: orNull(form.orderSource),
    notes: orNull(form.notes),
    // The deadline is an instant: written in UTC with its "Z".
    leave_before: form.leaveBefore ? form.leaveBefore.toISOString() : null,
    checklist: checklistBody(form.items),
  };
}

/** A new plan is created with the keys that have a value. */
export function newPlanBody(form: PlanForm): JsonObject {
  return Object.fromEntries(Object.entries(planBody(form)).filter(([, v]) => v !== null));
}

/** The keys the form changed since it opened, with their new values (nulls clear them). */
export function changedKeys(opened: PlanForm, now: PlanForm): JsonObject {
  const before = planBody(opened);
  const after = planBody(now);
  return Object.fromEntries(Object.entries(after).filter(([k, v]) => JSON.stringify(v) !== JSON.stringify(before[k])));
}

/** The deadline picker's window: from yesterday at this time to thirty days ahead. */
export function pickerWindow(now: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(now.getTime() - 86_400_000), last: new Date(now.getTime() + 2_592_000_000) };
}

/** The picker opens on the deadline, or now, brought inside its window. */
export function pickerStart(deadline: Date | undefined, now: Date): Date {
  const { first, last } = pickerWindow(now);
  const at = deadline ?? now;
  if (at < first) return first;
  if (at > last) return last;
  return at;
}
