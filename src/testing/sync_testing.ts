// Test phones for the sync engine: the real local database in memory, the real REST client
// and the local server in-process. The only scripted part is the network between them,
// which can go down, lose answers after the server has acted on them, or hold a request.
import { QueryClient } from "@tanstack/react-query";
import { createHousehold, createUser, issueToken, joinHousehold } from "../../server/accounts";
import { type RunningServer, startServer } from "../../server/app";
import { ApiClient } from "../api/api_client";
import type { FetchFn } from "../api/http_exchange";
import { LocalDb } from "../offline/local_db";
import { SyncEngine } from "../offline/sync_engine";
import { createSyncStore } from "../offline/sync_state";
import { Vault } from "../offline/vault";
import { FakeConnectivity } from "../platform/connectivity/fake";
import type { SqlDatabase } from "../platform/database/database";
import { memoryDatabaseOpener } from "../platform/database/memory";
import { FakeClock, fakeRandom } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeGeolocation } from "../platform/geolocation/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { createReadModels } from "../state/read_models/read_models";
import { warmReadCaches } from "../state/read_models/warm_up";
import { createSessionStore, Session, type SessionStore } from "../state/session";

export type NetMode = "up" | "down" | "lose-answers";

/** The phone's network: what it lets through, and what went over it. */
export class Net {
  mode: NetMode = "up";
  readonly posts: { mutations: number; since: unknown }[] = [];
  readonly urls: string[] = [];
  /** Each request as "METHOD /path" (below the API base), in the order sent. */
  readonly requests: string[] = [];
  /** Changes the JSON of an answer before the phone reads it. */
  rewrite: ((path: string, json: unknown) => unknown) | undefined;
  private held: (() => void)[] = [];
  private holding = false;

  /** Requests wait (after reaching the server) until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  /** Lets the oldest held answer through; the others, and later requests, stay held. */
  releaseOne(): void {
    this.held.shift()?.();
  }

  /** Resolves once a request is waiting at the hold. */
  async waitHeld(): Promise<void> {
    while (this.held.length === 0) await new Promise((r) => setTimeout(r, 2));
  }

  fetch: FetchFn = async (input, init) => {
    const url = String(input);
    this.urls.push(url);
    this.requests.push(`${init?.method ?? "GET"} ${new URL(url).pathname.replace(/^\/api\/v1/, "")}`);
    if (this.mode === "down") throw new TypeError("fetch failed");
    if (url.endsWith("/sync") && typeof init?.body === "string") {
      const body = JSON.parse(init.body) as { mutations: unknown[]; since: unknown };
      this.posts.push({ mutations: body.mutations.length, since: body.since });
    }
    const response = await fetch(input, init);
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    if (this.mode === "lose-answers") throw new TypeError("connection reset");
    const rewrite = this.rewrite;
    if (!rewrite) return response;
    const path = new URL(url).pathname.replace(/^\/api\/v1/, "");
    const json = rewrite(path, await response.json());
    return new Response(JSON.stringify(json), { status: response.status, headers: response.headers });
  };
}

export interface Phone {
  readonly engine: SyncEngine;
  readonly db: LocalDb;
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly net: Net;
  readonly connectivity: FakeConnectivity;
  readonly clock: FakeClock;
  /** The phone's database itself, to look at or damage what is stored (opened once used). */
  sql(): SqlDatabase;
  /** A new engine and client on the same database: the tab reloaded. */
  reload(): Phone;
}

export interface World {
  readonly server: RunningServer;
  readonly householdId: string;
  /** A phone of the household's first user (or of another member). */
  phone(options?: { user?: "alice" | "bob"; signedIn?: boolean }): Phone;
  /** The server's live copy of a record. */
  serverRecord(entity: string, id: string): Record<string, unknown> | undefined;
  serverCount(entity: string): number;
  close(): Promise<void>;
}

/** `settings`: the local server's settings (a small page of changes, for one). */
export async function syncWorld(settings: Record<string, string> = {}): Promise<World> {
  const server = await startServer({ settings });
  const alice = createUser(server.ctx, { name: "Alice" });
  const bob = createUser(server.ctx, { name: "Bob" });
  const householdId = createHousehold(server.ctx, alice.id, { name: "Foyer" });
  joinHousehold(server.ctx, householdId, bob.id, "member");
  const tokens = { alice: issueToken(server.ctx, alice.id), bob: issueToken(server.ctx, bob.id) };
  const engines: SyncEngine[] = [];

  const build = (db: LocalDb, raw: () => SqlDatabase, token: string | undefined): Phone => {
    const net = new Net();
    const clock = new FakeClock(Date.now());
    const api = new ApiClient({ baseUrl: server.url, fetch: net.fetch, cache: db });
    api.setToken(token);
    const session = createSessionStore(Session.copyWith(Session.initial, { token, householdId }));
    const connectivity = new FakeConnectivity();
    const syncStore = createSyncStore();
    const readModels = createReadModels({
      api,
      queryClient: new QueryClient(),
      sessionStore: session,
      syncStore,
      db,
      geolocation: new FakeGeolocation(),
      sync: () => engine.sync(),
      guides: () => Promise.reject(new Error("no guides in the sync tests")),
    });
    const engine: SyncEngine = new SyncEngine({
      db,
      api,
      session: () => session.getState(),
      connectivity,
      random: fakeRandom,
      clock,
      store: syncStore,
      warmReads: () => warmReadCaches(readModels.deps),
    });
    engines.push(engine);
    return { engine, db, api, session, net, connectivity, clock, sql: raw, reload: () => build(db, raw, token) };
  };

  return {
    server,
    householdId,
    phone({ user = "alice", signedIn = true } = {}) {
      const memory = memoryDatabaseOpener();
      let opened: SqlDatabase | undefined;
      const db = new LocalDb({
        vault: new Vault(new FakeSecureStore(), fakeRandom),
        opener: {
          async open(path, schema) {
            opened = await memory.open(path, schema);
            return opened;
          },
        },
        files: new FakeFiles(),
        clock: new FakeClock(),
      });
      const raw = () => {
        if (opened === undefined) throw new Error("The phone's database is not open yet");
        return opened;
      };
      return build(db, raw, signedIn ? tokens[user] : undefined);
    },
    serverRecord(entity, id) {
      const row = server.ctx.db
        .prepare("SELECT body FROM sync_records WHERE entity = ? AND id = ? AND deleted = 0")
        .get(entity, id) as { body: string } | undefined;
      return row ? (JSON.parse(row.body) as Record<string, unknown>) : undefined;
    },
    serverCount(entity) {
      const row = server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM sync_records WHERE entity = ? AND deleted = 0")
        .get(entity) as { n: number };
      return row.n;
    },
    async close() {
      for (const e of engines) e.dispose();
      await server.close();
    },
  };
}
