// The local server: the application's REST API under /api/v1 and the built application.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { allowedHosts, hostAllowed } from "./allowed_hosts";
import type { ServerContext } from "./context";
import { openDb } from "./db";
import { errorReply, HttpError, Router, send } from "./http";
import { type Lang, langOf } from "./messages";
import { BodyBudget, discardRest, readJsonBody } from "./request_body";
import { privacyPage } from "./routes/account";
import { pushSettings } from "./routes/bootstrap";
import { routeModules } from "./routes/index";
import { contentSecurityPolicy, securityHeaders, setHeaders } from "./security_headers";
import { serveStatic } from "./static_files";
import { WorkSlices } from "./work_slices";

/**
 * The default folders are resolved from this directory, so they don't depend on where the command
 * is run.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /**
   * When absent, 0 is passed to listen and the system picks a free port; `url` and `origin` then
   * hold the real one.
   */
  port?: number;
  host?: string;
  /** SQLite file of the server; in memory when absent. */
  dbPath?: string;
  staticDir?: string;
  dataDir?: string;
  settings?: Record<string, string | undefined>;
  /** The bytes all request bodies being read at once may hold together. */
  bodyBytesInFlight?: number;
}

const defaultBodyBytesInFlight = 32 * 1024 * 1024;

/** The request target as an address; a target no address can be made of is a bad request. */
function parseTarget(target: string | undefined): URL {
  // The base only completes a target that is a plain path; the request's Host plays no part here.
  // A target such as "//[/" is read as naming a host, which can't be parsed, and becomes a 400.
  try {
    return new URL(target ?? "/", "http://localhost");
  } catch {
    throw new HttpError(400, "Requête illisible.", undefined, { Connection: "close" });
  }
}

export interface RunningServer {
  readonly url: string;
  readonly origin: string;
  readonly ctx: ServerContext;
  readonly http: Server;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. The context is built first because the route modules
 * receive it when they register; the security headers and allowed hosts are then computed once, so
 * later changes to the settings or network addresses don't alter them.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const staticDir = resolve(opts.staticDir ?? join(here, "..", "dist"));
  const ctx: ServerContext = {
    db: openDb(opts.dbPath),
    dataDir: resolve(opts.dataDir ?? join(here, "data")),
    settings: opts.settings ?? {},
    work: new WorkSlices(),
    host: opts.host ?? "127.0.0.1",
    atClose: [],
  };
  const router = new Router();
  for (const register of routeModules) register(router, ctx);
  const headers = securityHeaders(contentSecurityPolicy({ push: pushSettings(ctx) !== undefined }));
  const budget = new BodyBudget(opts.bodyBytesInFlight ?? defaultBodyBytesInFlight);
  const hosts = allowedHosts(opts.host ?? "127.0.0.1", ctx.settings.SERVER_NAMES);

  const http = createServer((req, res) => {
    // Set before anything can fail, so that error answers carry them too.
    setHeaders(res, headers);
    const lang = langOf(req.headers);
    void answer(req, res, lang).catch((e: unknown) => {
      // Answered already, or the client went away mid-body: nothing more to tell it.
      if (res.headersSent || req.socket.destroyed) {
        res.destroy();
        return;
      }
      // An HttpError holds a status and message meant for the client. Anything else is logged
      // below and answered with a plain 500, so its details stay on the server.
      if (e instanceof HttpError) {
        // A body left unread is drained after the answer, so the client is not reset mid-send.
        const rest = req.complete ? undefined : discardRest(req);
        return send(res, errorReply(e.status, e.message, e.errors, e.headers), lang, rest);
      }
      console.error(e);
      send(res, errorReply(500, "Erreur interne du serveur."), lang);
    });
  });

  // Picks the answer for one request; whatever it throws, or a failed await, lands in the catch
  // above.
  async function answer(req: IncomingMessage, res: ServerResponse, lang: Lang): Promise<void> {
    // Checked before the target is parsed or a file served, so a foreign name gets neither pages
    // nor API.
    if (!hostAllowed(req.headers.host, hosts)) {
      throw new HttpError(421, "Ce serveur ne répond pas à ce nom.", undefined, { Connection: "close" });
    }
    const url = parseTarget(req.url);
    const method = req.method ?? "GET";
    if (url.pathname === "/confidentialite" && (method === "GET" || method === "HEAD")) {
      return send(res, privacyPage(lang), lang);
    }
    // The slash matters: "/api/v10" is a static path, while "/api/v1" alone goes to the API as
    // "/".
    if (!url.pathname.startsWith("/api/v1/") && url.pathname !== "/api/v1") {
      const acceptEncoding = req.headers["accept-encoding"];
      return serveStatic(staticDir, { path: url.pathname, method, acceptEncoding, lang }, res);
    }
    const path = url.pathname.slice("/api/v1".length) || "/";
    // No route for the path gives undefined (404); a known path with another method gives "method"
    // (405).
    const found = router.match(method, path);
    if (found === undefined) return send(res, errorReply(404, "Ressource introuvable."), lang);
    if (found === "method") return send(res, errorReply(405, "Méthode non autorisée."), lang);
    // The body is read only once the route is known, because the size limit belongs to the route.
    // The budget is shared by all requests, so a small body can still be refused while others are
    // being read.
    const body =
      method === "GET" || method === "HEAD" ? undefined : await readJsonBody(req, found.maxBodyBytes, budget, ctx.work);
    const reply = await found.handler({
      method,
      path,
      query: url.searchParams,
      params: found.params,
      headers: req.headers,
      lang,
      body,
      raw: req,
    });
    await send(res, reply, lang);
  }

  await new Promise<void>((ok) => http.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const { port } = http.address() as AddressInfo;
  const origin = `http://${opts.host ?? "127.0.0.1"}:${port}`;
  return {
    url: `${origin}/api/v1`,
    origin,
    ctx,
    http,
    // The order matters: the closing hooks run while the database is still open, then open
    // connections are cut, since an active one would keep http.close waiting. The database closes
    // last, in the callback.
    close: async () => {
      await Promise.all(ctx.atClose.map((close) => close()));
      await new Promise<void>((ok) => {
        http.closeAllConnections();
        http.close(() => {
          ctx.db.close();
          ok();
        });
      });
    },
  };
}
