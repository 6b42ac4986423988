// Every feature's translations, in one list; a feature adds its file here.
import { alerts } from "./alerts";
import { api } from "./api";
import { core } from "./core";
import { downloads } from "./downloads";
import { emergencyCard } from "./emergency_card";
import { guides } from "./guides";
import { home } from "./home";
import { loading } from "./loading";
import { map } from "./map";
import { onboarding } from "./onboarding";
import { readModels } from "./read_models";
import { route } from "./route";
import { session } from "./session";
import { shell } from "./shell";
import { sos } from "./sos";
import { storage } from "./storage";
import { sync } from "./sync";
import type { Texts } from "./texts";
import { weather } from "./weather";

export const allTexts: readonly Texts[] = [
  alerts,
  api,
  core,
  downloads,
  emergencyCard,
  guides,
  home,
  loading,
  map,
  onboarding,
  readModels,
  route,
  session,
  shell,
  sos,
  storage,
  sync,
  weather,
];
