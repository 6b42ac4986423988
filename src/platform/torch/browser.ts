// The torch of a phone's browser: the rear camera's track, switched through its `torch`
// constraint (Chromium on Android has it; most other browsers and desktops do not). Opening
// the camera may prompt, so without a granted permission the check waits for the tap that
// prepares the torch. The track is held only while a signal runs.
import type { Torch } from "./torch";

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

async function cameraGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "granted";
  } catch {
    // No Permissions API or no "camera" name here: asking could prompt.
    return false;
  }
}

export function browserTorch(): Torch {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  /** False once the camera was refused or has no torch: nothing is asked again this run. */
  let capable: boolean | undefined;
  let track: Promise<MediaStreamTrack | undefined> | undefined;
  /** A signal runs on the torch: the check alone must not close the camera under it. */
  let inUse = false;
  let wanted = false;
  let applied = false;
  let draining: Promise<void> | undefined;
  let prepared: () => void = () => {};
  const firstPrepare = new Promise<void>((resolve) => {
    prepared = resolve;
  });

  const open = (): Promise<MediaStreamTrack | undefined> => {
    if (!media?.getUserMedia || capable === false) return Promise.resolve(undefined);
    track ??= media.getUserMedia({ video: { facingMode: "environment" } }).then(
      (stream) => {
        const [first, ...others] = stream.getVideoTracks();
        for (const other of others) other.stop();
        capable = (first?.getCapabilities() as TorchCapabilities | undefined)?.torch === true;
        if (capable) return first;
        first?.stop();
        return undefined;
      },
      () => {
        // Refused, no camera, or a camera busy elsewhere: the phone has no torch for us.
        capable = false;
        return undefined;
      },
    );
    return track;
  };

  const close = () => {
    const closing = track;
    track = undefined;
    applied = false;
    void closing?.then((t) => t?.stop());
  };

  // One command at a time; a strobe outruns the camera on some phones, so only the level
  // wanted last is sent once the one in flight is done.
  const drain = async () => {
    while (applied !== wanted) {
      const target = wanted;
      const t = await open();
      if (!t) return;
      await t.applyConstraints({ advanced: [{ torch: target } as MediaTrackConstraintSet] });
      applied = target;
    }
  };

  return {
    async hasTorch() {
      if (!media?.getUserMedia) return false;
      if (!(await cameraGranted())) await firstPrepare;
      const t = await open();
      if (t && !inUse) close();
      return t !== undefined;
    },
    prepare() {
      if (media?.getUserMedia && capable !== false) {
        inUse = true;
        void open();
      }
      prepared();
    },
    set(on) {
      wanted = on;
      if (on) inUse = true;
      draining ??= drain().finally(() => {
        draining = undefined;
      });
      return draining;
    },
    async release() {
      inUse = false;
      wanted = false;
      await draining?.catch(() => {});
      // A signal started meanwhile keeps the camera.
      if (!inUse) close();
    },
  };
}
