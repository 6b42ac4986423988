// The households of the signed-in account: GET /households lists them with the account's
// role, when it joined and the other accounts that share each one; GET /households/{id}
// reads one. A user only ever sees the households they belong to.
import { requireMember, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { householdJson, type MembershipRow, membershipQuery } from "../household_json";
import { HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";

export const householdRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.get("/households", (req) => {
    const user = requireUser(ctx, req);
    const rows = ctx.db.prepare(`${membershipQuery} ORDER BY h.created_at, h.rowid`).all(user.id) as MembershipRow[];
    return ok(rows.map((r) => householdJson(ctx, r, user)));
  });

  router.get("/households/:id", (req) => {
    const user = requireUser(ctx, req);
    const id = req.params.id ?? "";
    requireMember(ctx, user, id);
    const row = ctx.db.prepare(`${membershipQuery} WHERE h.id = ?`).get(user.id, id) as MembershipRow | undefined;
    if (!row) throw new HttpError(404, "Foyer introuvable.");
    return ok(householdJson(ctx, row, user));
  });
};
