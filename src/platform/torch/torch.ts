// The phone's torch, switched by the signalling tools. A phone without one this application
// may drive answers "no" to `hasTorch`, and the tools light the screen instead.
export interface Torch {
  /**
   * Whether the phone has a torch this application can switch. Where asking could show a
   * permission prompt, the answer waits for the first `prepare`, so the prompt follows a tap.
   */
  hasTorch(): Promise<boolean>;
  /** Gets the torch ready for a light signal; called from the tap that starts one. */
  prepare(): void;
  /** Switches it on or off; the latest call wins over those still waiting. */
  set(on: boolean): Promise<void>;
  /** Switches it off and lets go of what holds it (the camera) until the next signal. */
  release(): Promise<void>;
}
