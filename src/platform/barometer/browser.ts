// No browser exposes a barometer; the stream reports that on the next turn.
import { NoPressureSensor, type PressureSensor } from "./barometer";

export const browserPressureSensor: PressureSensor = {
  listen(listener) {
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) listener.onError(new NoPressureSensor());
    });
    return () => {
      stopped = true;
    };
  },
};
