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
}

export const browserBackgroundAudio: BackgroundAudio = {
  supported: false,
  async setUp() {},
};

export const browserModelRuntime: ModelRuntime = {
  supported: false,
  async start() {},
};
