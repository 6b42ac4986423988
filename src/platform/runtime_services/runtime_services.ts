// Services the application starts at launch: background audio for the radio (a browser has
// none: it says so and starts as a no-op) and the on-device language-model runtime.
export interface BackgroundAudio {
  readonly supported: boolean;
  /** Registers the audio handler and its media notification. */
  setUp(config: BackgroundAudioConfig): Promise<void>;
}

export interface BackgroundAudioConfig {
  channelId: string;
  channelName: string;
  icon: string;
  ongoing: boolean;
  skipSeconds: number;
}

export interface ModelRuntime {
  readonly supported: boolean;
  /** Initialises the runtime's service registry, once per run. */
  start(): Promise<void>;
  /** Makes the model file at `path` (of the given family) the active model; fails when it cannot run it. */
  register(path: string, family: ModelFamily): Promise<void>;
  /** Forgets the active model, so its file can be deleted. */
  unregister(): Promise<void>;
  /** Opens the active model on a back end; fails when there is none or that back end cannot run it. */
  open(backend: ModelBackend, options: OpenOptions): Promise<RuntimeModel>;
}

export type ModelBackend = "gpu" | "cpu";

export interface OpenOptions {
  /** The most tokens a session may hold, prompt and answer together. */
  readonly maxTokens: number;
}

export interface SessionOptions {
  readonly system: string;
  readonly topK: number;
  readonly temperature: number;
}

/** A model instance opened by the runtime. */
export interface RuntimeModel {
  session(options: SessionOptions): Promise<RuntimeSession>;
  close(): Promise<void>;
}

/** One exchange: a user message in, the response out as a stream of text pieces. */
export interface RuntimeSession {
  /** Adds the user message and streams the response; `return()` on the iterator stops it. */
  respond(userText: string): AsyncIterator<string>;
  close(): Promise<void>;
}

/** The model families the runtime knows how to prompt. */
export type ModelFamily = "qwen" | "gemma_it" | "deepseek" | "phi" | "llama" | "general";

export class ModelRuntimeUnsupported extends Error {
  constructor() {
    super("on-device model runtime not supported by this browser");
    this.name = "ModelRuntimeUnsupported";
  }
}

/** The model instance is gone (its worker crashed or stopped): it must be opened again. */
export class RuntimeModelGone extends Error {
  constructor(reason: string) {
    super(`model runtime stopped: ${reason}`);
    this.name = "RuntimeModelGone";
  }
}
