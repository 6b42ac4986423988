// The phone's services the application relies on. `services.ts` receives one Platform;
// nothing outside src/platform touches browser services directly.
import type { BackNavigation } from "./back_navigation";
import type { Clock, DeviceInfo, RandomSource } from "./device";
import type { KeyboardInset } from "./keyboard";
import type { Lifecycle } from "./lifecycle";
import type { BackgroundAudio, ModelRuntime } from "./runtime_services";

export interface Platform {
  readonly device: DeviceInfo;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly backgroundAudio: BackgroundAudio;
  readonly modelRuntime: ModelRuntime;
  readonly backNavigation: BackNavigation;
  readonly keyboard: KeyboardInset;
}
