// `RadioPlayer`: plays the stations and the downloaded bulletins through the phone's audio
// player, for the whole run. Guards, each against a fault it prevents:
// 1. `play`, `setEco` and `toggleFavorite` wait for the stored favourites and eco, so an
//    early call neither plays the wrong stream nor overwrites the stored favourites.
// 2. Only an "https:" stream (plain "http:" to this machine) or a bulletin's own file
//    reaches the player: a plain "http:" stream under an https page is refused by the
//    browser, and would otherwise be tried ten times; it fails at once, with no reconnect.
// 3. A dropped stream is played again 3, 6, … 30 s after the drop, ten times at most; the
//    count starts again once it plays. Only while sound is wanted: a pause made from the
//    lock screen clears that, so no reconnect follows it.
// 4. A bulletin that plays to its end stops there (a stream's end is a drop, a file's is not).
import { createStore, type StoreApi } from "zustand/vanilla";
import { safeRedirectTarget } from "../../api/api_client";
import type { AudioPlayer, AudioPlayers, PlayerEvent, RemoteCommand } from "../../platform/audio_player/audio_player";
import type { Clock, Timers } from "../../platform/device/device";
import { asList, textOf } from "../../values/json_readers";
import { isBulletinFileUri } from "./bulletin";
import { RadioState } from "./radio_state";
import type { Station } from "./station";

export const favoritesKey = "radio:favorites";
export const ecoKey = "radio:eco";

/** The local database's meta table, as the radio reads and writes it. */
export interface MetaStore {
  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string | undefined): Promise<void>;
}

export interface RadioDeps {
  readonly players: AudioPlayers;
  readonly meta: MetaStore;
  readonly timers: Timers;
  readonly clock: Clock;
}

const maxTries = 10;
const album = "NESKA · Radio";
const minuteMs = 60_000;

/** The address the station plays: its lighter stream in eco when it has one. */
export function streamOf(station: Station, eco: boolean): string {
  return eco && station.urlEco !== undefined ? station.urlEco : station.url;
}

/** What the player may open: https, http to this machine, or a bulletin's file. */
export function playableAddress(url: string): boolean {
  return safeRedirectTarget(url) || isBulletinFileUri(url);
}

export class RefusedAddress extends Error {
  constructor(url: string) {
    super(`stream address refused (https only): ${url}`);
    this.name = "RefusedAddress";
  }
}

export class RadioPlayer {
  /** Settles once the stored favourites and eco are in the state (or could not be read). */
  readonly restored: Promise<void>;
  private _player: AudioPlayer | undefined;
  private _sleep: unknown;
  private _sub: (() => void) | undefined;
  private _wanted = false;
  private _wasReady = false;
  private _tries = 0;
  private _retry: unknown;
  /** Counts plays, so that the outcome of one replaced by a newer one is dropped. */
  private plays = 0;

  constructor(
    private readonly store: StoreApi<RadioState>,
    private readonly deps: RadioDeps,
  ) {
    this.restored = this._restore();
  }

  private get state(): RadioState {
    return this.store.getState();
  }

  private set(changes: Parameters<typeof RadioState.copyWith>[1]): void {
    this.store.setState(RadioState.copyWith(this.state, changes), true);
  }

  /** The player, made on first use with its one subscription. */
  private get _p(): AudioPlayer {
    if (this._player) return this._player;
    const player = this.deps.players.create();
    this._player = player;
    const unlisten = player.listen(
      (e) => this.follow(e),
      (message) => {
        this.set({ error: message, playing: false, loading: false });
        this._reconnect();
      },
    );
    const unremote = player.onRemote((c) => void this.remote(c));
    this._sub = () => {
      unlisten();
      unremote();
    };
    return player;
  }

  private keepAwake(on: boolean): void {
    try {
      this._player?.keepAwake(on);
    } catch {
      // Playback does not depend on staying awake.
    }
  }

  async play(station: Station, { queue, resume = false }: { queue?: readonly Station[]; resume?: boolean } = {}) {
    await this.restored;
    const mine = ++this.plays;
    if (!resume) this._tries = 0;
    const player = this._p;
    this._wanted = true;
    this._wasReady = false;
    this.keepAwake(true);
    this.set({ station, queue: queue ?? this.state.queue, loading: true, error: null });
    const url = streamOf(station, this.state.eco);
    if (!playableAddress(url)) {
      this._wanted = false;
      this.keepAwake(false);
      this.set({ error: new RefusedAddress(url).message, playing: false, loading: false });
      return;
    }
    try {
      await player.setSource(url, { id: station.id, title: station.name, album, artist: station.subtitle });
      if (mine === this.plays) void player.play();
    } catch (e) {
      if (mine !== this.plays) return;
      this.set({ error: e instanceof Error ? e.message : textOf(e), playing: false, loading: false });
      this._reconnect();
    }
  }

  async toggle(): Promise<void> {
    const s = this.state;
    if (!s.station) return;
    if (s.playing) {
      this._wanted = false;
      this.keepAwake(false);
      await this._p.pause();
      return;
    }
    if (this._p.processingState !== "idle" && !s.error) {
      this._wanted = true;
      this.keepAwake(true);
      void this._p.play();
      return;
    }
    await this.play(s.station);
  }

  async stop(): Promise<void> {
    this._wanted = false;
    this.cancel(this._retry);
    this._retry = undefined;
    this.keepAwake(false);
    this.cancel(this._sleep);
    this._sleep = undefined;
    if (this._player) await this._player.stop();
    this.set({ playing: false, loading: false, sleepAt: null });
  }

  async skip(step: number): Promise<void> {
    const { queue, station } = this.state;
    if (queue.length === 0 || !station) return;
    const at = Math.max(
      0,
      queue.findIndex((s) => s.id === station.id),
    );
    const next = queue[(((at + step) % queue.length) + queue.length) % queue.length];
    if (next) await this.play(next);
  }

  async setEco(eco: boolean): Promise<void> {
    await this.restored;
    this.set({ eco });
    try {
      await this.deps.meta.setMeta(ecoKey, eco ? "1" : "0");
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
    const { station, playing } = this.state;
    if (station && station.urlEco !== undefined && playing) await this.play(station);
  }

  /** Off → 15 → 30 → 60 minutes → off, from the minutes left. */
  cycleSleep(): void {
    this.cancel(this._sleep);
    this._sleep = undefined;
    const at = this.state.sleepAt;
    const now = this.deps.clock.now().getTime();
    const left = at === null ? undefined : Math.trunc((at.getTime() - now) / minuteMs);
    const minutes = left === undefined ? 15 : left <= 15 ? 30 : left <= 30 ? 60 : undefined;
    if (minutes === undefined) {
      this.set({ sleepAt: null });
      return;
    }
    this.set({ sleepAt: new Date(now + minutes * minuteMs) });
    this._sleep = this.deps.timers.setTimeout(() => void this.stop(), minutes * minuteMs);
  }

  async toggleFavorite(id: string): Promise<void> {
    await this.restored;
    const favorites = new Set(this.state.favorites);
    if (favorites.has(id)) favorites.delete(id);
    else favorites.add(id);
    this.set({ favorites });
    try {
      await this.deps.meta.setMeta(favoritesKey, JSON.stringify([...favorites]));
    } catch {
      // Kept for this run; the next change stores the whole set again.
    }
  }

  dispose(): void {
    this.cancel(this._sleep);
    this.cancel(this._retry);
    this._sub?.();
    this.keepAwake(false);
    void this._player?.dispose();
  }

  private async _restore(): Promise<void> {
    try {
      const favorites = await this.deps.meta.meta(favoritesKey);
      const eco = await this.deps.meta.meta(ecoKey);
      const ids = favorites === undefined ? [] : (asList(JSON.parse(favorites)) ?? []);
      this.set({ favorites: new Set(ids.map((id) => textOf(id))), eco: eco === "1" });
    } catch {
      // Unreadable settings leave the defaults: no favourites, eco off.
    }
  }

  private follow({ playing, processingState: st }: PlayerEvent): void {
    this.set({ loading: playing && (st === "loading" || st === "buffering"), playing: playing && st !== "idle" });
    if (playing && st === "ready") {
      this._tries = 0;
      this._wasReady = true;
    }
    if (!playing && st === "ready" && this._wanted && this._wasReady) {
      // Paused outside the application (the lock screen, another app taking the sound).
      this._wanted = false;
      this._wasReady = false;
      this.keepAwake(false);
    }
    if (!this._wanted || (st !== "completed" && st !== "idle")) return;
    if (st === "completed" && this.state.station?.bulletin) {
      void this.stop();
      return;
    }
    this._reconnect();
  }

  private _reconnect(): void {
    const station = this.state.station;
    if (!this._wanted || !station || this._retry !== undefined || this._tries >= maxTries) return;
    this._tries += 1;
    this._retry = this.deps.timers.setTimeout(
      () => {
        this._retry = undefined;
        const current = this.state.station;
        if (this._wanted && current) void this.play(current, { resume: true });
      },
      Math.min(3 * this._tries, 30) * 1000,
    );
  }

  private async remote(command: RemoteCommand): Promise<void> {
    switch (command) {
      case "play":
      case "pause":
        return this.toggle();
      case "stop":
        return this.stop();
      case "previous":
        return this.skip(-1);
      case "next":
        return this.skip(1);
    }
  }

  private cancel(timer: unknown): void {
    if (timer !== undefined) this.deps.timers.clearTimeout(timer);
  }
}

/** `radioProvider`: the Zustand store of `RadioState` for the run, with its notifier. */
export interface RadioProvider extends StoreApi<RadioState> {
  readonly notifier: RadioPlayer;
}

export function createRadioProvider(deps: RadioDeps): RadioProvider {
  const store = createStore<RadioState>()(() => RadioState.initial);
  return Object.assign(store, { notifier: new RadioPlayer(store, deps) });
}
