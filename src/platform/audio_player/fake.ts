// A scripted audio player for tests: it records what it is told and the test emits the
// events a real player would.
import type { AudioPlayer, AudioPlayers, MediaItem, PlayerEvent, ProcessingState, RemoteCommand } from "./audio_player";

export class FakeAudioPlayer implements AudioPlayer {
  readonly sources: { url: string; item: MediaItem }[] = [];
  /** Every call, in order: "source <url>", "play", "pause", "stop". */
  readonly calls: string[] = [];
  readonly awake: boolean[] = [];
  processingState: ProcessingState = "idle";
  playing = false;
  /** The next `setSource` fails with this error (once). */
  failNextSource: Error | undefined;
  /** Every `setSource` fails with this error while set. */
  failSources: Error | undefined;
  disposed = false;
  private readonly listeners = new Set<{ onEvent: (e: PlayerEvent) => void; onError: (m: string) => void }>();
  private readonly remotes = new Set<(c: RemoteCommand) => void>();

  async setSource(url: string, item: MediaItem) {
    this.calls.push(`source ${url}`);
    this.sources.push({ url, item });
    const failure = this.failNextSource ?? this.failSources;
    this.failNextSource = undefined;
    if (failure) throw failure;
    this.processingState = "loading";
  }
  async play() {
    this.calls.push("play");
    this.playing = true;
  }
  async pause() {
    this.calls.push("pause");
    this.playing = false;
  }
  async stop() {
    this.calls.push("stop");
    this.playing = false;
    this.processingState = "idle";
  }
  listen(onEvent: (e: PlayerEvent) => void, onError: (m: string) => void) {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  onRemote(handler: (c: RemoteCommand) => void) {
    this.remotes.add(handler);
    return () => {
      this.remotes.delete(handler);
    };
  }
  keepAwake(on: boolean) {
    this.awake.push(on);
  }
  async dispose() {
    this.disposed = true;
  }

  /** A state event, as the real player sends it. */
  emit(playing: boolean, processingState: ProcessingState) {
    this.playing = playing;
    this.processingState = processingState;
    for (const l of this.listeners) l.onEvent({ playing, processingState });
  }
  emitError(message: string) {
    this.playing = false;
    this.processingState = "idle";
    for (const l of this.listeners) l.onError(message);
  }
  remote(command: RemoteCommand) {
    for (const r of this.remotes) r(command);
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly created: FakeAudioPlayer[] = [];
  create() {
    const p = new FakeAudioPlayer();
    this.created.push(p);
    return p;
  }
  /** The one player the radio made. */
  get player(): FakeAudioPlayer {
    const p = this.created[0];
    if (!p) throw new Error("no audio player was created");
    return p;
  }
}
