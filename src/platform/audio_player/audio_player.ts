// The phone's audio player for streams and downloaded files: one source at a time, a stream
// of state events (the playing flag and a processing state), the lock-screen controls, and
// the request to keep the device awake while sound is wanted.

/** Where the player is with its source: nothing, opening, refilling its buffer, playing material, at its end. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface PlayerEvent {
  /** Playback is wanted by the player (true from `play` until a pause, a stop or the end). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What the lock screen and the media notification show. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
}

/** A button of the lock screen or the media notification. */
export type RemoteCommand = "play" | "pause" | "stop" | "previous" | "next";

export interface AudioPlayer {
  /** Opens the address (an "https:" or loopback stream, an HLS playlist, or a "file:" URI of the files); fails when it cannot be opened. */
  setSource(url: string, item: MediaItem): Promise<void>;
  /** Starts or resumes playback of the source. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and releases the source (idle). */
  stop(): Promise<void>;
  readonly processingState: ProcessingState;
  /** Every change of state, and playback errors (the player is then idle). */
  listen(onEvent: (event: PlayerEvent) => void, onError: (message: string) => void): () => void;
  /** The lock-screen and notification buttons. */
  onRemote(handler: (command: RemoteCommand) => void): () => void;
  /** Asks the phone to stay awake while sound is wanted; never fails. */
  keepAwake(on: boolean): void;
  dispose(): Promise<void>;
}

export interface AudioPlayers {
  /** A new player; the radio makes one, on first use. */
  create(): AudioPlayer;
}
