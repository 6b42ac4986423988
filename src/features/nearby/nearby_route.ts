// Route following on the nearby map: starting a route to a place (offline on foot, else from
// the server), following the position along it, re-routing when the user leaves it, the travel
// mode from the speed, and the camera on the user.
import type { Place } from "../map";
import type { LatLng } from "../route";
import type { NearbyDeps, NearbyFields } from "./nearby_state";

/** The nearby state as route following sees it. */
export interface RouteHost {
  readonly state: NearbyFields;
  readonly deps: NearbyDeps;
  readonly mounted: boolean;
  set(patch: Partial<NearbyFields>): void;
  now(): number;
  _load(): Promise<void>;
  /** Every ring of every zone, shown or not. */
  readonly _zoneRings: (readonly LatLng[])[];
}

export class RouteFollowing {
  constructor(private readonly host: RouteHost) {}

  async _startRoute(_place: Place): Promise<void> {}

  async _fit(_points: readonly LatLng[]): Promise<void> {}

  _follow(): void {}

  _track(): void {}

  _recenter(): void {}

  _stopRoute(): void {}
}
