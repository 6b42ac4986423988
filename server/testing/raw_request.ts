// Sends bytes to the local server as they are, for the tests of requests no client library
// would send, and reads the answer's status line, headers and body.
import { connect } from "node:net";

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Writes `request` (then each of `more`, if given), and reads until the server ends the connection or `waitMs`. */
export function rawRequest(
  origin: string,
  request: string | Buffer,
  { more = [], waitMs = 2000 }: { more?: readonly (string | Buffer)[]; waitMs?: number } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on("data", (d) => chunks.push(d));
    // The server may close while more is still being written; the answer read so far counts.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString("utf8");
      const [head = "", ...rest] = text.split("\r\n\r\n");
      const [statusLine = "", ...lines] = head.split("\r\n");
      const status = Number(statusLine.split(" ")[1]);
      if (!Number.isInteger(status)) return reject(new Error(`no answer: ${JSON.stringify(text.slice(0, 200))}`));
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(":");
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status, headers, body: rest.join("\r\n\r\n") });
    });
    socket.write(request);
    for (const part of more) if (!socket.destroyed) socket.write(part);
  });
}

export interface Connection {
  /** Writes one request and resolves with its answer's status once the whole answer is in. */
  send(request: string): Promise<number>;
  close(): void;
}

/** A kept-alive connection, open (and accepted by the server) once this resolves. */
export async function openConnection(origin: string): Promise<Connection> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("error", reject);
  });
  let buffered = Buffer.alloc(0);
  let waiting: ((status: number) => void) | undefined;
  socket.on("data", (d: Buffer) => {
    buffered = Buffer.concat([buffered, d]);
    const end = buffered.indexOf("\r\n\r\n");
    if (end < 0 || !waiting) return;
    const head = buffered.subarray(0, end).toString("latin1");
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return;
    buffered = buffered.subarray(end + 4 + length);
    const done = waiting;
    waiting = undefined;
    done(Number(head.split(" ")[1]));
  });
  return {
    send(request) {
      return new Promise((resolve) => {
        waiting = resolve;
        socket.write(request);
      });
    },
    close: () => socket.destroy(),
  };
}

/**
 * Writes `head` then all of `body` as a client that reads only once it has sent everything
 * would, and says whether a write failed (the server reset the connection under it).
 */
export function sendWhole(
  origin: string,
  head: string,
  body: Buffer,
): Promise<{ status: number; writeError?: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = "";
    let writeError: string | undefined;
    socket.on("data", (d: Buffer) => {
      answer += d.toString("latin1");
    });
    socket.on("error", (e: NodeJS.ErrnoException) => {
      writeError = e.code ?? e.message;
    });
    socket.on("close", () => resolve({ status: Number(answer.split(" ")[1]), ...(writeError ? { writeError } : {}) }));
    socket.write(head);
    const step = 64 * 1024;
    let at = 0;
    const more = () => {
      while (at < body.length) {
        const room = socket.write(body.subarray(at, at + step));
        at += step;
        if (!room) return void socket.once("drain", more);
      }
    };
    more();
  });
}
