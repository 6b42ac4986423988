// The application window's screen brightness (never the system setting). A browser has no
// control over it: there `supported` is false and both operations do nothing.
export interface ScreenBrightness {
  readonly supported: boolean;
  /** Sets the window's brightness to a fraction of full, 0 to 1. */
  set(fraction: number): Promise<void>;
  /** Gives the window back the system's brightness. */
  reset(): Promise<void>;
}
