// The onboarding's answers, collected by steps 2 to 5 and turned into requests by step 6: a
// store whose state is a readonly record, changed only through its actions, so each step
// redraws when what it shows changes. The flow creates one per run of the application and
// never stores it: leaving the flow and coming back finds the answers as they were left. It
// also remembers the household step 6 created, so that a retry after a later failure does
// not create a second one.

import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { t } from "../../i18n/t";
import type { PackEntry } from "../../offline/downloads";
import { approximatePlace, type Fix, hasPosition } from "../../state/location";
import type { JsonObject } from "../../values/json_readers";

export const counterMax = 20;

export type CounterField = "adults" | "children" | "seniors" | "animals";

export interface CreatedHousehold {
  readonly id: string;
  /** The token of the account it belongs to: only a retry by the same account may reuse it. */
  readonly token: string;
}

export interface OnboardingAnswers {
  readonly profile: string;
  readonly city: string;
  readonly adults: number;
  readonly children: number;
  readonly seniors: number;
  readonly animals: number;
  /** Without repeats; the order is the order sent. */
  readonly riskCodes: readonly string[];
  /** Consent key and wanted; the order is the order sent. */
  readonly permissions: readonly (readonly [key: string, granted: boolean])[];
  /** The recommended map pack (a catalogue entry). */
  readonly pack: PackEntry | undefined;
  readonly downloadPack: boolean;
  readonly country: string | undefined;
  readonly createdHousehold: CreatedHousehold | undefined;
}

export const initialAnswers: OnboardingAnswers = {
  profile: "Famille",
  city: "",
  adults: 2,
  children: 1,
  seniors: 0,
  animals: 1,
  riskCodes: ["R-01", "R-03", "R-04", "R-06"],
  permissions: [
    ["location", true],
    ["critical_alerts", true],
    ["contacts", false],
  ],
  pack: undefined,
  downloadPack: true,
  country: undefined,
  createdHousehold: undefined,
};

/** Litres of water the household needs for 72 hours. */
export function waterLitres(a: OnboardingAnswers): number {
  return (3 * a.adults + 2 * a.children + 3 * a.seniors + a.animals) * 3;
}

/** Animals alone make no household. */
export function hasPeople(a: OnboardingAnswers): boolean {
  return a.adults + a.children + a.seniors >= 1;
}

export function permissionWanted(a: OnboardingAnswers, key: string): boolean {
  return a.permissions.some(([k, granted]) => k === key && granted);
}

export function grantedCount(a: OnboardingAnswers): number {
  return a.permissions.filter(([, granted]) => granted).length;
}

export function wantsLocation(a: OnboardingAnswers): boolean {
  return permissionWanted(a, "location");
}

export function consentsBody(a: OnboardingAnswers): JsonObject {
  return { consents: a.permissions.map(([type, granted]) => ({ type, granted })) };
}

/** The members of the household, named in the language of the moment. */
export function householdMembers(a: OnboardingAnswers): JsonObject[] {
  const out: JsonObject[] = [];
  const add = (type: string, count: number, name: (n: number) => string) => {
    for (let i = 1; i <= count; i++) out.push({ type, display_name: name(i) });
  };
  add("adult", a.adults, (n) => t("Adulte {0}", [n]));
  add("child", a.children, (n) => t("Enfant {0}", [n]));
  add("senior", a.seniors, (n) => t("Personne âgée {0}", [n]));
  add("animal", a.animals, (n) => t("Animal {0}", [n]));
  return out;
}

/** The body of POST /households; an approximate place only when the fix has both coordinates. */
export function householdBody(a: OnboardingAnswers, fix: Fix | undefined): JsonObject {
  const city = (a.city.split(",")[0] ?? "").trim();
  return {
    name: "Mon foyer",
    city: city === "" ? null : city,
    country_code: a.country ?? "FR",
    ...(hasPosition(fix) ? approximatePlace(fix) : {}),
    risk_codes: [...a.riskCodes],
    members: householdMembers(a),
  };
}

export interface OnboardingDraft {
  readonly store: StoreApi<OnboardingAnswers>;
  answers(): OnboardingAnswers;
  setProfile(profile: string): void;
  /** Every keystroke is kept; nothing redraws for it but the field itself. */
  setCity(city: string): void;
  /** Kept within 0..20, truncated to a whole number. */
  setCounter(field: CounterField, value: number): void;
  /** A code removed and added again goes to the end. */
  toggleRisk(code: string): void;
  setPermission(key: string, granted: boolean): void;
  setPack(pack: PackEntry | undefined, country: string | undefined): void;
  setDownloadPack(wanted: boolean): void;
  setCreatedHousehold(household: CreatedHousehold): void;
}

export function createOnboardingDraft(given: Partial<OnboardingAnswers> = {}): OnboardingDraft {
  const store = createStore<OnboardingAnswers>(() => ({ ...initialAnswers, ...given }));
  const change = (c: Partial<OnboardingAnswers>) => store.setState(c);
  const get = () => store.getState();
  return {
    store,
    answers: get,
    setProfile: (profile) => change({ profile }),
    setCity: (city) => change({ city }),
    setCounter: (field, value) => change({ [field]: Math.min(counterMax, Math.max(0, Math.trunc(value))) }),
    toggleRisk(code) {
      const codes = get().riskCodes;
      change({ riskCodes: codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code] });
    },
    setPermission(key, granted) {
      const list = get().permissions;
      const known = list.some(([k]) => k === key);
      change({
        permissions: known ? list.map(([k, g]) => [k, k === key ? granted : g] as const) : [...list, [key, granted]],
      });
    },
    setPack: (pack, country) => change({ pack, country }),
    setDownloadPack: (downloadPack) => change({ downloadPack }),
    setCreatedHousehold: (createdHousehold) => change({ createdHousehold }),
  };
}

// One draft per composition root: a new application (or test) starts from the defaults.
const drafts = new WeakMap<object, OnboardingDraft>();

/** The draft of this run of the application, created on first use. */
export function runDraft(run: object): OnboardingDraft {
  let draft = drafts.get(run);
  if (!draft) {
    draft = createOnboardingDraft();
    drafts.set(run, draft);
  }
  return draft;
}

/** The answers, redrawing the caller when they change. */
export function useOnboardingAnswers(draft: OnboardingDraft): OnboardingAnswers {
  return useStore(draft.store);
}
