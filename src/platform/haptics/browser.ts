// The vibration service where the browser has one (not on iOS); silence elsewhere.
import type { Haptics } from "./haptics";

const pulseMs = { heavy: 60, medium: 25, light: 10 } as const;

export function browserHaptics(): Haptics {
  return {
    impact(style) {
      if (typeof navigator.vibrate !== "function") return;
      try {
        navigator.vibrate(pulseMs[style]);
      } catch {
        // A page without a user gesture yet may be refused: feedback is a nicety.
      }
    },
  };
}
