// The emergency numbers an answer offers: the server's list for the household's country
// ("FR" when it has none), read through the REST client's cache so an offline phone gets the
// last list fetched, and the European 112 when nothing can be had.
import type { ApiClient } from "../api/api_client";
import { asJsonObject, asList, asText, objectsOf } from "../values/json_readers";
import type { EmergencyNumber } from "./answer";

export const fallbackNumbers: readonly EmergencyNumber[] = [
  { service: "european", number: "112", label: { fr: "Urgences (112)", en: "Emergency (112)", ar: "الطوارئ (112)" } },
];

/** The household's `country_code` (from the cached household document), "FR" when there is none. */
export async function householdCountry(api: Pick<ApiClient, "get">, householdId: string | null): Promise<string> {
  if (householdId === null || householdId === "") return "FR";
  try {
    const answer = await api.get(`/households/${encodeURIComponent(householdId)}`);
    const code = asText(asJsonObject(answer.data)?.country_code)?.trim() ?? "";
    return code === "" ? "FR" : code;
  } catch {
    // Without the household, France's numbers, as the SOS's rescue number does.
    return "FR";
  }
}

export async function emergencyNumbers(
  api: Pick<ApiClient, "get">,
  householdId: string | null,
): Promise<readonly EmergencyNumber[]> {
  try {
    const country = await householdCountry(api, householdId);
    const answer = await api.get("/emergency-numbers", { query: { country } });
    const list = asList(answer.data);
    return list ? objectsOf(list).map((o) => ({ ...o })) : fallbackNumbers;
  } catch {
    return fallbackNumbers;
  }
}
