// The camera of the browser: getUserMedia on the back camera, the preview in a video
// element, and still pictures through ImageCapture where the browser has it (with the
// flash modes it lists), else a frame of the preview drawn on a canvas.
import { type Camera, CameraError, type CameraSession, type FlashMode } from "./camera";

type FillLightMode = "auto" | "flash" | "off";
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: FillLightMode }): Promise<Blob>;
  getPhotoCapabilities(): Promise<{ fillLightMode?: readonly FillLightMode[] }>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;

const fillLight: Record<FlashMode, FillLightMode> = { auto: "auto", always: "flash", off: "off" };

/** A getUserMedia failure as the scanner tells it: only a refusal is "denied". */
export function cameraErrorFor(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return new CameraError(name === "NotAllowedError", { cause: error });
}

async function flashModesOf(capture: ImageCaptureLike | undefined): Promise<readonly FlashMode[]> {
  if (capture === undefined) return [];
  try {
    const listed = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
    return (Object.keys(fillLight) as FlashMode[]).filter((m) => listed.includes(fillLight[m]));
  } catch {
    // A camera that cannot tell its photo settings takes none of them.
    return [];
  }
}

async function frameOf(video: HTMLVideoElement | null): Promise<Blob> {
  if (video === null || video.videoWidth === 0) throw new Error("The preview shows no picture yet");
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No 2D canvas");
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The frame did not encode"))), "image/jpeg", 0.95),
  );
}

export function browserCamera(): Camera {
  return {
    async open(): Promise<CameraSession> {
      if (typeof navigator.mediaDevices?.getUserMedia !== "function") throw new CameraError(false);
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" }, width: { ideal: 1920 } },
          audio: false,
        });
      } catch (e) {
        throw cameraErrorFor(e);
      }
      const track = stream.getVideoTracks()[0];
      if (track === undefined) {
        for (const t of stream.getTracks()) t.stop();
        throw new CameraError(false);
      }
      const Capture = (globalThis as { ImageCapture?: ImageCaptureClass }).ImageCapture;
      const capture = Capture ? new Capture(track) : undefined;
      const flashModes = await flashModesOf(capture);
      const { width = 4, height = 3 } = track.getSettings();
      let flash: FlashMode | undefined;
      let shown: HTMLVideoElement | null = null;
      return {
        aspect: height / width,
        flashModes,
        attach(video) {
          if (shown && shown !== video) shown.srcObject = null;
          shown = video;
          if (video === null) return;
          video.muted = true;
          video.playsInline = true;
          video.srcObject = stream;
          void video.play().catch(() => {
            // A preview that does not start shows black; shots still come from the track.
          });
        },
        async setFlash(mode) {
          if (!flashModes.includes(mode)) throw new Error(`The camera does not take the flash mode ${mode}`);
          flash = mode;
        },
        async takePicture() {
          const blob = capture
            ? await capture.takePhoto(flash === undefined ? undefined : { fillLightMode: fillLight[flash] })
            : await frameOf(shown);
          return new Uint8Array(await blob.arrayBuffer());
        },
        close() {
          for (const t of stream.getTracks()) t.stop();
          if (shown) shown.srcObject = null;
          shown = null;
        },
      };
    },
  };
}
