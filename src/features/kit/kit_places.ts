// The kit's storage places: the home and the vehicle (built in, named in the current
// language at each read) and the household's custom places, which are plain REST resources
// of the server (no sync): listed through the read cache, so they stay listed offline, and
// kept in memory for the whole run. Writes refresh the list only when they succeeded.
import type { SvgIconComponent } from "@mui/icons-material";
import BackpackOutlined from "@mui/icons-material/BackpackOutlined";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CabinOutlined from "@mui/icons-material/CabinOutlined";
import DirectionsCarOutlined from "@mui/icons-material/DirectionsCarOutlined";
import FlightOutlined from "@mui/icons-material/FlightOutlined";
import GarageOutlined from "@mui/icons-material/GarageOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import RvHookupOutlined from "@mui/icons-material/RvHookupOutlined";
import SailingOutlined from "@mui/icons-material/SailingOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import { type QueryClient, queryOptions, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { ApiClient } from "../../api/api_client";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { householdPath, noHousehold, type ReadModelDeps, sessionKey, useReadDeps } from "../../state/read_models";
import type { Session } from "../../state/session";
import { asJsonObject, asList, idText, type JsonObject, textOf } from "../../values/json_readers";

export interface KitPlace {
  /** "home", "vehicle" or "place:" + the server id. */
  readonly key: string;
  readonly name: string;
  readonly icon: string;
  /** The server id; only a custom place has one. */
  readonly id?: string;
}

export const homePlace = (): KitPlace => ({ key: "home", name: t("MAISON"), icon: "home" });
export const vehiclePlace = (): KitPlace => ({ key: "vehicle", name: t("VOITURE"), icon: "vehicle" });

const icons: Readonly<Record<string, SvgIconComponent>> = {
  home: HomeOutlined,
  vehicle: DirectionsCarOutlined,
  bag: BackpackOutlined,
  bunker: ShieldOutlined,
  boat: SailingOutlined,
  plane: FlightOutlined,
  caravan: RvHookupOutlined,
  office: BusinessOutlined,
  cabin: CabinOutlined,
  garage: GarageOutlined,
};

/** The icon of an icon key; a map pin for any other. */
export const iconData = (icon: string): SvgIconComponent => icons[icon] ?? PlaceOutlined;

/** The zone names the add-item form offers, by place key (never by icon). */
export function zoneHints(key: string): string[] {
  if (key === "home") return [t("Cuisine"), t("Cellier"), t("Garage"), t("Placard"), t("Cave")];
  if (key === "vehicle") return [t("Coffre"), t("Habitacle"), t("Boîte à gants")];
  return [];
}

export function subtitle(key: string): string {
  if (key === "home") return t("Réserves pour rester chez soi");
  if (key === "vehicle") return t("Kit de bord et réserves de route");
  if (key === "bag_72h") return t("À emporter si vous devez partir");
  return t("Lieu de stockage personnel");
}

export type PlaceDeps = Pick<ReadModelDeps, "api" | "session">;

export const placeKeys = { custom: ["kitPlaces"] } as const;

/** One element of the list; an element without an id names no place and is left out. */
export function readKitPlace(value: unknown): KitPlace | undefined {
  const e = asJsonObject(value);
  const id = idText(e?.id);
  if (!e || id === undefined) return undefined;
  const icon = e.icon === undefined || e.icon === null ? "place" : textOf(e.icon);
  return { key: `place:${id}`, name: textOf(e.name), icon, id };
}

/** Query options: the household's custom places in the server's order (none without a household). */
export function customPlacesProvider(deps: PlaceDeps) {
  const path = householdPath(deps.session());
  return queryOptions({
    queryKey: sessionKey(placeKeys.custom, deps),
    queryFn: async (): Promise<readonly KitPlace[]> => {
      if (path === undefined) return [];
      const list = asList((await deps.api.get(`${path}/places`)).data) ?? [];
      return list.flatMap((e) => readKitPlace(e) ?? []);
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** The built-in places, then the custom ones; the built-in ones alone until the list first loads. */
export function kitPlacesProvider(custom: readonly KitPlace[] | undefined): readonly KitPlace[] {
  return [homePlace(), vehiclePlace(), ...(custom ?? [])];
}

export function useKitPlaces(): readonly KitPlace[] {
  const custom = useQuery(customPlacesProvider(useReadDeps())).data;
  return useMemo(() => kitPlacesProvider(custom), [custom]);
}

export interface PlaceWriteDeps {
  readonly api: Pick<ApiClient, "post" | "patch" | "delete">;
  readonly session: () => Session;
  readonly queryClient: QueryClient;
}

/** The household's places path at the moment of the call; no household sends nothing. */
function placesPath(deps: PlaceWriteDeps): string {
  const path = householdPath(deps.session());
  if (path === undefined) throw noHousehold();
  return `${path}/places`;
}

const refresh = (deps: PlaceWriteDeps) => void deps.queryClient.invalidateQueries({ queryKey: placeKeys.custom });

export async function createPlace(deps: PlaceWriteDeps, name: string, icon: string): Promise<void> {
  await deps.api.post(placesPath(deps), { name, icon } satisfies JsonObject);
  refresh(deps);
}

export async function updatePlace(deps: PlaceWriteDeps, id: string, name: string, icon: string): Promise<void> {
  await deps.api.patch(`${placesPath(deps)}/${encodeURIComponent(id)}`, { name, icon });
  refresh(deps);
}

export async function deletePlace(deps: PlaceWriteDeps, id: string): Promise<void> {
  await deps.api.delete(`${placesPath(deps)}/${encodeURIComponent(id)}`);
  refresh(deps);
}

/** The three writes' dependencies in the running application. */
export function usePlaceWrites(): PlaceWriteDeps {
  const { api, sessionProvider, queryClient } = useServices();
  return useMemo(
    () => ({ api, session: () => sessionProvider.getState(), queryClient }),
    [api, sessionProvider, queryClient],
  );
}
