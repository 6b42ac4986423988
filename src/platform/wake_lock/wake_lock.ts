// Keeps the screen on while a signal runs. A phone that cannot, or refuses, stays as it is:
// both calls then do nothing.
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
