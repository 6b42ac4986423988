// No web API sets the screen's brightness: the system's brightness always applies.
import type { ScreenBrightness } from "./brightness";

export const browserScreenBrightness: ScreenBrightness = {
  supported: false,
  async set() {},
  async reset() {},
};
