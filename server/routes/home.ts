// The home's server side: POST /notifications/read-all, and the "alert.sector" notifications,
// one per member and official alert, given when an alert first applies to the member's household (the
// shipped alerts start at their offsets, and a household may move into a zone).
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { ok } from "../http";
import { notify } from "../notifications";
import type { RouteModule } from "../route_module";
import { type Lang, sectorAlerts } from "./alerts";

schema(`
CREATE TABLE IF NOT EXISTS alert_notices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alert_id TEXT NOT NULL,
  PRIMARY KEY (user_id, alert_id)
);
`);

const sweepEveryMs = 30_000;
const langs: readonly Lang[] = ["fr", "en", "ar"];
const langOfLocale = (locale: string): Lang => langs.find((l) => locale.startsWith(l)) ?? "fr";

/**
 * Notifies each member of the household (of every household when none is given) of the
 * active sector alerts they were never told of, in the member's own language.
 */
export function noticeSectorAlerts(ctx: ServerContext, householdId?: string): void {
  const households = (
    householdId === undefined ? ctx.db.prepare("SELECT id FROM households").all() : [{ id: householdId }]
  ) as { id: string }[];
  const members = ctx.db.prepare(
    "SELECT u.id, u.locale FROM household_users hu JOIN users u ON u.id = hu.user_id WHERE hu.household_id = ?",
  );
  const mark = ctx.db.prepare("INSERT OR IGNORE INTO alert_notices (user_id, alert_id) VALUES (?, ?)");
  for (const { id } of households) {
    const byLang = new Map<Lang, Record<string, unknown>[]>();
    const alertsIn = (lang: Lang) => {
      let list = byLang.get(lang);
      if (!list) {
        list = sectorAlerts(ctx, id, lang);
        byLang.set(lang, list);
      }
      return list;
    };
    for (const member of members.all(id) as { id: string; locale: string }[]) {
      for (const alert of alertsIn(langOfLocale(member.locale))) {
        const alertId = String(alert.id ?? "");
        // Official alerts only: the team's notes and the neighbours' reports are not told.
        if (alertId === "" || alert.kind !== "official") continue;
        // The mark and the notification go together: a member is told once per alert.
        ctx.db.transaction(() => {
          if (mark.run(member.id, alertId).changes === 0) return;
          const source = alert.source as { name?: unknown } | undefined;
          notify(ctx, [member.id], {
            type: "alert.sector",
            alert_id: alertId,
            household_id: id,
            title: alert.title,
            source: typeof source?.name === "string" ? source.name : null,
          });
        })();
      }
    }
  }
}

export const homeRoutes: RouteModule = (router, ctx) => {
  router.post("/notifications/read-all", { maxBodyBytes: 1024 }, (req) => {
    const user = requireUser(ctx, req);
    const read = ctx.db
      .prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL")
      .run(new Date().toISOString(), user.id).changes;
    return ok({ read });
  });

  // The shipped alerts come into force over time: look for newly applying ones now and then.
  const timer = setInterval(() => {
    if (!ctx.db.open) {
      clearInterval(timer);
      return;
    }
    noticeSectorAlerts(ctx);
  }, sweepEveryMs);
  timer.unref();
};
