// Scripted background audio and model runtime for tests.
import type { BackgroundAudio, ModelFamily, ModelRuntime } from "./runtime_services";

export class FakeBackgroundAudio implements BackgroundAudio {
  supported = false;
  calls = 0;
  failWith: Error | undefined;
  async setUp() {
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}

export class FakeModelRuntime implements ModelRuntime {
  supported = false;
  starts = 0;
  /** The active model, as the runtime holds it. */
  registered: { path: string; family: ModelFamily } | undefined;
  /** Every register/unregister call in order, to check what came before what. */
  readonly calls: string[] = [];
  registerFails: Error | undefined;
  async start() {
    this.starts++;
  }
  async register(path: string, family: ModelFamily) {
    this.calls.push(`register ${family} ${path}`);
    if (this.registerFails) throw this.registerFails;
    this.registered = { path, family };
  }
  async unregister() {
    this.calls.push("unregister");
    this.registered = undefined;
  }
}
