/*
 * Follows a scanned page through its geometry: the frame drawn in the preview box becomes
 * fractions, the fractions a pixel crop of the photo, and the crop a page size. The functions are
 * first checked on plain numbers, then together through the page work with a fake codec, whose
 * output can be read back as the crop, size and quality it was given. The last group checks which
 * camera errors count as a refusal by the user.
 */
import { cameraErrorFor } from "../../platform/camera/browser";
import { FakeImageCodec, fakePicture, readFakeJpeg } from "../../platform/image_codec/fake";
import { cropBox, inThreadPageWork, pageSize } from "./page_image";
import { _frame, frameFractions, previewBox, scanKinds } from "./scan_kinds";

/**
 * An unknown key gives NaN, which no comparison accepts, so a misspelt kind fails its test.
 */
const ratio = (key: string) => scanKinds.find((k) => k.key === key)?.ratio ?? Number.NaN;
/**
 * Compares just the listed fields, each to within 0.005.
 */
const near = (rect: object, expected: Record<string, number>) => {
  for (const [k, v] of Object.entries(expected)) expect((rect as Record<string, number>)[k]).toBeCloseTo(v, 2);
};

describe("the scanner's frame and the page it gives", () => {
  // Each row holds the preview box, the kind, its frame, the photo's size, the crop and the page.
  // For the first card, 0.88 × 360 = 316.8 wide and 316.8 / 1.586 = 199.75 high.
  it.each<
    [
      string,
      [number, number],
      string,
      Record<string, number>,
      [number, number],
      Record<string, number>,
      [number, number],
    ]
  >([
    [
      "a card, a phone photo",
      [360, 640],
      "card",
      { left: 21.6, top: 220.13, width: 316.8, height: 199.75 },
      [1080, 1920],
      { x: 65, y: 660, width: 950, height: 599 },
      [950, 599],
    ],
    [
      "a card, a large photo",
      [360, 640],
      "card",
      { left: 21.6, top: 220.13, width: 316.8, height: 199.75 },
      [3024, 4032],
      { x: 181, y: 1387, width: 2661, height: 1258 },
      [1800, 851],
    ],
    [
      "an A4 page, bound by the height",
      [360, 480],
      "a4",
      { left: 30.68, top: 28.8, width: 298.64, height: 422.4 },
      [1200, 1600],
      { x: 102, y: 96, width: 995, height: 1408 },
      [995, 1408],
    ],
  ])("%s", (_, [w, h], kind, frame, [pw, ph], crop, size) => {
    // The A4 row takes the other branch: 316.8 / 0.707 = 448.1 is over 0.88 × 480 = 422.4, so the
    // height is set to 422.4 and the width to 422.4 × 0.707 = 298.64.
    const f = _frame(w, h, ratio(kind));
    near(f, frame);
    const box = cropBox(pw, ph, frameFractions({ width: w, height: h }, f));
    expect(box).toEqual(crop);
    // The large card's crop is 2661 wide, so its height becomes 1800 × 1258 / 2661 = 851, rounded.
    expect(pageSize(box)).toEqual({ width: size[0], height: size[1] });
  });

  it.each<[string, { left: number; top: number; width: number; height: number }, object]>([
    [
      "fractions past the right and bottom edges",
      { left: 1.2, top: 0.99, width: 0.5, height: 0.5 },
      { x: 99, y: 99, width: 1, height: 1 },
    ],
    ["negative fractions", { left: -0.5, top: -1, width: 2, height: 3 }, { x: 0, y: 0, width: 100, height: 100 }],
    ["a frame of no size", { left: 0.5, top: 0.5, width: 0, height: 0 }, { x: 50, y: 50, width: 1, height: 1 }],
  ])("keeps the crop inside the picture, at least 1 × 1: %s", (_, fractions, crop) => {
    // The start is clamped first, and the size then to what is left: 1.2 × 100 = 120 becomes 99,
    // which leaves a width of 1.
    expect(cropBox(100, 100, fractions)).toEqual(crop);
  });

  // One pixel over is enough to scale: 1800 × 1200 / 1801 = 1199.3, so 1199. A square goes through
  // the branch for wide pictures.
  it.each([
    [1800, 1200, 1800, 1200],
    [1801, 1200, 1800, 1199],
    [1200, 2400, 900, 1800],
    [2400, 2400, 1800, 1800],
  ])("brings %i × %i to %i × %i", (w, h, width, height) => {
    expect(pageSize({ width: w, height: h })).toEqual({ width, height });
  });

  it("fits the preview box to the room, as wide as it, or as high as it when too high", () => {
    // 328 × 4/3 = 437.3 fits in 500 but not in 400, where the width becomes 400 / (4/3) = 300.
    expect(previewBox({ width: 328, height: 500 }, 4 / 3)).toEqual({ width: 328, height: 328 * (4 / 3) });
    expect(previewBox({ width: 328, height: 400 }, 4 / 3)).toEqual({ width: 300, height: 400 });
  });

  it("crops on the decoded picture and encodes at quality 0.85; an import is shrunk whole; no picture fails", async () => {
    const work = inThreadPageWork(new FakeImageCodec());
    const page = readFakeJpeg(
      await work.cropJpeg(fakePicture(3024, 4032), { left: 0.06, top: 0.25, width: 0.88, height: 0.5 }),
    );
    // Left is 0.06 × 3024 = 181.4, so 181; the page's height is 1800 × 2016 / 2661 = 1363.7, so
    // 1364.
    expect(page).toEqual({
      source: { x: 181, y: 1008, width: 2661, height: 2016 },
      width: 1800,
      height: 1364,
      quality: 0.85,
    });
    expect(readFakeJpeg(await work.shrinkJpeg(fakePicture(2400, 2400)))).toMatchObject({ width: 1800, height: 1800 });
    await expect(work.shrinkJpeg(Uint8Array.of(1, 2, 3))).rejects.toThrow();
  });
});

describe("the camera's failures", () => {
  it.each([
    ["NotAllowedError", true],
    ["NotFoundError", false],
    ["NotReadableError", false],
    ["OverconstrainedError", false],
    ["SecurityError", false],
  ])("%s is a refusal: %s", (name, denied) => {
    // The rows differ only in the error's name, so the name alone decides.
    expect(cameraErrorFor(new DOMException("", name)).denied).toBe(denied);
  });
});
