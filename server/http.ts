// A small router for the local server: method + path pattern (`/households/:id`), each route
// with the body size it accepts, and answers in the server's envelope.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Lang, translate, translateErrors } from "./messages";

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  readonly headers: IncomingMessage["headers"];
  /** The language the answer's messages are put in. */
  readonly lang: Lang;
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
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export interface RouteOptions {
  /** The largest body the route reads; 64 KB unless said. */
  readonly maxBodyBytes?: number;
}

export const defaultMaxBodyBytes = 64 * 1024;

type WithBody = [handler: Handler] | [options: RouteOptions, handler: Handler];

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  maxBodyBytes: number;
}

export interface Match {
  readonly handler: Handler;
  readonly params: Record<string, string>;
  readonly maxBodyBytes: number;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
    this.routes.push({ method, parts: split(pattern), handler, maxBodyBytes });
  }
  get(p: string, h: Handler) {
    this.on("GET", p, h);
  }
  // A route that takes a body may give its options before its handler.
  post(p: string, ...rest: WithBody) {
    this.withBody("POST", p, rest);
  }
  put(p: string, ...rest: WithBody) {
    this.withBody("PUT", p, rest);
  }
  patch(p: string, ...rest: WithBody) {
    this.withBody("PATCH", p, rest);
  }
  delete(p: string, ...rest: WithBody) {
    this.withBody("DELETE", p, rest);
  }

  private withBody(method: string, pattern: string, rest: WithBody): void {
    if (rest.length === 1) this.on(method, pattern, rest[0]);
    else this.on(method, pattern, rest[1], rest[0]);
  }

  match(method: string, path: string): Match | "method" | undefined {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { handler: route.handler, params, maxBodyBytes: route.maxBodyBytes };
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

/** A whole-answer document: its fields at the top level and under `data`. */
export const documentReply = (doc: Record<string, unknown>): Reply => ok(doc, 200, doc);

export const noContent = (): Reply => ({ status: 204, json: undefined });

export function errorReply(
  status: number,
  message: string,
  errors?: Record<string, string[]>,
  headers?: Record<string, string>,
): Reply {
  return { status, json: errors ? { message, errors } : { message }, ...(headers ? { headers } : {}) };
}

/** The envelope's `message` and field `errors` in the request's language. */
function localised(json: unknown, lang: Lang): unknown {
  if (lang === "fr" || json === null || typeof json !== "object" || Array.isArray(json)) return json;
  const out: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  if (typeof out.message === "string") out.message = translate(out.message, lang);
  const errors = out.errors;
  if (errors !== null && typeof errors === "object" && !Array.isArray(errors)) {
    out.errors = translateErrors(errors as Record<string, unknown>, lang);
  }
  return out;
}

/**
 * Writes the reply; with `endAfter`, the whole answer goes out at once but the response ends
 * (and a closing connection closes) only once it settles.
 */
export function send(
  res: ServerResponse,
  reply: Reply,
  lang: Lang = "fr",
  endAfter?: Promise<void>,
): Promise<void> | void {
  if ("stream" in reply) {
    res.statusCode = reply.status;
    return reply.stream(res);
  }
  res.statusCode = reply.status;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  const body = reply.json === undefined ? "" : JSON.stringify(localised(reply.json, lang));
  if (reply.json !== undefined) {
    res.setHeader("Content-Type", "application/json; charset=utf-8");
    res.setHeader("Cache-Control", "no-store");
  }
  if (endAfter === undefined) {
    res.end(body);
    return;
  }
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.write(body);
  return endAfter.then(() => {
    res.end();
  });
}

/** The body as a JSON object, or an empty one. */
export function bodyObject(req: Request): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
