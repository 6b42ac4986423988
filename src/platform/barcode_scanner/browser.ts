// The barcode scanner of the browser: getUserMedia on the back camera (ideal, not required,
// so a device with only a front camera still scans), and a detector read every 250 ms. The
// native BarcodeDetector serves where it reads the four product formats; elsewhere the same
// API over the ZXing WebAssembly reader, fetched at the first scan. Its .wasm is bundled with
// the application (and so precached), not fetched from the package's default CDN.
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { type BarcodeScanner, detectEveryMs, productFormats, ScannerError, type ScanPreview } from "./barcode_scanner";

interface Detected {
  readonly rawValue?: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly Detected[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** A getUserMedia failure as the scanner tells it: only a refusal is "denied". */
export function scannerErrorFor(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return new ScannerError(name === "NotAllowedError", { cause: error });
}

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native === undefined) return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!productFormats.every((f) => supported.includes(f))) return undefined;
    return new Native({ formats: [...productFormats] });
  } catch {
    // A detector that cannot list its formats is not trusted with them.
    return undefined;
  }
}

let wasm: Promise<Detector> | undefined;

function wasmDetector(): Promise<Detector> {
  wasm ??= import("barcode-detector/pure").then(
    ({ BarcodeDetector, prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? readerWasmUrl : prefix + path),
        },
      });
      return new BarcodeDetector({ formats: [...productFormats] });
    },
    (e: unknown) => {
      // Offline before the code was cached: the next detection tries again.
      wasm = undefined;
      throw e;
    },
  );
  return wasm;
}

interface Run {
  stopped: boolean;
  stream?: MediaStream;
  timer?: ReturnType<typeof setTimeout>;
  shown?: HTMLVideoElement | null;
}

function end(run: Run): void {
  run.stopped = true;
  clearTimeout(run.timer);
  for (const track of run.stream?.getTracks() ?? []) track.stop();
  if (run.shown) run.shown.srcObject = null;
}

function playing(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => {
    // A picture that does not play is never read; the preview says nothing more.
  });
  return video;
}

export function browserBarcodeScanner(): BarcodeScanner {
  let current: Run | undefined;
  return {
    async start(onCodes): Promise<ScanPreview> {
      if (current) end(current);
      const run: Run = { stopped: false };
      current = run;
      if (typeof navigator.mediaDevices?.getUserMedia !== "function") throw new ScannerError(false);
      try {
        run.stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
      } catch (e) {
        throw scannerErrorFor(e);
      }
      const stream = run.stream;
      // Stopped while the camera opened: its tracks stop at once.
      if (run.stopped) end(run);
      const source = playing(stream);
      let detector: Detector | undefined;
      const tick = async () => {
        try {
          detector ??= (await nativeDetector()) ?? (await wasmDetector());
          if (!run.stopped && source.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const found = await detector.detect(source);
            if (!run.stopped && found.length > 0) onCodes(found.map((b) => b.rawValue));
          }
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
        if (!run.stopped) run.timer = setTimeout(() => void tick(), detectEveryMs);
      };
      if (!run.stopped) run.timer = setTimeout(() => void tick(), 0);
      return {
        attach(video) {
          if (run.shown && run.shown !== video) run.shown.srcObject = null;
          run.shown = video;
          if (video === null || run.stopped) return;
          video.muted = true;
          video.playsInline = true;
          video.srcObject = stream;
          void video.play().catch(() => {
            // A preview that does not start shows black; codes are still read.
          });
        },
      };
    },
    stop() {
      if (current) end(current);
      current = undefined;
    },
  };
}
