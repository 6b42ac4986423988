// A tiny HTTP server for tests that need answers the local server never gives: chosen
// statuses and bodies, redirects, stalls and cut sockets. Records every request it sees.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export interface ScriptedServer {
  readonly origin: string;
  readonly seen: SeenRequest[];
  handle(handler: (req: SeenRequest, res: ServerResponse) => void): void;
  close(): Promise<void>;
}

export async function scriptedServer(): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  let handler: (req: SeenRequest, res: ServerResponse) => void = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry = {
        method: req.method ?? "GET",
        url: req.url ?? "/",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      seen.push(entry);
      handler(entry, res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      handler = h;
    },
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json");
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}

/** What a path answers: a JSON body with status 200, or a handler of its own. */
export type Answer = unknown | ((req: SeenRequest, res: ServerResponse) => void);

/**
 * A handler that answers each path under /api/v1 from the table a test keeps (the path
 * alone, or with a query); 404 for a path the table lacks.
 */
export function answerFrom(table: () => Readonly<Record<string, Answer>>) {
  return (req: SeenRequest, res: ServerResponse) => {
    const answers = table();
    const path = req.url.replace(/^\/api\/v1/, "");
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(`${k}?`));
    const answer = key === undefined ? undefined : answers[key];
    if (typeof answer === "function") return answer(req, res);
    if (answer === undefined) return json(res, 404, { message: "absent" });
    return json(res, 200, answer);
  };
}
