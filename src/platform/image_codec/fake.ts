// A stand-in picture format for tests: "PIC" and a width and height make a picture, and a
// "JPEG" is the JPEG marker followed by what was cropped, at what size, so a test reads
// back exactly what the page code asked for. A JPEG made here decodes again at its size.
import type { DecodedImage, ImageCodec, PixelRect } from "./image_codec";

const header = [0x50, 0x49, 0x43]; // "PIC"
const jpegMarker = [0xff, 0xd8, 0xff];

/** A picture of this size in the stand-in format. */
export function fakePicture(width: number, height: number): Uint8Array {
  const out = new Uint8Array(11);
  out.set(header);
  const view = new DataView(out.buffer);
  view.setUint32(3, width);
  view.setUint32(7, height);
  return out;
}

export interface FakeJpeg {
  readonly source: PixelRect;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** What a stand-in JPEG holds, or undefined when the bytes are none. */
export function readFakeJpeg(bytes: Uint8Array): FakeJpeg | undefined {
  if (!jpegMarker.every((b, i) => bytes[i] === b)) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(bytes.subarray(3))) as FakeJpeg;
  } catch {
    // Real JPEG bytes, or any other: not one of ours.
    return undefined;
  }
}

export class FakeImageCodec implements ImageCodec {
  decoded = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const size = sizeOf(bytes);
    if (size === undefined) throw new Error("Not a picture");
    this.decoded++;
    return {
      ...size,
      async jpeg(source, out, quality) {
        const body = new TextEncoder().encode(
          JSON.stringify({ source, width: out.width, height: out.height, quality }),
        );
        const bytesOut = new Uint8Array(3 + body.length);
        bytesOut.set(jpegMarker);
        bytesOut.set(body, 3);
        return bytesOut;
      },
      close() {},
    };
  }
}

function sizeOf(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length === 11 && header.every((b, i) => bytes[i] === b)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(3), height: view.getUint32(7) };
  }
  const jpeg = readFakeJpeg(bytes);
  return jpeg === undefined ? undefined : { width: jpeg.width, height: jpeg.height };
}
