// One HTTP exchange on fetch with the client's two timers: a deadline for the answer's
// headers and an idle timer on the body (reset by every chunk). Every failure to get an
// answer becomes a TransportError without answer; a status outside 2xx one with it.
import { TransportError } from "./api_exception";

export interface Timeouts {
  /** Time allowed to reach the server; fetch cannot tell connecting from waiting, so it is added to `receiveMs` for the headers. */
  readonly connectMs: number;
  /** Longest silence allowed while waiting for the answer or its body. */
  readonly receiveMs: number;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface Answer {
  readonly status: number;
  /** The decoded JSON body, or undefined when the body is empty or not JSON. */
  readonly data: unknown;
}

/** Sends the request and reads the whole body; a status outside 200..299 throws a TransportError with the answer. */
export async function exchange(fetchFn: FetchFn, url: string, init: RequestInit, timeouts: Timeouts): Promise<Answer> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeouts.connectMs + timeouts.receiveMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw new TransportError(undefined, { cause: e });
    }
    const bytes: Uint8Array[] = [];
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          clearTimeout(timer);
          timer = setTimeout(() => controller.abort(), timeouts.receiveMs);
          const { done, value } = await reader.read();
          if (done) break;
          bytes.push(value);
        }
      }
    } catch (e) {
      // A body cut short is no answer: nothing usable arrived.
      throw new TransportError(undefined, { cause: e });
    }
    const data = decodeJson(bytes);
    if (response.status < 200 || response.status > 299) throw new TransportError({ status: response.status, data });
    return { status: response.status, data };
  } finally {
    clearTimeout(timer);
  }
}

function decodeJson(chunks: Uint8Array[]): unknown {
  const text = new TextDecoder().decode(concat(chunks));
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON (a captive portal's page, a proxy's text): the caller sees no object.
    return undefined;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Wraps a streamed body so that a silence longer than `idleMs` fails it (and aborts the
 * request through `abort`).
 */
export function idleGuarded(
  body: ReadableStream<Uint8Array>,
  idleMs: number,
  abort: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  return new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        ctrl.error(new TransportError(undefined));
        abort();
      }, idleMs);
      try {
        const { done, value } = await reader.read();
        clearTimeout(timer);
        if (timedOut) return;
        if (done) ctrl.close();
        else ctrl.enqueue(value);
      } catch (e) {
        clearTimeout(timer);
        if (!timedOut) ctrl.error(e);
      }
    },
    cancel(reason) {
      clearTimeout(timer);
      return reader.cancel(reason);
    },
  });
}
