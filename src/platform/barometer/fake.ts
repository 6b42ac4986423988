// A scripted pressure sensor: `hPa` undefined is a phone without one; `silent` never answers.
import { NoPressureSensor, type PressureListener, type PressureSensor } from "./barometer";

export class FakePressureSensor implements PressureSensor {
  hPa: number | undefined = 1013.25;
  silent = false;
  /** How many times the stream was started. */
  listens = 0;
  active = 0;

  listen(listener: PressureListener) {
    this.listens++;
    this.active++;
    let stopped = false;
    const value = this.hPa;
    if (!this.silent) {
      queueMicrotask(() => {
        if (stopped) return;
        if (value === undefined) listener.onError(new NoPressureSensor());
        else listener.onReading(value);
      });
    }
    return () => {
      if (!stopped) this.active--;
      stopped = true;
    };
  }
}
