// Every feature's translations, in one list; a feature adds its file here.
import { account } from "./account";
import { alerts } from "./alerts";
import { api } from "./api";
import { assistant } from "./assistant";
import { compass } from "./compass";
import { core } from "./core";
import { downloads } from "./downloads";
import { emergencyCard } from "./emergency_card";
import { familyLocation } from "./family_location";
import { guides } from "./guides";
import { home } from "./home";
import { household } from "./household";
import { kit } from "./kit";
import { kitStock } from "./kit_stock";
import { loading } from "./loading";
import { map } from "./map";
import { mapView } from "./map_view";
import { nearby } from "./nearby";
import { nearbyExplore } from "./nearby_explore";
import { nearbyGuidance } from "./nearby_guidance";
import { nearbyRoute } from "./nearby_route";
import { onboarding } from "./onboarding";
import { places } from "./places";
import { plans } from "./plans";
import { power } from "./power";
import { profile } from "./profile";
import { radio } from "./radio";
import { readModels } from "./read_models";
import { route } from "./route";
import { session } from "./session";
import { shell } from "./shell";
import { signal } from "./signal";
import { sos } from "./sos";
import { storage } from "./storage";
import { sync } from "./sync";
import type { Texts } from "./texts";
import { training } from "./training";
import { vault } from "./vault";
import { watch } from "./watch";
import { weather } from "./weather";

export const allTexts: readonly Texts[] = [
  account,
  alerts,
  api,
  assistant,
  compass,
  core,
  downloads,
  emergencyCard,
  familyLocation,
  guides,
  household,
  home,
  kit,
  kitStock,
  loading,
  map,
  mapView,
  nearby,
  nearbyExplore,
  nearbyGuidance,
  nearbyRoute,
  onboarding,
  places,
  power,
  profile,
  plans,
  radio,
  readModels,
  route,
  session,
  shell,
  signal,
  sos,
  storage,
  sync,
  training,
  vault,
  watch,
  weather,
];
