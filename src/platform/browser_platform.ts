// The Platform of a phone's browser.
import { browserBackNavigation } from "./back_navigation";
import { browserDevice, browserRandom, systemClock } from "./device";
import { browserKeyboardInset } from "./keyboard";
import { browserLifecycle } from "./lifecycle";
import type { Platform } from "./platform";
import { browserBackgroundAudio, browserModelRuntime } from "./runtime_services";

export function browserPlatform(): Platform {
  return {
    device: browserDevice,
    random: browserRandom,
    clock: systemClock,
    lifecycle: browserLifecycle(),
    backgroundAudio: browserBackgroundAudio,
    modelRuntime: browserModelRuntime,
    backNavigation: browserBackNavigation(),
    keyboard: browserKeyboardInset(),
  };
}
