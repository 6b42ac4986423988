// Pictures of product barcodes for Chromium's fake camera: an EAN-13 drawn as its 95 modules
// (guards, the left half in the L and G sets the first digit chooses, the right half in R)
// on a white card, written as one YUV4MPEG2 frame, which the camera repeats.
const left: readonly string[] = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
/** Which of the six left digits take the G set, by the first digit. */
const parity: readonly string[] = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

const rightCode = (d: number) => [...(left[d] ?? "")].map((b) => (b === "1" ? "0" : "1")).join("");
const gCode = (d: number) => [...rightCode(d)].reverse().join("");

/** The 95 modules of an EAN-13, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const sets = parity[digits[0] ?? 0] ?? "LLLLLL";
  const leftHalf = digits
    .slice(1, 7)
    .map((d, i) => (sets[i] === "G" ? gCode(d) : (left[d] ?? "")))
    .join("");
  const rightHalf = digits.slice(7).map(rightCode).join("");
  return `101${leftHalf}01010${rightHalf}101`;
}

/** One 640 × 480 frame of the code, 5 px a module, centred with wide quiet zones. */
export function ean13Y4m(code: string): Buffer {
  const [w, h, module] = [640, 480, 5];
  const modules = ean13Modules(code);
  const y = new Uint8Array(w * h).fill(235);
  const x0 = Math.round((w - modules.length * module) / 2);
  for (let row = 130; row < 350; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === "1") y.fill(16, row * w + x0 + m * module, row * w + x0 + (m + 1) * module);
    }
  }
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]);
}
