// The phone's pressure sensor as a stream of readings in hPa. Browsers have none: the
// stream fails at once.
export interface PressureListener {
  onReading(hPa: number): void;
  onError(error: unknown): void;
}

export interface PressureSensor {
  /** Starts the stream; the returned function stops it. */
  listen(listener: PressureListener): () => void;
}

export class NoPressureSensor extends Error {
  constructor() {
    super("no pressure sensor");
  }
}
