// Reads a request's JSON body within the route's size limit and within the bytes all bodies
// being read at once may hold, so that no client can make the server's memory grow at will.
// Only `application/json` is read: a page of another site can send text/plain or a form
// without asking first, never JSON.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./http";
import type { WorkSlices } from "./work_slices";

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

// The connection closes after these answers: the rest of the body is read only to be dropped.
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

/** Past this size a body is parsed at its turn among other requests' long work. */
const parsedInTurn = 16 * 1024;

export async function readJsonBody(
  req: IncomingMessage,
  maxBytes: number,
  budget: BodyBudget,
  work?: WorkSlices,
): Promise<unknown> {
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
    await new Promise<void>((resolve, reject) => {
      const stop = (e?: unknown) => {
        req.off("data", onData);
        req.off("end", onEnd);
        req.off("error", stop);
        // Paused, not destroyed: the answer is sent while the rest is read and dropped.
        req.pause();
        if (e === undefined) resolve();
        else reject(e);
      };
      const onData = (buf: Buffer) => {
        size += buf.length;
        try {
          if (size > maxBytes) throw tooLarge();
          if (size > held) hold(size - held);
        } catch (e) {
          return stop(e);
        }
        chunks.push(buf);
      };
      const onEnd = () => stop();
      req.on("data", onData);
      req.once("end", onEnd);
      req.once("error", stop);
    });
    if (size === 0) return undefined;
    const parse = () => {
      try {
        return JSON.parse(Buffer.concat(chunks).toString("utf8")) as unknown;
      } catch {
        throw new HttpError(400, "Corps JSON illisible.");
      }
    };
    return work && size > parsedInTurn ? await work.run(parse) : parse();
  } finally {
    budget.give(held);
  }
}

/** Past these, the rest of a refused body is not waited for: the connection is cut. */
export const discardLimits = { bytes: 16 * 1024 * 1024, ms: 10_000 };

/**
 * Reads and drops what is left of a body the server refused, so that a client still sending
 * it reads the answer instead of a reset connection; resolves once it is all in, or cuts the
 * connection past the limits.
 */
export function discardRest(req: IncomingMessage, limits = discardLimits): Promise<void> {
  if (req.complete || req.destroyed) return Promise.resolve();
  const declared = declaredLength(req);
  if (declared !== undefined && declared > limits.bytes) return Promise.resolve();
  return new Promise((done) => {
    let bytes = 0;
    const finish = () => {
      clearTimeout(timer);
      req.off("data", onData);
      req.off("end", finish);
      req.off("close", finish);
      done();
    };
    const cut = () => {
      finish();
      req.socket.destroy();
    };
    const onData = (buf: Buffer) => {
      bytes += buf.length;
      if (bytes > limits.bytes) cut();
    };
    const timer = setTimeout(cut, limits.ms);
    req.on("data", onData);
    req.once("end", finish);
    req.once("close", finish);
    req.resume();
  });
}
