// A scripted camera for tests: it opens or fails as told and hands out the pictures queued.
import { type Camera, CameraError, type CameraSession, type FlashMode } from "./camera";

export class FakeCamera implements Camera {
  /** Set to make `open` fail: true for a refusal, false for no camera. */
  failOpen: boolean | undefined;
  aspect = 4 / 3;
  flashModes: readonly FlashMode[] = ["auto", "always", "off"];
  /** The pictures the next shots give; an empty queue makes a shot fail. */
  readonly pictures: Uint8Array[] = [];
  /** Holds every shot until the test calls `release`. */
  holdShots = false;
  opened = 0;
  closed = 0;
  private held: (() => void)[] = [];

  async open(): Promise<CameraSession> {
    if (this.failOpen !== undefined) throw new CameraError(this.failOpen);
    this.opened++;
    const camera = this;
    let flash: FlashMode = "auto";
    return {
      aspect: this.aspect,
      attach() {},
      flashModes: this.flashModes,
      async setFlash(mode) {
        if (!camera.flashModes.includes(mode)) throw new Error(`flash ${mode} refused`);
        flash = mode;
      },
      async takePicture() {
        if (camera.holdShots) await new Promise<void>((go) => camera.held.push(go));
        const picture = camera.pictures.shift();
        if (picture === undefined) throw new Error(`no picture (flash ${flash})`);
        return picture;
      },
      close() {
        camera.closed++;
      },
    };
  }

  /** Lets the held shots go on. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }
}
