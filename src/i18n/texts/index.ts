// Every feature's translations, in one list; a feature adds its file here.
import { core } from "./core";
import type { Texts } from "./texts";

export const allTexts: readonly Texts[] = [core];
