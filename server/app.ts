// The local server: the application's REST API under /api/v1 and the built application.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerContext } from "./context";
import { openDb } from "./db";
import { errorReply, HttpError, Router, readJsonBody, send } from "./http";
import { routeModules } from "./routes/index";
import { serveStatic } from "./static_files";

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file of the server; in memory when absent. */
  dbPath?: string;
  staticDir?: string;
  dataDir?: string;
  settings?: Record<string, string | undefined>;
}

export interface RunningServer {
  readonly url: string;
  readonly origin: string;
  readonly ctx: ServerContext;
  readonly http: Server;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const staticDir = resolve(opts.staticDir ?? join(here, "..", "dist"));
  const ctx: ServerContext = {
    db: openDb(opts.dbPath),
    dataDir: resolve(opts.dataDir ?? join(here, "data")),
    settings: opts.settings ?? {},
  };
  const router = new Router();
  for (const register of routeModules) register(router, ctx);

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith("/api/v1/") && url.pathname !== "/api/v1") {
      serveStatic(staticDir, url.pathname, res);
      return;
    }
    const path = url.pathname.slice("/api/v1".length) || "/";
    const method = req.method ?? "GET";
    void (async () => {
      try {
        const found = router.match(method, path);
        if (found === undefined) return send(res, errorReply(404, "Ressource introuvable."));
        if (found === "method") return send(res, errorReply(405, "Méthode non autorisée."));
        const body = method === "GET" || method === "HEAD" ? undefined : await readJsonBody(req);
        const reply = await found.handler({
          method,
          path,
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          body,
          raw: req,
        });
        await send(res, reply);
      } catch (e) {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (e instanceof HttpError) return send(res, errorReply(e.status, e.message, e.errors));
        console.error(e);
        send(res, errorReply(500, "Erreur interne du serveur."));
      }
    })();
  });

  await new Promise<void>((ok) => http.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const { port } = http.address() as AddressInfo;
  const origin = `http://${opts.host ?? "127.0.0.1"}:${port}`;
  return {
    url: `${origin}/api/v1`,
    origin,
    ctx,
    http,
    close: () =>
      new Promise((ok) => {
        http.closeAllConnections();
        http.close(() => {
          ctx.db.close();
          ok();
        });
      }),
  };
}
