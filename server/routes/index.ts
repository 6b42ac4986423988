// Every feature's endpoints; a feature adds its module here.
import type { RouteModule } from "../route_module";
import { alertRoutes } from "./alerts";
import { authRoutes } from "./auth";
import { bootstrapRoutes } from "./bootstrap";
import { crashReportRoutes } from "./crash_reports";
import { deviceRoutes } from "./devices";
import { downloadPacksRoutes } from "./download_packs";
import { emergencyCardRoutes } from "./emergency_cards";
import { forgotPasswordRoutes } from "./forgot_password";
import { guideRoutes } from "./guides";
import { homeRoutes } from "./home";
import { householdReads } from "./household_reads";
import { householdRoutes } from "./households";
import { onboardingRoutes } from "./onboarding";
import { routeRoutes } from "./routes";
import { sosRoutes } from "./sos";
import { syncRoutes } from "./sync";
import { weatherRoutes } from "./weather";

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
  onboardingRoutes,
  guideRoutes,
  sosRoutes,
  weatherRoutes,
  homeRoutes,
  emergencyCardRoutes,
  alertRoutes,
  routeRoutes,
];
