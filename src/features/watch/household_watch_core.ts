// The household watch without its screen element: a 20 s tick whose effective period follows
// the power settings, a refresh at every resume and push message, and the alarm when another
// member's SOS first shows up in the active list. Every refresh step runs on its own and fails
// silently; the next refresh tries again.
import { type QueryClient, QueryObserver } from "@tanstack/react-query";
import type { AlertSound } from "../../platform/alert_sound/alert_sound";
import type { Clock } from "../../platform/device/device";
import type { Haptics } from "../../platform/haptics/haptics";
import type { Lifecycle } from "../../platform/lifecycle/lifecycle";
import type { SessionStore } from "../../state/session";
import { asText, type JsonObject, textOf } from "../../values/json_readers";
import {
  type FamilyLocationDeps,
  familyKeys,
  incomingLocationRequests,
  reportFamilyLocation,
} from "../family_location";
import { type BatteryLogEntry, type PowerProvider, PowerState } from "../power";
import type { SosStatus } from "../sos";
import { activeSosProvider, type WatchQueryDeps, watchKeys } from "./watch_queries";

export interface HouseholdWatchDeps {
  readonly queryClient: QueryClient;
  readonly sessionStore: SessionStore;
  readonly queries: WatchQueryDeps;
  readonly family: FamilyLocationDeps;
  readonly lifecycle: Lifecycle;
  readonly push: { messages(listener: (data: JsonObject) => void): () => void };
  readonly power: PowerProvider;
  readonly barometer: { record(): Promise<unknown> };
  readonly batteryLog: { record(): Promise<readonly BatteryLogEntry[]> };
  readonly haptics: Haptics;
  readonly alertSound: AlertSound;
  readonly clock: Clock;
  readonly ensureHouseholdLocation: () => Promise<unknown>;
  /** Puts one location request to the user; resolves when its dialog closes. */
  readonly showRequest: (request: JsonObject) => Promise<void>;
  /** Another member's SOS, seen for the first time. */
  readonly onSos: (status: SosStatus & { id: string }) => void;
}

export const tickMs = 20_000;
// Timer drift: a tick a little early still counts.
const marginSeconds = 2;

export class HouseholdWatchCore {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _seenSos = new Set<string>();
  private _lastRefresh = 0;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: HouseholdWatchDeps) {}

  start(): void {
    const d = this.deps;
    this.stops.push(d.lifecycle.subscribe((state) => state === "resumed" && this._refresh()));
    this._timer = setInterval(() => this.tick(), tickMs);
    this.stops.push(d.push.messages((data) => this.onMessage(data)));
    queueMicrotask(() => {
      if (this.disposed) return;
      d.ensureHouseholdLocation().catch(() => {
        // Filled in at a later start.
      });
    });
    // Listening creates the list, so it is read at once; a new session is a new key.
    const observer = new QueryObserver(d.queryClient, activeSosProvider(d.queries));
    this.stops.push(observer.subscribe((result) => this.detect(result.data)));
    this.stops.push(d.sessionStore.subscribe(() => observer.setOptions(activeSosProvider(d.queries))));
    this.stops.push(() => observer.destroy());
  }

  dispose(): void {
    this.disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    for (const stop of this.stops.splice(0)) stop();
  }

  private alive(): boolean {
    return !this.disposed;
  }

  private tick(): void {
    const elapsed = Math.floor((this.deps.clock.now().getTime() - this._lastRefresh) / 1000);
    if (elapsed >= PowerState.watchEvery(this.deps.power.getState()) - marginSeconds) this._refresh();
  }

  private onMessage(data: JsonObject): void {
    const type = textOf(data.type);
    if (type === "location.requested" && this.alive()) {
      void this.deps.showRequest({ id: data.request_id, who: data.who });
    }
    if (type === "location.shared" || type === "location.declined") {
      void this.deps.queryClient.invalidateQueries({ queryKey: familyKeys.locations });
    }
    this._refresh();
  }

  _refresh(): void {
    const d = this.deps;
    this._lastRefresh = d.clock.now().getTime();
    void d.queryClient.invalidateQueries({ queryKey: watchKeys.activeSos });
    void d.queryClient.invalidateQueries({ queryKey: watchKeys.unreadNotifications });
    void reportFamilyLocation(d.family);
    void this._checkLocationRequests();
    d.barometer.record().catch(() => {
      // No pressure reading this time.
    });
    d.batteryLog
      .record()
      .then((log) => {
        const last = log.at(-1);
        if (last && this.alive()) return d.power.notifier.checkAuto(last.level, last.charging);
      })
      .catch(() => {
        // No battery reading this time.
      });
  }

  async _checkLocationRequests(): Promise<void> {
    if (this.deps.sessionStore.getState().token === undefined) return;
    try {
      const first = (await incomingLocationRequests(this.deps.family))[0];
      // One request per refresh; the next ones come with later refreshes.
      if (first && this.alive()) await this.deps.showRequest(first);
    } catch {
      // Offline or refused: asked again at the next refresh.
    }
  }

  private detect(list: readonly SosStatus[] | undefined): void {
    if (!list || !this.alive()) return;
    for (const status of list) {
      const id = asText(status.id) ?? "";
      if (id === "" || status.isMine || this._seenSos.has(id)) continue;
      this._seenSos.add(id);
      this.deps.haptics.impact("heavy");
      this.deps.alertSound.play();
      this.deps.onSos({ ...status, id });
    }
  }
}
