// Counts the alert sounds asked for.
import type { AlertSound } from "./alert_sound";

export class FakeAlertSound implements AlertSound {
  played = 0;
  play() {
    this.played++;
  }
}
