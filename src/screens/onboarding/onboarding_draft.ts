// The onboarding's answers, collected by steps 2 to 5 and turned into requests by step 6.
// One object lives for the whole run of the page and is never stored: leaving the flow and
// coming back finds the answers as they were left. It also remembers the household step 6
// created, so that a retry after a later failure does not create a second one.
import type { JsonObject } from "../../api/json_object";
import { t } from "../../i18n/t";
import { approximatePlace, type Fix, hasPosition } from "../../state/location";

export const counterMax = 20;

export type CounterField = "adults" | "children" | "seniors" | "animals";

export class OnboardingDraft {
  profile = "Famille";
  city = "";
  adults = 2;
  children = 1;
  seniors = 0;
  animals = 1;
  /** Kept as an insertion-ordered set: the order is the order sent. */
  riskCodes = new Set<string>(["R-01", "R-03", "R-04", "R-06"]);
  /** Consent key → wanted; the order is the order sent. */
  permissions = new Map<string, boolean>([
    ["location", true],
    ["critical_alerts", true],
    ["contacts", false],
  ]);
  /** The recommended map pack (a catalogue entry). */
  pack: JsonObject | undefined = undefined;
  downloadPack = true;
  country: string | undefined = undefined;
  /**
   * The household step 6 created in this run, with the token of the account it belongs to:
   * only a retry by the same account may reuse it.
   */
  createdHousehold: { readonly id: string; readonly token: string } | undefined = undefined;

  /** Litres of water the household needs for 72 hours. */
  waterLitres(): number {
    return (3 * this.adults + 2 * this.children + 3 * this.seniors + this.animals) * 3;
  }

  /** Animals alone make no household. */
  hasPeople(): boolean {
    return this.adults + this.children + this.seniors >= 1;
  }

  setCounter(field: CounterField, value: number): void {
    this[field] = Math.min(counterMax, Math.max(0, Math.trunc(value)));
  }

  toggleRisk(code: string): void {
    if (this.riskCodes.has(code)) this.riskCodes.delete(code);
    else this.riskCodes.add(code);
  }

  grantedCount(): number {
    let n = 0;
    for (const v of this.permissions.values()) if (v) n++;
    return n;
  }

  wantsLocation(): boolean {
    return this.permissions.get("location") === true;
  }

  consentsBody(): JsonObject {
    return { consents: [...this.permissions].map(([type, granted]) => ({ type, granted })) };
  }

  /** The members of the household, named in the language of the moment. */
  members(): JsonObject[] {
    const out: JsonObject[] = [];
    const add = (type: string, count: number, name: (n: number) => string) => {
      for (let i = 1; i <= count; i++) out.push({ type, display_name: name(i) });
    };
    add("adult", this.adults, (n) => t("Adulte {0}", [n]));
    add("child", this.children, (n) => t("Enfant {0}", [n]));
    add("senior", this.seniors, (n) => t("Personne âgée {0}", [n]));
    add("animal", this.animals, (n) => t("Animal {0}", [n]));
    return out;
  }

  /** The body of POST /households; an approximate place only when the fix has both coordinates. */
  householdBody(fix: Fix | undefined): JsonObject {
    const city = (this.city.split(",")[0] ?? "").trim();
    return {
      name: "Mon foyer",
      city: city === "" ? null : city,
      country_code: this.country ?? "FR",
      ...(hasPosition(fix) ? approximatePlace(fix) : {}),
      risk_codes: [...this.riskCodes],
      members: this.members(),
    };
  }
}

let shared: OnboardingDraft | undefined;

/** The draft of this run: created with the defaults on first use, then kept, never reset. */
export function onboardingProvider(): OnboardingDraft {
  shared ??= new OnboardingDraft();
  return shared;
}
