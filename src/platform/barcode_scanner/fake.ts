// A scripted barcode scanner for tests: it starts or fails as told, and `show` hands the
// running screen a detection as the camera would.
import type { BarcodeScanner, ScanPreview } from "./barcode_scanner";
import { ScannerError } from "./barcode_scanner";

export class FakeBarcodeScanner implements BarcodeScanner {
  /** Set to make `start` fail: true for a refusal, false for no camera (or a busy one). */
  failStart: boolean | undefined;
  started = 0;
  stopped = 0;
  private listener: ((rawValues: readonly (string | undefined)[]) => void) | undefined;

  get running(): boolean {
    return this.listener !== undefined;
  }

  async start(onCodes: (rawValues: readonly (string | undefined)[]) => void): Promise<ScanPreview> {
    this.stop();
    if (this.failStart !== undefined) throw new ScannerError(this.failStart);
    this.started++;
    this.listener = onCodes;
    return { attach() {} };
  }

  stop(): void {
    if (this.listener === undefined) return;
    this.listener = undefined;
    this.stopped++;
  }

  /** One detection with these raw values; nothing while stopped. */
  show(...rawValues: (string | undefined)[]): void {
    this.listener?.(rawValues);
  }
}
