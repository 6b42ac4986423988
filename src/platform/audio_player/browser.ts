// The browser's audio player: one HTMLAudioElement, whose events are read as the processing
// states (loadstart and waiting: loading and buffering; canplay and playing: ready; ended:
// completed; emptied: idle). A stream that stalls raises no event, so 20 s without progress
// while playing counts as an error. HLS plays natively where the browser can, else through
// hls.js, fetched the first time an HLS station plays. Downloaded files play from an object
// URL of the stored file. Lock-screen controls go through the Media Session. Nothing can keep
// the device awake for sound (there is no CPU wake lock), so `keepAwake` does nothing.
import type HlsType from "hls.js";
import type { Files } from "../files/files";
import type { AudioPlayer, AudioPlayers, MediaItem, PlayerEvent, ProcessingState, RemoteCommand } from "./audio_player";

const stallMs = 20_000;
const hlsType = "application/vnd.apple.mpegurl";

const mediaErrors: Readonly<Record<number, string>> = {
  1: "playback aborted",
  2: "network error",
  3: "decoding error",
  4: "source not supported",
};

function isHls(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}

interface Opening {
  settle(failure?: Error): void;
}

class BrowserAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private state: ProcessingState = "idle";
  private hls: HlsType | undefined;
  private objectUrl: string | undefined;
  private readonly listeners = new Set<{ onEvent: (e: PlayerEvent) => void; onError: (m: string) => void }>();
  private readonly remotes = new Set<(c: RemoteCommand) => void>();
  private lastTime = 0;
  private stillSince = 0;
  private readonly watchdog: ReturnType<typeof setInterval>;
  /** The `setSource` under way. */
  private opening: Opening | undefined;

  constructor(private readonly files: Files) {
    this.audio = new Audio();
    this.audio.preload = "auto";
    // In the page, so that it plays like any media of the page (and tests can find it).
    this.audio.hidden = true;
    this.audio.dataset.radioPlayer = "";
    document.body.append(this.audio);
    const on = (name: string, state: ProcessingState | undefined) =>
      this.audio.addEventListener(name, () => {
        if (state !== undefined) this.state = state;
        this.emit();
      });
    on("loadstart", "loading");
    on("waiting", "buffering");
    on("canplay", "ready");
    on("playing", "ready");
    on("ended", "completed");
    this.audio.addEventListener("emptied", () => {
      // A new source empties the element too; only an element left without one is idle.
      if (this.audio.getAttribute("src") !== null || this.opening !== undefined) return;
      this.state = "idle";
      this.emit();
    });
    on("play", undefined);
    on("pause", undefined);
    this.audio.addEventListener("error", () => {
      const code = this.audio.error?.code ?? 0;
      this.fail(mediaErrors[code] ?? "playback error");
    });
    this.watchdog = setInterval(() => this.checkProgress(), 1000);
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  async setSource(url: string, item: MediaItem): Promise<void> {
    this.opening?.settle(new Error("another source was set"));
    this.detach();
    this.describe(item);
    let settle: (e?: Error) => void = () => {};
    const opening: Opening = { settle: (e) => settle(e) };
    const opened = new Promise<void>((resolve, reject) => {
      const loaded = () => settle();
      const timer = setTimeout(() => settle(new Error("no answer from the stream")), stallMs);
      this.audio.addEventListener("loadedmetadata", loaded);
      settle = (e) => {
        clearTimeout(timer);
        this.audio.removeEventListener("loadedmetadata", loaded);
        if (this.opening === opening) this.opening = undefined;
        if (e) reject(e);
        else resolve();
      };
    });
    this.opening = opening;
    // Settled here too, so a failure before it is awaited is not reported as unhandled.
    opened.catch(() => undefined);
    try {
      await this.attach(url, opening);
    } catch (e) {
      opening.settle(e instanceof Error ? e : new Error(String(e)));
    }
    this.stillSince = Date.now();
    return opened;
  }

  private async attach(url: string, opening: Opening): Promise<void> {
    if (url.startsWith("file:")) {
      const blob = await this.files.file(decodeURIComponent(new URL(url).pathname));
      if (this.opening !== opening) return;
      this.objectUrl = URL.createObjectURL(blob);
      this.audio.src = this.objectUrl;
      return;
    }
    if (!isHls(url) || this.audio.canPlayType(hlsType) !== "") {
      this.audio.src = url;
      return;
    }
    const { default: Hls } = await import("hls.js");
    if (this.opening !== opening) return;
    if (!Hls.isSupported()) throw new Error("HLS is not supported by this browser");
    const hls = new Hls({ enableWorker: false });
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && this.hls === hls) this.fail(`HLS ${data.type}: ${data.details}`);
    });
    hls.loadSource(url);
    hls.attachMedia(this.audio);
  }

  async play(): Promise<void> {
    this.stillSince = Date.now();
    try {
      await this.audio.play();
    } catch (e) {
      // A refused start (no gesture yet, source gone) is a playback failure like any other.
      if (!this.audio.paused || (e instanceof DOMException && e.name === "AbortError")) return;
      this.fail(e instanceof Error ? e.message : "playback refused");
    }
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.release();
    this.state = "idle";
    this.emit();
  }

  listen(onEvent: (e: PlayerEvent) => void, onError: (m: string) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  onRemote(handler: (c: RemoteCommand) => void): () => void {
    this.remotes.add(handler);
    const session = navigator.mediaSession;
    if (session) {
      const send = (c: RemoteCommand) => () => {
        for (const r of this.remotes) r(c);
      };
      const actions: [MediaSessionAction, RemoteCommand][] = [
        ["play", "play"],
        ["pause", "pause"],
        ["stop", "stop"],
        ["previoustrack", "previous"],
        ["nexttrack", "next"],
      ];
      for (const [action, command] of actions) {
        try {
          session.setActionHandler(action, send(command));
        } catch {
          // A browser without this action keeps its own button behaviour.
        }
      }
    }
    return () => {
      this.remotes.delete(handler);
    };
  }

  keepAwake(_on: boolean): void {}

  async dispose(): Promise<void> {
    clearInterval(this.watchdog);
    await this.stop();
    this.listeners.clear();
    this.remotes.clear();
    this.audio.remove();
  }

  private describe(item: MediaItem): void {
    const session = navigator.mediaSession;
    if (!session || typeof MediaMetadata === "undefined") return;
    session.metadata = new MediaMetadata({ title: item.title, artist: item.artist ?? "", album: item.album });
  }

  /** Lets go of hls.js and the object URL; the element keeps its source until another is set. */
  private detach(): void {
    this.hls?.destroy();
    this.hls = undefined;
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  /** Leaves the element without a source. */
  private release(): void {
    this.detach();
    if (this.audio.getAttribute("src") !== null) {
      this.audio.removeAttribute("src");
      this.audio.load();
    }
  }

  private checkProgress(): void {
    const a = this.audio;
    const now = Date.now();
    if (a.paused || this.state === "idle" || this.state === "completed" || a.currentTime !== this.lastTime) {
      this.lastTime = a.currentTime;
      this.stillSince = now;
      return;
    }
    if (now - this.stillSince >= stallMs) this.fail("the stream stalled");
  }

  private fail(message: string): void {
    this.audio.pause();
    this.release();
    this.state = "idle";
    this.stillSince = Date.now();
    if (this.opening) {
      this.opening.settle(new Error(message));
      return;
    }
    for (const l of this.listeners) l.onError(message);
  }

  private emit(): void {
    const session = navigator.mediaSession;
    if (session) session.playbackState = this.audio.paused ? "paused" : "playing";
    const event: PlayerEvent = {
      playing: !this.audio.paused,
      processingState: this.audio.ended ? "completed" : this.state,
    };
    for (const l of this.listeners) l.onEvent(event);
  }
}

export function browserAudioPlayers(files: Files): AudioPlayers {
  return { create: () => new BrowserAudioPlayer(files) };
}
