// The radio feature's face: the station screen (opened from the home screen's tools, fetched
// the first time it is shown), the objects the radio owns for the run, and its hooks.
import { lazyScreen } from "../../ui/lazy_screen";

export const RadioScreen = lazyScreen(async () => (await import("./radio_screen")).RadioScreen);
export type { BulletinsProvider, BulletinsState } from "./bulletins";
export { RadioPlayer, type RadioProvider } from "./radio_player";
export { useBulletins, useRadio } from "./radio_queries";
export { createRadioServices, type RadioServices, radioServicesKey } from "./radio_services";
export { RadioState } from "./radio_state";
