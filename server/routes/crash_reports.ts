// POST /crash-reports: the phones' crash reports, kept for the maker. Open without a session
// (a crash may come before any sign-in); a report that does not have the expected shape is
// refused with 422 so the phone drops it rather than resending it forever.
import { randomUUID } from "node:crypto";
import { nowText } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";

schema(`
CREATE TABLE IF NOT EXISTS crash_reports (
  id TEXT PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  app_version TEXT NOT NULL,
  os TEXT NOT NULL,
  fatal INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
`);

const limits = { message: 2000, stack: 20000, app_version: 32, os: 64 } as const;
// Room for the longest fields above, written in four-byte characters, and the JSON around them.
const maxBodyBytes = 128 * 1024;

export const crashReportRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.post("/crash-reports", { maxBodyBytes }, (req) => {
    const body = bodyObject(req);
    const errors: Record<string, string[]> = {};
    const text = (key: keyof typeof limits, required: boolean): string => {
      const v = body[key];
      if (v === undefined || v === null) {
        if (required) errors[key] = ["Ce champ est obligatoire."];
        return "";
      }
      if (typeof v !== "string") errors[key] = ["Ce champ doit être un texte."];
      else if (v.length > limits[key]) errors[key] = [`Ce champ dépasse ${limits[key]} caractères.`];
      return typeof v === "string" ? v : "";
    };
    const message = text("message", true);
    const stack = text("stack", false);
    const appVersion = text("app_version", true);
    const os = text("os", false);
    if (typeof body.fatal !== "boolean") errors.fatal = ["Ce champ doit être vrai ou faux."];
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Rapport d'erreur invalide.", errors);
    const id = randomUUID();
    ctx.db
      .prepare(
        "INSERT INTO crash_reports (id, message, stack, app_version, os, fatal, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(id, message, stack, appVersion, os, body.fatal ? 1 : 0, nowText());
    return ok({ id }, 201);
  });
};
