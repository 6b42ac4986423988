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
import { profile } from "./profile";
import { readModels } from "./read_models";
import { route } from "./route";
import { session } from "./session";
import { shell } from "./shell";
import { sos } from "./sos";
import { storage } from "./storage";
import { sync } from "./sync";
import type { Texts } from "./texts";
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
  loading,
  map,
  mapView,
  nearby,
  nearbyExplore,
  nearbyGuidance,
  nearbyRoute,
  onboarding,
  places,
  profile,
  plans,
  readModels,
  route,
  session,
  shell,
  sos,
  storage,
  sync,
  watch,
  weather,
];
