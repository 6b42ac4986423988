// Handing files to the phone's share sheet, once. Files are given from memory: nothing is
// written to disk to share them. Where the browser cannot share files, they can be
// downloaded instead (the caller asks the user first: downloads stay on the phone).

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface Share {
  /** Whether the share sheet takes these files. */
  canShareFiles(files: readonly SharedFile[]): boolean;
  /** Opens the share sheet; "dismissed" when the user closed it, rejects on a failure. */
  shareFiles(files: readonly SharedFile[], title: string): Promise<"shared" | "dismissed">;
  /** Saves the files to the phone's downloads. */
  download(files: readonly SharedFile[]): Promise<void>;
}
