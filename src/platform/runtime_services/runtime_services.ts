// Services the application only starts at launch: background audio for the radio and the
// on-device language-model runtime. A browser has neither; both say so and start as no-ops.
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
}

/** The model families the runtime knows how to prompt. */
export type ModelFamily = "qwen" | "gemma_it" | "deepseek" | "phi" | "llama" | "general";

export class ModelRuntimeUnsupported extends Error {
  constructor() {
    super("on-device model runtime not supported by this browser");
    this.name = "ModelRuntimeUnsupported";
  }
}
