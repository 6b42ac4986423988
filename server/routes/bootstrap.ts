// GET /bootstrap: what a phone needs before anything else — the API version it checks a
// server by, the risks offered at onboarding and, only when the deployment sets them, the
// push-messaging settings. Open to everyone: it is read before any sign-in.
import type { ServerContext } from "../context";
import type { Router } from "../http";
import type { RouteModule } from "../route_module";

export const riskTypes = [
  { code: "R-01", name: { fr: "Inondation", en: "Flood", ar: "فيضان" } },
  { code: "R-02", name: { fr: "Séisme", en: "Earthquake", ar: "زلزال" } },
  { code: "R-03", name: { fr: "Canicule", en: "Heatwave", ar: "موجة حر" } },
  { code: "R-04", name: { fr: "Feu de forêt", en: "Wildfire", ar: "حريق غابات" } },
  { code: "R-05", name: { fr: "Accident industriel", en: "Industrial accident", ar: "حادث صناعي" } },
  { code: "R-06", name: { fr: "Tempête", en: "Storm", ar: "عاصفة" } },
  { code: "R-07", name: { fr: "Coupure d'électricité", en: "Power cut", ar: "انقطاع الكهرباء" } },
  { code: "R-08", name: { fr: "Épidémie", en: "Epidemic", ar: "وباء" } },
] as const;

/** The push block, only when the deployment gives at least the key and the app id. */
export function pushSettings(ctx: ServerContext): Record<string, string> | undefined {
  const s = ctx.settings;
  if (!s.PUSH_API_KEY || !s.PUSH_ANDROID_APP_ID) return undefined;
  return {
    api_key: s.PUSH_API_KEY,
    android_app_id: s.PUSH_ANDROID_APP_ID,
    sender_id: s.PUSH_SENDER_ID ?? "",
    project_id: s.PUSH_PROJECT_ID ?? "",
  };
}

export const bootstrapRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.get("/bootstrap", () => {
    const push = pushSettings(ctx);
    const doc = { api_version: "v1", risk_types: riskTypes, ...(push ? { push } : {}) };
    // The phone reads the document's keys at the top level; `data` keeps the envelope.
    return { status: 200, json: { data: doc, ...doc } };
  });
};
