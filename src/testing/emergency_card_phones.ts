// Phones of one household for the emergency card's tests: each its own fake platform, local
// database and REST client, against the local server in-process. The network between them
// can go down or hold the requests of one path until the test lets them through.
import { QueryClient } from "@tanstack/react-query";
import { createHousehold, createUser, issueToken, joinHousehold } from "../../server/accounts";
import { type RunningServer, startServer } from "../../server/app";
import { ApiClient } from "../api/api_client";
import type { FetchFn } from "../api/http_exchange";
import { createEmergencyIdProvider, type EmergencyIdNotifier } from "../features/emergency_card";
import { LocalDb } from "../offline/local_db";
import { createSyncStore } from "../offline/sync_state";
import { Vault } from "../offline/vault";
import { fakeRandom } from "../platform/device/fake";
import { createReadModels } from "../state/read_models";
import { createSessionStore, Session, type SessionStore } from "../state/session";
import { type FakePlatform, fakePlatform } from "./fake_platform";

/**
 * Keys the `uuids` and `tokens` records, so a third name here does not compile until `cardWorld`
 * creates a user and a token for it.
 */
export type Member = "alice" | "bob";

/**
 * The network of one phone: `build` gives each its own, so one phone can be down or held while
 * another reaches the same server.
 */
export class CardNet {
  /**
   * Read once, as a request enters: one already held when this turns true still goes to the server
   * after its release.
   */
  down = false;
  /**
   * The resolvers of the requests now waiting, by path and in order of arrival; `holding` names
   * the paths where new ones must stop.
   */
  private held = new Map<string, (() => void)[]>();
  private holding = new Set<string>();

  /** Requests to `path` (under /api/v1) wait until `release`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  release(path: string): void {
    // Reopens the path before waking the waiters, so later requests pass straight through.
    // `splice(0)` empties the list as it hands it over: a second `release` wakes nobody twice, and
    // `waitHeld` counts from zero again.
    this.holding.delete(path);
    for (const go of this.held.get(path)?.splice(0) ?? []) go();
  }

  /**
   * Polls on real timers until at least one request is parked. Call `hold` first: with no request
   * stopped at this path, it never returns.
   */
  async waitHeld(path: string): Promise<void> {
    while ((this.held.get(path)?.length ?? 0) === 0) await new Promise((r) => setTimeout(r, 2));
  }

  /**
   * An arrow property, so that `this` survives when `net.fetch` is handed to the client as a bare
   * function.
   */
  fetch: FetchFn = async (input, init) => {
    // The platform's fetch also rejects with a TypeError when the network fails.
    if (this.down) throw new TypeError("fetch failed");
    // The query is dropped too: "/api/v1/households?page=2" is matched as "/households", the form
    // `hold` expects.
    const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, "");
    if (this.holding.has(path)) {
      await new Promise<void>((go) => this.held.set(path, [...(this.held.get(path) ?? []), go]));
    }
    // The global fetch, not this property, which would need `this.`.
    return fetch(input, init);
  };
}

export interface CardPhone {
  readonly platform: FakePlatform;
  readonly notifier: EmergencyIdNotifier;
  readonly session: SessionStore;
  readonly api: ApiClient;
  readonly net: CardNet;
  signIn(member: Member): void;
  signOut(): void;
  /** The same phone after the application restarted: same storage, new services. */
  restart(member?: Member): CardPhone;
}

export interface CardWorld {
  readonly server: RunningServer;
  readonly householdId: string;
  readonly uuids: Record<Member, string>;
  readonly tokens: Record<Member, string>;
  phone(member?: Member): CardPhone;
  close(): Promise<void>;
}

/**
 * Starts the server first, because the users, the household and the tokens are all created in its
 * context. Tokens are issued once per member, so two phones of Alice, or one restarted, present
 * the same token.
 */
export async function cardWorld(): Promise<CardWorld> {
  const server = await startServer();
  const alice = createUser(server.ctx, { name: "Alice" });
  const bob = createUser(server.ctx, { name: "Bob" });
  const householdId = createHousehold(server.ctx, alice.id, { name: "Foyer" });
  joinHousehold(server.ctx, householdId, bob.id, "member");
  const tokens = { alice: issueToken(server.ctx, alice.id), bob: issueToken(server.ctx, bob.id) };

  // Everything but the platform is made anew, which is what makes `restart` a restart: stored data
  // lives on in the platform, while the session, the query cache and any `down` or `hold` setting
  // begin afresh.
  const build = (platform: FakePlatform, member: Member | undefined): CardPhone => {
    const net = new CardNet();
    const db = new LocalDb({
      vault: new Vault(platform.secureStore, fakeRandom),
      opener: platform.database,
      files: platform.files,
      clock: platform.clock,
    });
    const api = new ApiClient({ baseUrl: server.url, fetch: net.fetch, cache: db });
    const session = createSessionStore();
    // Without retries a failed request shows at once, and unused query results are dropped
    // immediately, so they cannot answer for a later read.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
    const readModels = createReadModels({
      api,
      queryClient,
      sessionStore: session,
      syncStore: createSyncStore(),
      db,
      geolocation: platform.geolocation,
      // No sync engine runs here: a sync asked for by the read models does nothing.
      sync: async () => {},
      guides: async () => ({ guides: [], storedAt: undefined }),
    });
    const vault = new Vault(platform.secureStore, fakeRandom);
    const notifier = createEmergencyIdProvider({ platform, vault, api, sessionProvider: session, readModels });
    const phone: CardPhone = {
      platform,
      notifier,
      session,
      api,
      net,
      signIn(who) {
        // The client gets its token before the session is published, so a subscriber that sends a
        // request on the change already carries it. The `true` below replaces the whole state
        // instead of merging.
        api.setToken(tokens[who]);
        session.setState(Session.copyWith(session.getState(), { token: tokens[who], householdId }), true);
      },
      signOut() {
        api.setToken(undefined);
        session.setState(Session.copyWith(session.getState(), { clear: true }), true);
      },
      // Without a member the new phone starts signed out, whoever was signed in before: the
      // session is not read back from storage.
      restart: (who) => build(platform, who),
    };
    // Runs after the notifier exists, so it is created on a signed-out session and meets the
    // sign-in as a change.
    if (member) phone.signIn(member);
    return phone;
  };

  return {
    server,
    householdId,
    uuids: { alice: alice.id, bob: bob.id },
    tokens,
    phone: (member) => build(fakePlatform(), member),
    close: () => server.close(),
  };
}
