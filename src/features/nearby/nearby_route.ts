// Route following on the nearby map: starting a route to a place (offline on foot, else from
// the server), following the position along it, re-routing when the user leaves it, the travel
// mode from the speed, and the camera on the user.
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { type Fix, geoFrom, hasPosition, positionUpdates } from "../../state/location";
import { asJsonObject, asList, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import type { Place } from "../map";
import { type LatLng, type RouteFailure, WalkRoute } from "../route";
import type { NearbyDeps, NearbyFields, TravelMode } from "./nearby_fields";
import { _same, placeAt } from "./nearby_layers";
import { globalTimers } from "./places";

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

export type OnlineFailure = NearbyFields["_onlineFailure"];

interface OnlineOutcome {
  readonly route: WalkRoute | null;
  readonly failure: OnlineFailure;
}

const fitInsets = { left: 40, top: 200, right: 40, bottom: 280 };

/** Whole seconds from `since` to `now` (ms). */
const wholeSeconds = (now: number, since: Date) => Math.trunc((now - since.getTime()) / 1000);

/** "lat,lng" with exactly six decimals each. */
const coordText = (lat: number, lng: number) =>
  `${roundHalfAway(lat, 6).toFixed(6)},${roundHalfAway(lng, 6).toFixed(6)}`;

function offlineFailureText(failure: RouteFailure): string {
  if (failure === "no_map") {
    return t(
      "Aucune carte hors ligne ne couvre ce trajet. Téléchargez la carte de la région (Profil › Téléchargements).",
    );
  }
  if (failure === "too_far") {
    return t("Destination à plus de 25 km : trop loin pour un itinéraire à pied. Ouvrez votre appli GPS.");
  }
  return t("Aucun chemin praticable à pied trouvé dans la carte hors ligne vers ce lieu. Ouvrez votre appli GPS.");
}

function onlineFailureText(failure: OnlineFailure, mode: TravelMode): string {
  if (failure === "server") {
    return t("Guidage vélo et voiture pas encore activé sur le serveur NESKA. Utilisez votre appli GPS.");
  }
  if (failure === "none") return t("Aucun itinéraire trouvé vers ce lieu. Utilisez votre appli GPS.");
  return mode === "car"
    ? t("Guidage voiture NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.")
    : t("Guidage vélo NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.");
}

/** What an online route that was not a re-route tells; on foot it depends on why it went online. */
function onlineRouteText(mode: TravelMode, offlineFailure: RouteFailure | undefined, zonesLoaded: boolean): string {
  if (mode !== "foot") {
    return t("Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Le trafic n'est pas connu.");
  }
  if (zonesLoaded) {
    return t(
      "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Restez attentif aux zones hachurées.",
    );
  }
  // Only a missing map justifies saying there is none here.
  return offlineFailure === "no_map"
    ? t("Itinéraire calculé en ligne (pas de carte hors ligne ici).")
    : t("Itinéraire calculé en ligne.");
}

export class RouteFollowing {
  /** Each start's number: only the latest one installs its route or says anything. */
  private startGen = 0;

  constructor(private readonly host: RouteHost) {}

  async _startRoute(place: Place): Promise<void> {
    const host = this.host;
    const fix = host.state._fix;
    const dest = placeAt(place);
    if (!hasPosition(fix) || !dest) return;
    const gen = ++this.startGen;
    const current = () => gen === this.startGen && host.mounted;
    host.set({ _routing: true });
    try {
      const mode = host.state._mode;
      let route: WalkRoute | null = null;
      let online = false;
      let offlineFailure: RouteFailure | undefined;
      if (mode === "foot") {
        const outcome = await this.offlineRoute([fix.lat, fix.lng], dest);
        if ("route" in outcome) route = outcome.route;
        else {
          offlineFailure = outcome.failure;
          if (offlineFailure !== "too_far") {
            route = await this._onlineRoute(fix, place, "foot", current);
            online = route !== null;
          }
        }
      } else {
        route = await this._onlineRoute(fix, place, mode, current);
        if (!route) {
          if (current()) this.snackGps(onlineFailureText(host.state._onlineFailure, mode), place);
          return;
        }
        online = true;
      }
      if (!current()) return;
      const s = host.state;
      const reroute = s._route !== undefined && _same(place, s._destination);
      if (!route) {
        this.snackGps(offlineFailureText(offlineFailure ?? "no_path"), place);
        return;
      }
      host.set({ _route: route, _destination: place, _doneM: 0, _selected: place, _followMe: true });
      s._voice.start(route, textOf(place.name), mode, reroute);
      if (online && !reroute) host.deps.snack(onlineRouteText(mode, offlineFailure, s._riskZones.length > 0));
      await this._fit(route.points);
      const installed = route;
      (host.deps.timers ?? globalTimers).setTimeout(() => {
        const now = host.state;
        if (host.mounted && now._route === installed && now._followMe) this._track();
      }, 3000);
    } finally {
      if (current()) host.set({ _routing: false });
    }
  }

  /**
   * The offline walking route. A failing router counts as finding no path, so that the
   * server and then the navigation app still get their turn.
   */
  private async offlineRoute(from: LatLng, to: LatLng) {
    const deps = this.host.deps;
    try {
      const archives = await deps.archives();
      // Every zone is avoided, shown or not: hiding them only declutters the map.
      return await deps.mapWork.route(
        archives.map((a) => a.archive),
        from,
        to,
        I18n.locale,
        this.host._zoneRings,
      );
    } catch (e) {
      deps.report(e);
      return { failure: "no_path" } as const;
    }
  }

  /**
   * The server's route; `_onlineFailure` says why none came. A start passes `current`, so that
   * only the latest start writes the reason.
   */
  async _onlineRoute(
    fix: Fix,
    place: Place,
    profile: TravelMode = "foot",
    current: () => boolean = () => true,
  ): Promise<WalkRoute | null> {
    const outcome = await this.fetchRoute(fix, place, profile);
    if (current()) this.host.set({ _onlineFailure: outcome.failure });
    return outcome.route;
  }

  private async fetchRoute(fix: Fix, place: Place, profile: TravelMode): Promise<OnlineOutcome> {
    let failure: OnlineFailure = "offline";
    const dest = placeAt(place);
    if (!this.host.deps.online() || !hasPosition(fix) || !dest) return { route: null, failure };
    try {
      const answer = await this.host.deps.api.get("/routes", {
        query: { from: coordText(fix.lat, fix.lng), to: coordText(dest[0], dest[1]), profile },
        cache: false,
      });
      const routes = asList(answer.routes);
      const first = routes?.[0];
      if (answer.status === "ok" && first !== undefined) {
        failure = undefined;
        const route = asJsonObject(first);
        return { route: route ? WalkRoute.fromServer(route) : null, failure };
      }
      return { route: null, failure: answer.reason === "not_configured" ? "server" : "none" };
    } catch {
      // No answer, an error status or an unreadable route: no route, the reason as it stood.
      return { route: null, failure };
    }
  }

  /** A snack bar that hands the destination to the phone's navigation app. */
  private snackGps(text: string, place: Place): void {
    const deps = this.host.deps;
    const at = placeAt(place);
    deps.snack(text, {
      label: t("APPLI GPS"),
      onTap: () => {
        if (at) deps.openInGps(textOf(place.name), at[0], at[1]);
      },
    });
  }

  async _fit(points: readonly LatLng[]): Promise<void> {
    const first = points[0];
    if (!first) return;
    let [south, west] = first;
    let [north, east] = first;
    for (const [lat, lng] of points) {
      south = Math.min(south, lat);
      north = Math.max(north, lat);
      west = Math.min(west, lng);
      east = Math.max(east, lng);
    }
    try {
      await this.host.state._controller?.fitBounds({ south, west, north, east }, fitInsets);
    } catch {
      // An interrupted framing leaves the camera where it got to.
    }
  }

  /** Subscribes to the position stream, once for the screen's life. */
  _follow(): void {
    if (this.host.state._positionSub) return;
    const cancel = positionUpdates(this.host.deps.geolocation, { onFix: (fix) => this.onFix(fix) });
    this.host.set({ _positionSub: cancel });
  }

  private onFix(fix: Fix): void {
    const host = this.host;
    if (!host.mounted || !hasPosition(fix)) return;
    host.set({
      _fix: fix,
      _fixLabel: t("GPS · ±{0} M", [fix.accuracy === undefined ? "?" : roundHalfAway(fix.accuracy)]),
    });
    this._detectMode(fix);
    if (host.state._route) this._progress(fix.lat, fix.lng);
    const s = host.state;
    const loaded = s._loadedFix;
    if (
      hasPosition(loaded) &&
      !s._loading &&
      !s._route &&
      geoFrom(loaded.lat, loaded.lng, fix.lat, fix.lng).meters > 1000
    ) {
      void host._load();
    }
  }

  _progress(lat: number, lng: number): void {
    const host = this.host;
    const s = host.state;
    const route = s._route;
    if (!route) return;
    const { alongM, offM } = route.locate(lat, lng);
    const tolerance = s._mode === "car" ? 60 : 40;
    if (offM <= tolerance) {
      const doneM = Math.max(s._doneM, alongM);
      host.set({ _doneM: doneM });
      s._voice.update(route, doneM);
      return;
    }
    const now = host.now();
    if (s._lastReroute && wholeSeconds(now, s._lastReroute) < 16) return;
    host.set({ _lastReroute: new Date(now) });
    if (s._destination) this.restart(s._destination);
  }

  /** A re-route or a new mode's route, started from a position update. */
  private restart(place: Place): void {
    this._startRoute(place).catch((e: unknown) => this.host.deps.report(e));
  }

  _detectMode(fix: Fix): void {
    const host = this.host;
    if (fix.speed === undefined || (fix.accuracy ?? 999) > 50) return;
    const now = host.now();
    const speeds = [...host.state._speeds, [new Date(now), fix.speed * 3.6] as const].filter(
      ([at]) => wholeSeconds(now, at) < 31,
    );
    host.set({ _speeds: speeds });
    const oldest = speeds[0];
    if (speeds.length < 6 || !oldest || wholeSeconds(now, oldest[0]) < 20) return;
    const sorted = speeds.map(([, kmh]) => kmh).sort((a, b) => a - b);
    const median = sorted[Math.trunc(sorted.length / 2)] ?? 0;
    const s = host.state;
    let candidate: TravelMode = s._mode;
    if (median > 28) candidate = "car";
    else if (median > 9) candidate = "bike";
    else if (median < 6) candidate = "foot";
    if (candidate === s._mode) return;
    if (s._lastModeSwitch && wholeSeconds(now, s._lastModeSwitch) < 60) return;
    if (candidate === "foot" && s._route) return;
    host.set({ _lastModeSwitch: new Date(now), _mode: candidate });
    if (s._route && s._destination) {
      host.deps.snack(
        candidate === "car"
          ? t("Vitesse de voiture détectée : guidage en voiture.")
          : t("Vitesse de vélo détectée : guidage à vélo."),
      );
      this.restart(s._destination);
    }
  }

  /** The camera onto the user: heading up and tilted during a route, north up otherwise. */
  _track(): void {
    const s = this.host.state;
    const controller = s._controller;
    const fix = s._fix;
    if (!controller || !hasPosition(fix)) return;
    const routing = s._route !== undefined;
    const zoom = routing ? (s._mode === "car" ? 16.5 : 17.5) : Math.max(s._zoom, 16);
    const bearing = routing ? (fix.heading ?? s._bearing) : 0;
    controller
      .animateCamera(fix.lat, fix.lng, zoom, { bearing, tilt: routing ? 45 : 0, durationMs: 700 })
      .then(() => controller.setTracking(routing ? "course" : "follow"))
      .catch(() => {
        // An interrupted move leaves the camera where it got to, without tracking.
      });
  }

  _recenter(): void {
    this.host.set({ _followMe: true });
    this._track();
  }

  /** Ends the route; the travel mode and the selected place stay. */
  _stopRoute(): void {
    const host = this.host;
    const s = host.state;
    // A start still computing must not bring the route back after the stop.
    this.startGen++;
    s._voice.stop();
    const controller = s._controller;
    if (controller) {
      try {
        controller.setTracking("none");
      } catch {
        // The map without its own tracking is what is wanted anyway.
      }
      const cam = controller.camera();
      controller.animateCamera(cam.lat, cam.lng, cam.zoom, { tilt: 0 }).catch(() => {
        // An interrupted tilt leaves the camera where it got to.
      });
    }
    host.set({ _followMe: false, _route: undefined, _destination: undefined, _doneM: 0, _routing: false });
  }
}
