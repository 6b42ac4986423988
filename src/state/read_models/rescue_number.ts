// The number the SOS calls: the household country's general emergency number, "112" when
// anything at all goes wrong. Kept once built; a new household or country builds it again.
import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import type { Household } from "./household";
import type { ReadModelDeps } from "./read_deps";
import { householdProvider, readKeys } from "./server_reads";

export const fallbackRescueNumber = "112";
const preferred = ["european", "emergency", "general"];

/** The country asked for: the household's country code, "FR" when absent or blank. */
export function rescueCountry(household: Household | null | undefined): string {
  const code = household?.countryCode ?? "";
  // A blank code asks for France too, as the sync run's cache warm-up does.
  return code.trim() === "" ? "FR" : code;
}

export async function rescueNumberFor(api: Pick<ApiClient, "get">, country: string): Promise<string> {
  try {
    const answer = await api.get("/emergency-numbers", { query: { country } });
    const list: JsonObject[] = Array.isArray(answer.data)
      ? answer.data.flatMap((e: unknown): JsonObject[] => {
          const o = asJsonObject(e);
          return o ? [o] : [];
        })
      : [];
    const chosen = list.find((e) => preferred.includes(String(e.service))) ?? list[0];
    const number = chosen?.number;
    if (number === undefined || number === null) return fallbackRescueNumber;
    const text = typeof number === "string" ? number.trim() : String(number);
    return text === "" ? fallbackRescueNumber : text;
  } catch {
    // Never fails: any failure calls the European number.
    return fallbackRescueNumber;
  }
}

/**
 * Query options: the rescue number for a household read outcome: the household, or `failed` when the
 * household could not be read (then "112" without a request).
 */
export function rescueNumberProvider(deps: ReadModelDeps, household: Household | null | "failed") {
  const country = household === "failed" ? "" : rescueCountry(household);
  const s = deps.session();
  return queryOptions({
    queryKey: [...readKeys.rescueNumber, deps.api.baseUrl(), s.householdId ?? "", s.locale, country],
    queryFn: () =>
      household === "failed" ? Promise.resolve(fallbackRescueNumber) : rescueNumberFor(deps.api, country),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The rescue number outside a screen (the SOS call): awaits the household first. */
export async function fetchRescueNumber(deps: ReadModelDeps): Promise<string> {
  let household: Household | null | "failed";
  try {
    household = await deps.queryClient.ensureQueryData(householdProvider(deps));
  } catch {
    household = "failed";
  }
  try {
    return await deps.queryClient.fetchQuery(rescueNumberProvider(deps, household));
  } catch {
    return fallbackRescueNumber;
  }
}
