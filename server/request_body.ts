// Reads a request's JSON body within the route's size limit and within the bytes all bodies
// being read at once may hold, so that no client can make the server's memory grow at will.
// Only `application/json` is read: a page of another site can send text/plain or a form
// without asking first, never JSON.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./http";

/** The bytes every body being read at the same moment may hold together. */
export class BodyBudget {
  private used = 0;

  constructor(readonly maxBytes: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.maxBytes) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

// The connection closes after these answers: the rest of the body is not worth reading.
const closing = { Connection: "close" };
const tooLarge = () => new HttpError(413, "Requête trop volumineuse.", undefined, closing);
const busy = () =>
  new HttpError(503, "Serveur occupé, réessayez dans un instant.", undefined, { ...closing, "Retry-After": "1" });

function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers["content-length"];
  return header === undefined ? undefined : Number(header);
}

/** Whether the request says it carries a body (a length above zero, or chunks). */
export function hasBody(req: IncomingMessage): boolean {
  const length = declaredLength(req);
  return (length !== undefined && length > 0) || req.headers["transfer-encoding"] !== undefined;
}

export function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

export async function readJsonBody(req: IncomingMessage, maxBytes: number, budget: BodyBudget): Promise<unknown> {
  if (!hasBody(req)) return undefined;
  if (!isJsonType(req.headers["content-type"])) {
    throw new HttpError(415, "Le corps de la requête doit être du JSON (application/json).", undefined, closing);
  }
  const declared = declaredLength(req);
  if (declared !== undefined && declared > maxBytes) throw tooLarge();
  let held = 0;
  const hold = (bytes: number) => {
    if (!budget.take(bytes)) throw busy();
    held += bytes;
  };
  try {
    // A declared length is held at once, so that many bodies cannot all start together.
    if (declared !== undefined) hold(declared);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > maxBytes) throw tooLarge();
      if (size > held) hold(size - held);
      chunks.push(buf);
    }
    if (size === 0) return undefined;
    try {
      return JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      throw new HttpError(400, "Corps JSON illisible.");
    }
  } finally {
    budget.give(held);
  }
}
