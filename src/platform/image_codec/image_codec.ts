// Decoding pictures upright and encoding a part of one as JPEG, for the scanned pages.
// Used off the main thread (the page worker) as much as on it.

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DecodedImage {
  /** The size once the picture's orientation tag is applied. */
  readonly width: number;
  readonly height: number;
  /** The part `source` drawn at `width` × `height` by nearest pixel, as JPEG at `quality` (0 to 1). */
  jpeg(
    source: PixelRect,
    size: { readonly width: number; readonly height: number },
    quality: number,
  ): Promise<Uint8Array>;
  close(): void;
}

export interface ImageCodec {
  /** Decodes any picture the phone reads, turned upright; rejects on bytes that are no picture. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}
