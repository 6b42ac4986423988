// Records every impact asked for.
import type { Haptics, ImpactStyle } from "./haptics";

export class FakeHaptics implements Haptics {
  readonly impacts: ImpactStyle[] = [];
  impact(style: ImpactStyle) {
    this.impacts.push(style);
  }
}
