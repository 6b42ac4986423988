// A scanned page from a photo: turned upright, cropped to the scanner's frame, brought down
// to at most 1800 px on its longer side by nearest pixel, and encoded as JPEG at quality
// 0.85. The frame comes as fractions of the preview box, so it applies to the photo at
// whatever size the camera took it. The work runs off the main thread (page_worker.ts).
import type { ImageCodec, PixelRect } from "../../platform/image_codec/image_codec";
import { roundHalfAway } from "../../values/round";

/** The frame as fractions of the preview box: left, top, width, height. */
export interface FrameFractions {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const wholePicture: FrameFractions = { left: 0, top: 0, width: 1, height: 1 };
export const maxPageSide = 1800;
export const pageQuality = 0.85;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The crop of a `width` × `height` picture: inside it, at least 1 × 1, whatever the fractions. */
export function cropBox(width: number, height: number, f: FrameFractions): PixelRect {
  const x = clamp(roundHalfAway(f.left * width), 0, width - 1);
  const y = clamp(roundHalfAway(f.top * height), 0, height - 1);
  return {
    x,
    y,
    width: clamp(roundHalfAway(f.width * width), 1, width - x),
    height: clamp(roundHalfAway(f.height * height), 1, height - y),
  };
}

/** The page's size: the crop's own up to 1800 × 1800, else its longer side brought to 1800. */
export function pageSize(crop: { readonly width: number; readonly height: number }): { width: number; height: number } {
  const { width: w, height: h } = crop;
  if (w <= maxPageSide && h <= maxPageSide) return { width: w, height: h };
  if (w < h) return { width: roundHalfAway((maxPageSide * w) / h), height: maxPageSide };
  return { width: maxPageSide, height: roundHalfAway((maxPageSide * h) / w) };
}

/** `_cropJpeg`: the page of the picture inside the frame. */
export async function _cropJpeg(codec: ImageCodec, bytes: Uint8Array, frame: FrameFractions): Promise<Uint8Array> {
  const picture = await codec.decode(bytes);
  try {
    const crop = cropBox(picture.width, picture.height, frame);
    return await picture.jpeg(crop, pageSize(crop), pageQuality);
  } finally {
    picture.close();
  }
}

/** `_shrinkJpeg`: an imported picture as a page, whole. */
export const _shrinkJpeg = (codec: ImageCodec, bytes: Uint8Array) => _cropJpeg(codec, bytes, wholePicture);

/** Where pages are made: a worker per page on the phone, this thread in tests. */
export interface PageWork {
  cropJpeg(bytes: Uint8Array, frame: FrameFractions): Promise<Uint8Array>;
  shrinkJpeg(bytes: Uint8Array): Promise<Uint8Array>;
}

export function inThreadPageWork(codec: ImageCodec): PageWork {
  return {
    cropJpeg: (bytes, frame) => _cropJpeg(codec, bytes, frame),
    shrinkJpeg: (bytes) => _shrinkJpeg(codec, bytes),
  };
}

/** What the page worker is sent and answers. */
export interface PageRequest {
  readonly bytes: Uint8Array;
  readonly frame: FrameFractions;
}

export type PageAnswer = { readonly page: Uint8Array } | { readonly error: string };
