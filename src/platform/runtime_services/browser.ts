// Neither background audio nor a model runtime exists in a browser: both say so.
import { type BackgroundAudio, type ModelRuntime, ModelRuntimeUnsupported } from "./runtime_services";

export const browserBackgroundAudio: BackgroundAudio = {
  supported: false,
  async setUp() {},
};

export const browserModelRuntime: ModelRuntime = {
  supported: false,
  async start() {},
  async register() {
    throw new ModelRuntimeUnsupported();
  },
  // Nothing can have been registered, so there is nothing to forget.
  async unregister() {},
};
