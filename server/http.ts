// A small router for the local server: method + path pattern (`/households/:id`), JSON
// bodies, and answers in the server's envelope.
import type { IncomingMessage, ServerResponse } from "node:http";

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  readonly headers: IncomingMessage["headers"];
  /** The parsed JSON body (undefined when none). */
  readonly body: unknown;
  readonly raw: IncomingMessage;
}

export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; stream: (res: ServerResponse) => void | Promise<void> };

export type Handler = (req: Request) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: split(pattern), handler });
  }
  get(p: string, h: Handler) {
    this.on("GET", p, h);
  }
  post(p: string, h: Handler) {
    this.on("POST", p, h);
  }
  put(p: string, h: Handler) {
    this.on("PUT", p, h);
  }
  patch(p: string, h: Handler) {
    this.on("PATCH", p, h);
  }
  delete(p: string, h: Handler) {
    this.on("DELETE", p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | "method" | undefined {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { handler: route.handler, params };
      }
    }
    return pathMatched ? "method" : undefined;
  }
}

function split(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0);
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const v = parts[i] as string;
    if (p.startsWith(":")) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return undefined;
      }
    } else if (p !== v) return undefined;
  }
  return params;
}

export const ok = (data: unknown, status = 200, extra: Record<string, unknown> = {}): Reply => ({
  status,
  json: { data, ...extra },
});

export const noContent = (): Reply => ({ status: 204, json: undefined });

export function errorReply(status: number, message: string, errors?: Record<string, string[]>): Reply {
  return { status, json: errors ? { message, errors } : { message } };
}

export function send(res: ServerResponse, reply: Reply): Promise<void> | void {
  if ("stream" in reply) {
    res.statusCode = reply.status;
    return reply.stream(res);
  }
  res.statusCode = reply.status;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (reply.json === undefined) {
    res.end();
    return;
  }
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(reply.json));
}

const maxBody = 16 * 1024 * 1024;

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > maxBody) throw new HttpError(413, "Requête trop volumineuse.");
    chunks.push(buf);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Corps JSON illisible.");
  }
}

/** The body as a JSON object, or an empty one. */
export function bodyObject(req: Request): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
