// The one REST client of the application: base address, bearer token and language header,
// every failure turned into an ApiException, GET answers kept in the local read cache and
// served from it when no answer comes back at all, and ranged streams for pack downloads.
// It never retries and writes no log.

import { localDateTimeText } from "../values/dates";
import { asJsonObject, type JsonObject } from "../values/json_readers";
import { ApiException, TransportError } from "./api_exception";
import { defaultBaseUrl, normalizeBaseUrl } from "./base_url";
import { cacheKey, type Query, queryPairs } from "./cache_key";
import { type Answer, exchange, type FetchFn, idleGuarded } from "./http_exchange";

/** The read cache the client keeps its GET answers in (the local database). */
export interface ReadCache {
  getCache(key: string): Promise<{ readonly value: unknown; readonly fetchedAt: Date } | undefined>;
  putCache(key: string, value: unknown): Promise<void>;
}

export interface GetOptions {
  readonly query?: Query;
  /** Off for live or private data: nothing stored, nothing served. */
  readonly cache?: boolean;
}

/** A streamed answer of `stream`: the body is read by the caller. */
export interface StreamedAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** The address that finally answered. */
  readonly url: string;
  readonly body: ReadableStream<Uint8Array>;
}

export interface ApiClientOptions {
  readonly baseUrl?: string;
  /** The read cache, or a function giving it on first use (the database opens lazily). */
  readonly cache?: ReadCache | (() => ReadCache);
  readonly fetch?: FetchFn;
  readonly timeouts?: Partial<ClientTimeouts>;
  readonly now?: () => Date;
  /**
   * The fetch hides where a redirect leads (a browser's): a stream then lets it follow from
   * the first request, rather than asking once to see the redirect and again to follow it.
   */
  readonly fetchHidesRedirects?: boolean;
}

export interface ClientTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  readonly streamReceiveMs: number;
  readonly redirectConnectMs: number;
}

const defaultTimeouts: ClientTimeouts = {
  connectMs: 10_000,
  receiveMs: 20_000,
  streamReceiveMs: 120_000,
  redirectConnectMs: 20_000,
};

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export class ApiClient {
  private base: string;
  private token: string | undefined;
  private locale = "fr";
  private isOnline = true;
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  private readonly cacheSource: ReadCache | (() => ReadCache) | undefined;
  private readonly fetchFn: FetchFn;
  private readonly timeouts: ClientTimeouts;
  private readonly fetchHidesRedirects: boolean;

  constructor(options: ApiClientOptions = {}) {
    this.fetchHidesRedirects = options.fetchHidesRedirects ?? false;
    this.base = options.baseUrl ?? defaultBaseUrl();
    this.cacheSource = options.cache;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
  }

  static normalize(address: string): string {
    return normalizeBaseUrl(address);
  }

  /** Whether the last finished request got an answer (true at start). */
  get online(): boolean {
    return this.isOnline;
  }

  /** Calls the listener on every change of `online`; returns the unsubscribe. */
  subscribeOnline(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    return () => {
      this.onlineListeners.delete(listener);
    };
  }

  baseUrl(): string {
    return this.base;
  }

  setBaseUrl(address: string): void {
    this.base = normalizeBaseUrl(address);
  }

  setToken(token: string | null | undefined): void {
    this.token = token ?? undefined;
  }

  setLocale(code: string): void {
    this.locale = code;
  }

  async get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    const useCache = options.cache ?? true;
    const key = cacheKey(this.locale, this.base, path, options.query);
    let answer: Answer;
    try {
      answer = await this.request("GET", path, options.query, undefined);
    } catch (e) {
      if (!useCache || !(e instanceof ApiException) || e.status !== undefined) throw e;
      const entry = await this.readCache(key);
      if (!entry) throw e;
      return { ...(asJsonObject(entry.value) ?? {}), _offline: true, _cached_at: localDateTimeText(entry.fetchedAt) };
    }
    const object = asJsonObject(answer.data);
    // Only a real JSON object replaces the stored copy: a portal's page must not wipe it.
    if (useCache && object) await this.writeCache(key, object);
    return object ?? {};
  }

  async post(path: string, body?: unknown): Promise<JsonObject> {
    return asJsonObject((await this.request("POST", path, undefined, body)).data) ?? {};
  }

  async put(path: string, body: unknown): Promise<JsonObject> {
    return asJsonObject((await this.request("PUT", path, undefined, body)).data) ?? {};
  }

  async patch(path: string, body: unknown): Promise<JsonObject> {
    return asJsonObject((await this.request("PATCH", path, undefined, body)).data) ?? {};
  }

  async delete(path: string, body?: unknown): Promise<JsonObject> {
    return asJsonObject((await this.request("DELETE", path, undefined, body)).data) ?? {};
  }

  /**
   * A streamed GET from `offset` on, for pack downloads. Statuses below 400 are answers; a
   * redirect is followed once on a bare request (no token, no language) and only to a safe
   * address. Failures are the transport's own errors; `online` is not touched.
   */
  async stream(path: string, signal: AbortSignal, offset: number): Promise<StreamedAnswer> {
    const ranged: Record<string, string> = { Accept: "*/*" };
    if (offset > 0) ranged.Range = `bytes=${offset}-`;
    const headers = { ...this.defaultHeaders(), ...ranged };
    const url = this.base + path;
    if (this.fetchHidesRedirects) {
      // The browser drops the token on a hop to another origin; where the answer finally came
      // from is checked.
      const followed = await this.openStream(url, { headers, redirect: "follow" }, signal, this.timeouts.connectMs);
      if (followed.response.redirected) return this.acceptFinal(followed);
      return this.acceptDirect(followed);
    }
    const first = await this.openStream(url, { headers, redirect: "manual" }, signal, this.timeouts.connectMs);

    if (first.response.type === "opaqueredirect") {
      // The browser hides where a redirect leads; let it follow, as it drops the token on a
      // hop to another origin, and check where the answer finally came from.
      await first.answer.body.cancel();
      const followed = await this.openStream(url, { headers, redirect: "follow" }, signal, this.timeouts.connectMs);
      return this.acceptFinal(followed);
    }
    const location = first.response.headers.get("location");
    if (first.response.status >= 300 && location) {
      await first.answer.body.cancel();
      const target = new URL(location, absoluteBase(this.base) ?? first.response.url).toString();
      if (!safeRedirectTarget(target)) throw new TransportError({ status: first.response.status, data: undefined });
      const second = await this.openStream(
        target,
        { headers: ranged, redirect: "follow" },
        signal,
        this.timeouts.redirectConnectMs,
      );
      return this.acceptFinal(second);
    }
    return this.acceptDirect(first);
  }

  /** An answer of the address asked: any status below 400. */
  private async acceptDirect(opened: OpenedStream): Promise<StreamedAnswer> {
    if (opened.response.status >= 400) {
      await opened.answer.body.cancel();
      throw new TransportError({ status: opened.response.status, data: undefined });
    }
    return opened.answer;
  }

  private async acceptFinal(opened: OpenedStream): Promise<StreamedAnswer> {
    const { response } = opened;
    if (response.status < 200 || response.status > 299 || (response.url !== "" && !safeRedirectTarget(response.url))) {
      await opened.answer.body.cancel();
      throw new TransportError({ status: response.status, data: undefined });
    }
    return opened.answer;
  }

  private async openStream(
    url: string,
    init: RequestInit,
    signal: AbortSignal,
    connectMs: number,
  ): Promise<OpenedStream> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), connectMs + this.timeouts.streamReceiveMs);
    try {
      const response = await this.fetchFn(url, { ...init, signal: AbortSignal.any([signal, controller.signal]) });
      const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      return {
        response,
        answer: {
          status: response.status,
          headers: response.headers,
          url: response.url || url,
          body: idleGuarded(body, this.timeouts.streamReceiveMs, () => controller.abort()),
        },
      };
    } finally {
      clearTimeout(timer);
    }
  }

  private defaultHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json", "Accept-Language": this.locale };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The request wrapper: sets `online` from whether an answer came, turns transport errors into ApiException. */
  private async request(method: Method, path: string, query: Query | undefined, body: unknown): Promise<Answer> {
    const headers = this.defaultHeaders();
    const init: RequestInit = { method, headers, redirect: "follow" };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    const pairs = queryPairs(query);
    const url = this.base + path + (pairs.length > 0 ? `?${new URLSearchParams(pairs).toString()}` : "");
    try {
      const answer = await exchange(this.fetchFn, url, init, this.timeouts);
      this.setOnline(true);
      return answer;
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      this.setOnline(e.answer !== undefined);
      throw ApiException.from(e);
    }
  }

  private setOnline(value: boolean): void {
    if (this.isOnline === value) return;
    this.isOnline = value;
    for (const listener of this.onlineListeners) listener(value);
  }

  private cache(): ReadCache | undefined {
    const source = this.cacheSource;
    return typeof source === "function" ? source() : source;
  }

  private async readCache(key: string): Promise<{ value: unknown; fetchedAt: Date } | undefined> {
    try {
      return await this.cache()?.getCache(key);
    } catch {
      // An unreadable cache behaves as an empty one.
      return undefined;
    }
  }

  private async writeCache(key: string, value: JsonObject): Promise<void> {
    try {
      await this.cache()?.putCache(key, value);
    } catch {
      // A cache that cannot be written is not the caller's failure.
    }
  }
}

interface OpenedStream {
  readonly response: Response;
  readonly answer: StreamedAnswer;
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Redirect targets we follow: https, or plain http only to this machine (the local server). */
export function safeRedirectTarget(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && loopbackHosts.has(url.hostname);
}

function absoluteBase(base: string): string | undefined {
  try {
    return new URL(base).toString();
  } catch {
    // A relative base has no origin of its own here; the answer's own URL is used instead.
    return undefined;
  }
}
