// `RadioState`: what the radio plays and how, a readonly record the radio player
// (radio_player.ts) is the only writer of; its two figures for the data cell.
import { roundHalfAway } from "../../values/round";
import type { Station } from "./station";

export interface RadioState {
  /** The station being played (a bulletin too); null until the first play. */
  readonly station: Station | null;
  readonly playing: boolean;
  /** The source is being opened or is buffering. */
  readonly loading: boolean;
  /** The last playback failure; cleared by every play. */
  readonly error: string | null;
  readonly eco: boolean;
  readonly sleepAt: Date | null;
  /** The stations previous and next step through. */
  readonly queue: readonly Station[];
  /** Favourite station ids, in the order they were added. */
  readonly favorites: ReadonlySet<string>;
}

/** An absent or undefined field keeps its value; `error` and `sleepAt` are cleared by null. */
export interface RadioChanges {
  readonly station?: Station | null;
  readonly playing?: boolean | null;
  readonly loading?: boolean | null;
  readonly error?: string | null;
  readonly eco?: boolean | null;
  readonly sleepAt?: Date | null;
  readonly queue?: readonly Station[] | null;
  readonly favorites?: ReadonlySet<string> | null;
}

export const RadioState = {
  initial: {
    station: null,
    playing: false,
    loading: false,
    error: null,
    eco: false,
    sleepAt: null,
    queue: [],
    favorites: new Set<string>(),
  } satisfies RadioState as RadioState,

  copyWith(s: RadioState, c: RadioChanges): RadioState {
    return {
      station: c.station ?? s.station,
      playing: c.playing ?? s.playing,
      loading: c.loading ?? s.loading,
      error: c.error === undefined ? s.error : c.error,
      eco: c.eco ?? s.eco,
      sleepAt: c.sleepAt === undefined ? s.sleepAt : c.sleepAt,
      queue: c.queue ?? s.queue,
      favorites: c.favorites ?? s.favorites,
    };
  },

  /** The kbps of the stream played: the lighter one's in eco when the station has it; 0 when unknown. */
  kbps(s: RadioState): number {
    const station = s.station;
    if (!station) return 0;
    const rate = s.eco && station.bitrateEco !== undefined ? station.bitrateEco : station.bitrate;
    return rate === undefined ? 0 : Math.trunc(rate);
  },

  /** Megabytes an hour of listening costs. */
  mbPerHour(s: RadioState): number {
    return roundHalfAway((RadioState.kbps(s) * 3600) / 8 / 1024);
  },
};
