// The map tab's route following: starting a route to a place (offline on foot, else from the
// server), following the position along it, re-routing when the user leaves it, the travel
// mode from the speed, the voice guide, and the camera on the user.
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { type Fix, geoFrom, hasPosition, positionUpdates } from "../../state/location";
import { asJsonObject, asList, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import type { Place } from "../map";
import { type LatLng, type RouteFailure, VoiceGuide, WalkRoute } from "../route";
import { _same, placeAt } from "./nearby_layers";
import type { NearbyRun, NearbySlice } from "./nearby_state";

export type TravelMode = "foot" | "bike" | "car";
type OnlineFailure = "offline" | "server" | "none" | undefined;

export interface NearbyRoute {
  readonly _route: WalkRoute | undefined;
  readonly _mode: TravelMode;
  readonly _onlineFailure: OnlineFailure;
  readonly _destination: Place | undefined;
  readonly _routing: boolean;
  readonly _doneM: number;
  readonly _followMe: boolean;
  readonly _lastReroute: Date | undefined;
  readonly _voice: VoiceGuide;
  readonly _speeds: readonly (readonly [Date, number])[];
  readonly _lastModeSwitch: Date | undefined;
  readonly _positionSub: (() => void) | undefined;

  _startRoute(place: Place): Promise<void>;
  /**
   * The server's route; `_onlineFailure` says why none came. A start passes `current`, so that
   * only the latest start writes the reason.
   */
  _onlineRoute(fix: Fix, place: Place, profile?: TravelMode, current?: () => boolean): Promise<WalkRoute | null>;
  _fit(points: readonly LatLng[]): Promise<void>;
  /** Subscribes to the position stream, once for the screen's life. */
  _follow(): void;
  _progress(lat: number, lng: number): void;
  _detectMode(fix: Fix): void;
  /** The camera onto the user: heading up and tilted during a route, north up otherwise. */
  _track(): void;
  _recenter(): void;
  /** Ends the route; the travel mode and the selected place stay. */
  _stopRoute(): void;
  setMode(mode: TravelMode): void;
  /** The voice switch of the guidance overlay: saved with the layers; off silences at once. */
  flipVoice(): void;
  /** The clock of mode detection and re-routing. */
  now(): number;
}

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
      "Aucune carte hors ligne ne couvre ce trajet. Téléchargez la carte de la région (Profil › Téléchargements hors ligne).",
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

/** What the slice keeps beside its fields. */
interface RouteRun {
  readonly run: NearbyRun;
  /** Each start's number: only the latest one installs its route or says anything. */
  startGen: number;
}

export const nearbyRoute: NearbySlice<NearbyRoute> = (run) => {
  const { get } = run;
  const r: RouteRun = { run, startGen: 0 };
  run.onDispose(() => {
    const s = get();
    s._positionSub?.();
    s._voice.stop();
  });
  return {
    _route: undefined,
    _mode: "foot",
    _onlineFailure: undefined,
    _destination: undefined,
    _routing: false,
    _doneM: 0,
    _followMe: true,
    _lastReroute: undefined,
    _voice: new VoiceGuide(run.deps.speech),
    _speeds: [],
    _lastModeSwitch: undefined,
    _positionSub: undefined,

    _startRoute: (place) => startRoute(r, place),
    _onlineRoute: async (fix, place, profile = "foot", current = () => true) => {
      const outcome = await fetchRoute(run, fix, place, profile);
      if (current()) run.set({ _onlineFailure: outcome.failure });
      return outcome.route;
    },
    _fit: (points) => framePoints(run, points),
    _follow: () => {
      if (get()._positionSub) return;
      const cancel = positionUpdates(run.deps.geolocation, { onFix: (fix) => onFix(run, fix) });
      run.set({ _positionSub: cancel });
    },
    _progress: (lat, lng) => progress(run, lat, lng),
    _detectMode: (fix) => detectMode(run, fix),
    _track: () => track(run),
    _recenter: () => {
      run.set({ _followMe: true });
      get()._track();
    },
    _stopRoute: () => {
      // A start still computing must not bring the route back after the stop.
      r.startGen++;
      stopRoute(run);
    },
    setMode: (mode) => run.set({ _mode: mode }),
    flipVoice: () => {
      const voice = get()._voice;
      voice.enabled = !voice.enabled;
      run.set({ _voice: voice });
      if (!voice.enabled) voice.stop();
      void get()._saveLayers();
    },
    now: () => run.now(),
  };
};

async function startRoute(r: RouteRun, place: Place): Promise<void> {
  const { run } = r;
  const fix = run.get()._fix;
  const dest = placeAt(place);
  if (!hasPosition(fix) || !dest) return;
  const gen = ++r.startGen;
  const current = () => gen === r.startGen && run.mounted;
  run.set({ _routing: true });
  try {
    const mode = run.get()._mode;
    let route: WalkRoute | null = null;
    let online = false;
    let offlineFailure: RouteFailure | undefined;
    if (mode === "foot") {
      const outcome = await offlineRoute(run, [fix.lat, fix.lng], dest);
      if ("route" in outcome) route = outcome.route;
      else {
        offlineFailure = outcome.failure;
        if (offlineFailure !== "too_far") {
          route = await run.get()._onlineRoute(fix, place, "foot", current);
          online = route !== null;
        }
      }
    } else {
      route = await run.get()._onlineRoute(fix, place, mode, current);
      if (!route) {
        if (current()) snackGps(run, onlineFailureText(run.get()._onlineFailure, mode), place);
        return;
      }
      online = true;
    }
    if (!current()) return;
    const s = run.get();
    const reroute = s._route !== undefined && _same(place, s._destination);
    if (!route) {
      snackGps(run, offlineFailureText(offlineFailure ?? "no_path"), place);
      return;
    }
    run.set({ _route: route, _destination: place, _doneM: 0, _selected: place, _followMe: true });
    s._voice.start(route, textOf(place.name), mode, reroute);
    if (online && !reroute) run.deps.snack(onlineRouteText(mode, offlineFailure, s._riskZones.length > 0));
    await s._fit(route.points);
    const installed = route;
    run.timers.setTimeout(() => {
      const now = run.get();
      if (run.mounted && now._route === installed && now._followMe) now._track();
    }, 3000);
  } finally {
    if (current()) run.set({ _routing: false });
  }
}

/**
 * The offline walking route. A failing router counts as finding no path, so that the
 * server and then the navigation app still get their turn.
 */
async function offlineRoute(run: NearbyRun, from: LatLng, to: LatLng) {
  const deps = run.deps;
  try {
    const archives = await deps.archives();
    // Every zone is avoided, shown or not: hiding them only declutters the map.
    return await deps.mapWork.route(
      archives.map((a) => a.archive),
      from,
      to,
      I18n.locale,
      run.get()._zoneRings(),
    );
  } catch (e) {
    deps.report(e);
    return { failure: "no_path" } as const;
  }
}

async function fetchRoute(run: NearbyRun, fix: Fix, place: Place, profile: TravelMode): Promise<OnlineOutcome> {
  let failure: OnlineFailure = "offline";
  const dest = placeAt(place);
  if (!run.deps.online() || !hasPosition(fix) || !dest) return { route: null, failure };
  try {
    const answer = await run.deps.api.get("/routes", {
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
function snackGps(run: NearbyRun, text: string, place: Place): void {
  const deps = run.deps;
  const at = placeAt(place);
  deps.snack(text, {
    label: t("APPLI GPS"),
    onTap: () => {
      if (at) deps.openInGps(textOf(place.name), at[0], at[1]);
    },
  });
}

async function framePoints(run: NearbyRun, points: readonly LatLng[]): Promise<void> {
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
    await run.get()._controller?.fitBounds({ south, west, north, east }, fitInsets);
  } catch {
    // An interrupted framing leaves the camera where it got to.
  }
}

function onFix(run: NearbyRun, fix: Fix): void {
  if (!run.mounted || !hasPosition(fix)) return;
  run.set({
    _fix: fix,
    _fixLabel: t("GPS · ±{0} M", [fix.accuracy === undefined ? "?" : roundHalfAway(fix.accuracy)]),
  });
  const s = run.get();
  s._detectMode(fix);
  if (run.get()._route) s._progress(fix.lat, fix.lng);
  const now = run.get();
  const loaded = now._loadedFix;
  if (
    hasPosition(loaded) &&
    !now._loading &&
    !now._route &&
    geoFrom(loaded.lat, loaded.lng, fix.lat, fix.lng).meters > 1000
  ) {
    void now._load();
  }
}

function progress(run: NearbyRun, lat: number, lng: number): void {
  const s = run.get();
  const route = s._route;
  if (!route) return;
  const { alongM, offM } = route.locate(lat, lng);
  const tolerance = s._mode === "car" ? 60 : 40;
  if (offM <= tolerance) {
    const doneM = Math.max(s._doneM, alongM);
    run.set({ _doneM: doneM });
    s._voice.update(route, doneM);
    return;
  }
  const now = run.now();
  if (s._lastReroute && wholeSeconds(now, s._lastReroute) < 16) return;
  run.set({ _lastReroute: new Date(now) });
  if (s._destination) restart(run, s._destination);
}

/** A re-route or a new mode's route, started from a position update. */
function restart(run: NearbyRun, place: Place): void {
  run
    .get()
    ._startRoute(place)
    .catch((e: unknown) => run.deps.report(e));
}

function detectMode(run: NearbyRun, fix: Fix): void {
  if (fix.speed === undefined || (fix.accuracy ?? 999) > 50) return;
  const now = run.now();
  const speeds = [...run.get()._speeds, [new Date(now), fix.speed * 3.6] as const].filter(
    ([at]) => wholeSeconds(now, at) < 31,
  );
  run.set({ _speeds: speeds });
  const oldest = speeds[0];
  if (speeds.length < 6 || !oldest || wholeSeconds(now, oldest[0]) < 20) return;
  const sorted = speeds.map(([, kmh]) => kmh).sort((a, b) => a - b);
  const median = sorted[Math.trunc(sorted.length / 2)] ?? 0;
  const s = run.get();
  let candidate: TravelMode = s._mode;
  if (median > 28) candidate = "car";
  else if (median > 9) candidate = "bike";
  else if (median < 6) candidate = "foot";
  if (candidate === s._mode) return;
  if (s._lastModeSwitch && wholeSeconds(now, s._lastModeSwitch) < 60) return;
  if (candidate === "foot" && s._route) return;
  run.set({ _lastModeSwitch: new Date(now), _mode: candidate });
  if (s._route && s._destination) {
    run.deps.snack(
      candidate === "car"
        ? t("Vitesse de voiture détectée : guidage en voiture.")
        : t("Vitesse de vélo détectée : guidage à vélo."),
    );
    restart(run, s._destination);
  }
}

function track(run: NearbyRun): void {
  const s = run.get();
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

function stopRoute(run: NearbyRun): void {
  const s = run.get();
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
  run.set({ _followMe: false, _route: undefined, _destination: undefined, _doneM: 0, _routing: false });
}
