// The nearby map's state on the platform fakes, its REST client against the local server
// in-process (where tests add risk zones), a real local database in memory and the map
// controller fake. `down` cuts the network so that the client answers from its cache.
import { createHousehold, createUser, issueToken } from "../../server/accounts";
import { type RunningServer, type ServerOptions, startServer } from "../../server/app";
import { type AlertZone, addAlertZone } from "../../server/routes/alert_zones";
import { demoCity } from "../../server/tools/city_generator";
import { ApiClient } from "../api/api_client";
import { mapServicesKey } from "../features/map";
import { mapWorkKey } from "../features/map_work";
import { FakeMapController } from "../features/nearby/map_controller_fake";
import { type NearbyDeps, nearbyDeps } from "../features/nearby/nearby_deps";
import { createNearby, type Nearby } from "../features/nearby/nearby_state";
import { Session } from "../state/session";
import { testServices } from "./app_under_test";
import type { FakePlatform } from "./fake_platform";

export interface NearbyUnderTest {
  /** The map tab's store, attached to `map`. */
  readonly nearby: Nearby;
  /** What it was made with, for another store over the same phone. */
  readonly deps: NearbyDeps;
  readonly map: FakeMapController;
  readonly platform: FakePlatform;
  readonly reported: unknown[];
  readonly services: ReturnType<typeof testServices>;
  /** `down` cuts the network; `requests` lists the paths asked, in order. */
  net: { down: boolean; readonly requests: string[] };
}

/** The centre of the city whose streets the local server routes on. */
export const cityCentre = { lat: demoCity.lat, lng: demoCity.lon } as const;

export class NearbyServer {
  private constructor(readonly server: RunningServer) {}

  static async start(options: ServerOptions = {}): Promise<NearbyServer> {
    return new NearbyServer(await startServer(options));
  }

  addZone(zone: AlertZone): void {
    addAlertZone(this.server.ctx, zone);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** A signed-in phone whose household has the given data (its approximate place, say); `overrides` replace those deps. */
  phone(household: Record<string, unknown> = {}, overrides: Partial<NearbyDeps> = {}): NearbyUnderTest {
    const ctx = this.server.ctx;
    const user = createUser(ctx, { name: "Alice" });
    const householdId = createHousehold(ctx, user.id, { data: household });
    const token = issueToken(ctx, user.id);
    const net = { down: false, requests: [] as string[] };
    const services = testServices(`${this.server.url}`);
    const api = new ApiClient({
      baseUrl: this.server.url,
      cache: services.db,
      fetch: (input, init) => {
        net.requests.push(new URL(input).pathname);
        return net.down ? Promise.reject(new TypeError("fetch failed")) : fetch(input, init);
      },
    });
    api.setToken(token);
    services.api.setToken(token);
    services.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId }));
    const reported: unknown[] = [];
    const deps: NearbyDeps = {
      ...nearbyDeps(
        services,
        services.features.get(mapServicesKey).installedMapsProvider,
        services.features.get(mapWorkKey),
      ),
      api,
      fixTimeoutMs: 50,
      report: (e: unknown) => reported.push(e),
      ...overrides,
    };
    const map = new FakeMapController();
    const nearby = createNearby(deps);
    nearby.getState().attach(map);
    return { nearby, deps, map, platform: services.platform as FakePlatform, reported, services, net };
  }
}
