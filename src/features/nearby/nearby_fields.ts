// The nearby map tab's state fields under their own names, and what the state reads from
// the running application: one module that the state and its route following both import.
import type { ApiClient } from "../../api/api_client";
import type { LocalDb } from "../../offline/local_db";
import type { SyncEngine } from "../../offline/sync_engine";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { Speech } from "../../platform/speech/speech";
import type { Fix } from "../../state/location";
import type { Household } from "../../state/read_models";
import type { JsonObject } from "../../values/json_readers";
import type { InstalledArchive, Place } from "../map";
import type { MapWork } from "../map_work";
import type { VoiceGuide, WalkRoute } from "../route";
import type { MapController } from "./map_controller";
import type { NearbyPalette } from "./nearby_layers";
import type { RiskZone } from "./nearby_zones";
import type { Timers } from "./places";
export interface NearbyFields {
  readonly _controller: MapController | undefined;
  readonly _layersReady: boolean;
  readonly _styleJson: string | undefined;
  readonly _styleKey: string;
  readonly _styleOnline: boolean;
  readonly _palette: NearbyPalette;
  readonly _zoom: number;
  readonly _bearing: number;
  readonly _pushKey: string;
  readonly _pushedPlaces: readonly Place[];
  readonly _activeCategory: string | undefined;
  readonly _categoryPlaces: readonly Place[];
  readonly _categoryLoading: boolean;
  readonly _searchText: string;
  readonly _searchFocus: boolean;
  readonly _fix: Fix | undefined;
  readonly _fixLabel: string | undefined;
  readonly _error: string | undefined;
  readonly _loading: boolean;
  readonly _loadedFix: Fix | undefined;
  readonly _positionSub: (() => void) | undefined;
  readonly _serverPlaces: readonly Place[];
  readonly _offlinePlaces: readonly Place[];
  readonly _offlineSearchable: readonly Place[];
  readonly _onlineResults: readonly Place[];
  readonly _ownPlaces: readonly Place[];
  readonly _serverFromCache: boolean;
  readonly _zoneItems: readonly JsonObject[];
  readonly _riskZones: readonly RiskZone[];
  readonly _zoneGuides: Readonly<Record<string, JsonObject>>;
  /** Toggled in place (keeps insertion order); a new set is stored so that watchers see it. */
  readonly _visibleTypes: ReadonlySet<string>;
  readonly _showZones: boolean;
  readonly _showEvac: boolean;
  readonly _selected: Place | undefined;
  readonly _listMode: boolean;
  readonly _query: string;
  readonly _route: WalkRoute | undefined;
  readonly _mode: "foot" | "bike" | "car";
  readonly _onlineFailure: "offline" | "server" | "none" | undefined;
  readonly _destination: Place | undefined;
  readonly _routing: boolean;
  readonly _doneM: number;
  readonly _followMe: boolean;
  readonly _lastReroute: Date | undefined;
  readonly _voice: VoiceGuide;
  readonly _speeds: readonly (readonly [Date, number])[];
  readonly _lastModeSwitch: Date | undefined;
  /** The zone answer came from the read cache (`_offline`): kept, and marked on the overlay. */
  readonly _zonesOffline: boolean;
}

export type TravelMode = NearbyFields["_mode"];

export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface NearbyDeps {
  readonly geolocation: Geolocation;
  readonly api: Pick<ApiClient, "get">;
  readonly db: {
    meta(key: string): Promise<string | undefined>;
    setMeta(key: string, value: string): Promise<void>;
  } & Pick<LocalDb, "getCache" | "putCache" | "records">;
  /** The sync state's online flag, read at the moment of each request. */
  readonly online: () => boolean;
  /** The installed archives once listed (empty while none). */
  readonly archives: () => Promise<readonly InstalledArchive[]>;
  /** The offline places and walking routes, off the screen's thread on the phone. */
  readonly mapWork: Pick<MapWork, "around" | "route">;
  readonly sync: Pick<SyncEngine, "create">;
  /** The session's household, read at each call. */
  readonly householdId: () => string | undefined;
  /** A snack bar: 4 s, or until used when it carries an action. */
  readonly snack: (text: string, action?: SnackAction) => void;
  /** Hands a destination to the phone's navigation application. */
  readonly openInGps: (name: string, lat: number, lng: number) => void;
  /** The clock of mode detection and re-routing; `Date.now` unless given. */
  readonly now?: () => number;
  /** The search debounce's timers; the global ones unless given. */
  readonly timers?: Timers;
  /** The household document of the read models; a failure counts as an empty one. */
  readonly household: () => Promise<Household | null>;
  readonly guidePack: { stored(): Promise<JsonObject | undefined> };
  readonly speech: Speech;
  /** The crash reporter: the only diagnostic output. */
  readonly report: (error: unknown) => void;
  /** The position time limit; 12 s unless given. */
  readonly fixTimeoutMs?: number;
}
