// Pictures in the browser: createImageBitmap applies the orientation tag, an OffscreenCanvas
// crops and scales without smoothing, and encodes the JPEG. Both exist in workers.
import type { DecodedImage, ImageCodec } from "./image_codec";

export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: "from-image" });
    return {
      width: bitmap.width,
      height: bitmap.height,
      async jpeg(source, size, quality) {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("No 2D canvas");
        context.imageSmoothingEnabled = false;
        context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, size.width, size.height);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    } satisfies DecodedImage;
  },
};
