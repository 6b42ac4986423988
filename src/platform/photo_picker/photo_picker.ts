// The phone's gallery, for pages imported into the vault: several pictures at once. The
// picked pictures are read one by one, so one that cannot be read does not stop the others.

export interface PickedImage {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export interface PhotoPicker {
  /** Up to `max` pictures the user picked, in the order given; empty when nothing was picked. Call from a tap. */
  pick(max: number): Promise<readonly PickedImage[]>;
}
