import type { Texts } from "./texts";

// Route following on the nearby map: its snack bars.
export const nearbyRoute: Texts = {
  "CALCUL DE L'ITINÉRAIRE HORS LIGNE…": ["COMPUTING THE OFFLINE ROUTE…", "جارٍ حساب المسار دون اتصال…"],
};
