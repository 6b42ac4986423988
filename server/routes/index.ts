// Every feature's endpoints; a feature adds its module here.
import type { RouteModule } from "../route_module";
import { accountRoutes } from "./account";
import { alertZoneRoutes } from "./alert_zones";
import { alertRoutes } from "./alerts";
import { assistantRoutes } from "./assistant";
import { authRoutes } from "./auth";
import { bootstrapRoutes } from "./bootstrap";
import { crashReportRoutes } from "./crash_reports";
import { deviceRoutes } from "./devices";
import { downloadPacksRoutes } from "./download_packs";
import { emergencyCardRoutes } from "./emergency_cards";
import { barcodeRoutes } from "./equipment_catalog";
import { familyLocationRoutes } from "./family_location";
import { forgotPasswordRoutes } from "./forgot_password";
import { goBagRoutes } from "./go_bags";
import { guideRoutes } from "./guides";
import { homeRoutes } from "./home";
import { householdReads } from "./household_reads";
import { householdSharingRoutes } from "./household_sharing";
import { householdRoutes } from "./households";
import { kitPlaceRoutes } from "./kit_places";
import { onboardingRoutes } from "./onboarding";
import { placeRoutes } from "./places";
import { poiRoutes } from "./pois";
import { radioRoutes } from "./radio";
import { routeRoutes } from "./routes";
import { sosRoutes } from "./sos";
import { syncRoutes } from "./sync";
import { trainingRoutes } from "./training";
import { watchRoutes } from "./watch";
import { weatherRoutes } from "./weather";

/**
 * Order matters where the patterns of two modules fit the same path, because the earlier module
 * gets the request. A fixed segment must therefore come before a parameter in the same place: a
 * new GET /households/summary would have to stand ahead of householdRoutes, whose GET
 * /households/:id would otherwise read "summary" as a household id. Paths with a different number
 * of segments, such as /households/:id/places, do not compete with it. Importing a module already
 * runs its top-level code, including the schema call of household_sharing and kit_places, but its
 * endpoints depend on its entry here.
 */
export const routeModules: RouteModule[] = [
  bootstrapRoutes,
  deviceRoutes,
  crashReportRoutes,
  downloadPacksRoutes,
  householdReads,
  syncRoutes,
  authRoutes,
  forgotPasswordRoutes,
  householdRoutes,
  householdSharingRoutes,
  onboardingRoutes,
  guideRoutes,
  assistantRoutes,
  // Before the SOS module: `/sos/active` is not an SOS id.
  watchRoutes,
  sosRoutes,
  familyLocationRoutes,
  weatherRoutes,
  homeRoutes,
  emergencyCardRoutes,
  goBagRoutes,
  kitPlaceRoutes,
  barcodeRoutes,
  // Before the alerts module: `/alerts/zones` is not an alert id.
  alertZoneRoutes,
  alertRoutes,
  routeRoutes,
  accountRoutes,
  placeRoutes,
  poiRoutes,
  radioRoutes,
  trainingRoutes,
];
