// Every feature's translations, in one list; a feature adds its file here.
import { alerts } from "./alerts";
import { api } from "./api";
import { core } from "./core";
import { downloads } from "./downloads";
import { emergencyCard } from "./emergency_card";
import { guides } from "./guides";
import { household } from "./household";
import { loading } from "./loading";
import { onboarding } from "./onboarding";
import { plans } from "./plans";
import { readModels } from "./read_models";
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
  household,
  loading,
  onboarding,
  plans,
  readModels,
  session,
  shell,
  sos,
  storage,
  sync,
  weather,
];
