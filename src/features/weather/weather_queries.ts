// `weatherProvider` and `weatherAlertsProvider`: the forecast for the household's place and
// the official weather alerts of its sector, through the REST client's read cache so that
// both work offline. Only a rounded position (two decimals, about 1 km) leaves the phone.
import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { quietFix } from "../../state/location";
import {
  type Household,
  householdProvider,
  type ReadModelDeps,
  sessionKey,
  useReadDeps,
} from "../../state/read_models";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { type Alert, readAlert } from "../alerts";
import { instructionLines } from "./vigilance_rules";
import { Weather } from "./weather";

/** Roots of the weather keys, for invalidation. */
export const weatherKeys = {
  weather: ["weather"],
  alerts: ["weatherAlerts"],
} as const;

/** The household as its read ended: the household, none, or a failed read. */
export type HouseholdOutcome = Household | null | "failed";

/** Where the forecast is for: the household's position, and its city trimmed (a blank one is none). */
export function householdPlace(household: HouseholdOutcome): { lat?: number; lng?: number; city?: string } {
  if (household === null || household === "failed") return {};
  const city = household.city?.trim();
  return {
    ...(household.approxLat !== undefined ? { lat: household.approxLat } : {}),
    ...(household.approxLng !== undefined ? { lng: household.approxLng } : {}),
    ...(city ? { city } : {}),
  };
}

/** Query options: the forecast for the household's place. */
export function weatherProvider(deps: ReadModelDeps, household: HouseholdOutcome, clock?: () => Date) {
  const place = deps.session().householdId === undefined ? {} : householdPlace(household);
  return {
    queryKey: sessionKey(weatherKeys.weather, deps, place.lat ?? "", place.lng ?? "", place.city ?? ""),
    queryFn: async (): Promise<Weather> => {
      let { lat, lng } = place;
      if (lat === undefined || lng === undefined) {
        const fix = await quietFix(deps.geolocation);
        lat = fix?.lat;
        lng = fix?.lng;
      }
      if (lat === undefined || lng === undefined) {
        throw new ApiException(
          t("Position inconnue : renseignez la ville du foyer ou activez la localisation."),
          undefined,
          {},
        );
      }
      // The precise fix stays on the phone: only the rounded place is sent (and keys the cache).
      const answer = await deps.api.get("/weather", {
        query: { lat: roundHalfAway(lat, 2), lng: roundHalfAway(lng, 2) },
      });
      return Weather.fromAnswer(answer, { ...(place.city ? { city: place.city } : {}), ...(clock ? { clock } : {}) });
    },
  };
}

const keptRisks = new Set(["R-01", "R-03", "R-06"]);

/** Query options: official flood, heat and storm alerts of the household's sector; none without a household. */
export function weatherAlertsProvider(deps: ReadModelDeps) {
  const householdId = deps.session().householdId;
  return {
    queryKey: sessionKey(weatherKeys.alerts, deps),
    queryFn: async (): Promise<JsonObject[]> => {
      if (householdId === undefined) return [];
      const answer = await deps.api.get("/alerts", { query: { scope: "sector", household_id: householdId } });
      const list = Array.isArray(answer.data) ? answer.data : [];
      return list.flatMap((item: unknown) => {
        const alert = asJsonObject(item);
        const code = asJsonObject(alert?.risk)?.code;
        return alert && alert.kind === "official" && typeof code === "string" && keptRisks.has(code)
          ? [{ ...alert }]
          : [];
      });
    },
  };
}

/** The forecast; it waits for the household read so that its position comes first. */
export function useWeather(): UseQueryResult<Weather> {
  const deps = useReadDeps();
  const { clock } = useServices().platform;
  const household = useQuery(householdProvider(deps));
  const outcome: HouseholdOutcome = household.isError ? "failed" : (household.data ?? null);
  return useQuery({
    ...weatherProvider(deps, outcome, () => clock.now()),
    enabled: household.status !== "pending",
  });
}

/** The alerts as records, their instructions cut into the lines the vigilance screen shows. */
function weatherAlertRecords(list: JsonObject[]): Alert[] {
  return list.map((json) => ({ ...readAlert(json), instructions: instructionLines(json.instructions) }));
}

export function useWeatherAlerts(): UseQueryResult<Alert[]> {
  return useQuery({ ...weatherAlertsProvider(useReadDeps()), select: weatherAlertRecords });
}
