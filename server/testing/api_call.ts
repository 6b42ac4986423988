// One JSON request to the local server, for the server's own tests.
import { request } from "node:http";

export interface Called {
  status: number;
  /**
   * Undefined when the answer has no body, in spite of the declared type.
   */
  json: Record<string, unknown>;
  /**
   * Present only when withHeaders was asked for. Names are in lower case on both paths; node:http
   * gives some headers, such as Set-Cookie, as arrays.
   */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}

export interface CallOptions {
  body?: unknown;
  /**
   * Null, like a missing token, sends no Authorization header.
   */
  token?: string | null;
  lang?: string;
  /** The loopback address the request is sent from (127.0.0.2…), to stand for another client. */
  from?: string;
  /** Answers the headers too. */
  withHeaders?: boolean;
}

export async function apiCall(
  baseUrl: string,
  method: string,
  path: string,
  { body, token, lang, from, withHeaders }: CallOptions = {},
): Promise<Called> {
  const headers: Record<string, string> = { Accept: "application/json" };
  // Only undefined means no body: null is sent as the JSON text null, with its Content-Type.
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  if (lang) headers["Accept-Language"] = lang;
  const payload = body !== undefined ? JSON.stringify(body) : undefined;
  const called =
    from !== undefined
      ? await fromAddress(`${baseUrl}${path}`, method, headers, payload, from)
      : await fromHere(`${baseUrl}${path}`, method, headers, payload);
  // Headers are dropped by default, so a test can compare the whole result with just a status and
  // a JSON value.
  if (withHeaders) return called;
  return { status: called.status, json: called.json };
}

async function fromHere(
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<Called> {
  const res = await fetch(url, {
    method,
    headers,
    ...(payload !== undefined ? { body: payload } : {}),
  });
  const text = await res.text();
  return {
    status: res.status,
    json: (text ? JSON.parse(text) : undefined) as Record<string, unknown>,
    headers: Object.fromEntries(res.headers),
  };
}

// fetch cannot choose its local address; node:http can.
function fromAddress(
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
  localAddress: string,
): Promise<Called> {
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a connection of its own instead of one from the shared
    // pool.
    const req = request(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        // Chunks are joined before decoding, as a character of several bytes may be split between
        // two of them.
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({
          status: res.statusCode ?? 0,
          json: (text ? JSON.parse(text) : undefined) as Record<string, unknown>,
          headers: res.headers,
        });
      });
      res.on("error", reject);
    });
    // Covers failures before an answer arrives, such as a refused connection; the listener on res
    // covers those while it is being read.
    req.on("error", reject);
    req.end(payload);
  });
}
