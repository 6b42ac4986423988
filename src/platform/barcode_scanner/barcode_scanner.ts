// The back camera as a reader of retail product barcodes (EAN-13, EAN-8, UPC-A, UPC-E): a
// live preview, and the raw values found in its picture reported about four times a second.
// The torch is never switched on.

/** The symbologies read; any other code in the picture is not reported. */
export const productFormats = ["ean_13", "ean_8", "upc_a", "upc_e"] as const;

/** One detection every this many milliseconds at most. */
export const detectEveryMs = 250;

/** Why the scanner did not start: the user (or the site settings) refused the camera, or none can be used. */
export class ScannerError extends Error {
  constructor(
    readonly denied: boolean,
    options?: { cause?: unknown },
  ) {
    super(denied ? "Camera access refused" : "Camera unavailable", options);
    this.name = "ScannerError";
  }
}

export interface ScanPreview {
  /** Shows the live picture in this video element (null detaches it). */
  attach(video: HTMLVideoElement | null): void;
}

export interface BarcodeScanner {
  /**
   * Opens the back camera and starts reading: `onCodes` gets the raw values of each detection
   * that found a code, in the detector's order. Rejects with ScannerError. A second start
   * stops the first.
   */
  start(onCodes: (rawValues: readonly (string | undefined)[]) => void): Promise<ScanPreview>;
  /** Stops reading and lets go of the camera (its tracks stop); does nothing when stopped. */
  stop(): void;
}
