// The phone's back camera, for the document scanner: a live preview and still pictures.
// Flash modes are those the camera lists; a mode it does not list is refused.

export type FlashMode = "auto" | "always" | "off";

/** Why the camera did not open: the user (or the site settings) refused it, or there is none to use. */
export class CameraError extends Error {
  constructor(
    readonly denied: boolean,
    options?: { cause?: unknown },
  ) {
    super(denied ? "Camera access refused" : "Camera unavailable", options);
    this.name = "CameraError";
  }
}

export interface CameraSession {
  /** The preview's height over its width as shown on screen. */
  readonly aspect: number;
  /** Shows the live preview in this video element (null detaches it). */
  attach(video: HTMLVideoElement | null): void;
  /** The flash modes the camera takes. */
  readonly flashModes: readonly FlashMode[];
  /** Rejects when the camera does not take the mode. */
  setFlash(mode: FlashMode): Promise<void>;
  /** One still picture, encoded (JPEG, PNG or what the camera gives). */
  takePicture(): Promise<Uint8Array>;
  close(): void;
}

export interface Camera {
  /** Opens the back camera (the first camera when none faces back); rejects with CameraError. */
  open(): Promise<CameraSession>;
}
