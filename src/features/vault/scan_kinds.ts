// The scanner's three kinds of document: the frame's proportions, how many pages make the
// document, and what the screen says about each.
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";

export interface ScanKind {
  /** What the form stores as the document's kind. */
  readonly key: "card" | "passport" | "a4";
  readonly label: () => string;
  /** Width over height. */
  readonly ratio: number;
  /** `_maxPages`: the page count that ends the scan by itself. */
  readonly maxPages: number;
  /** `_hint`. */
  readonly hint: () => string;
  /** `_faceLabel`: what the end of the bottom row says before the first page. */
  readonly faceLabel: () => string;
}

export const scanKinds: readonly ScanKind[] = [
  {
    key: "card",
    // "CARTE" is the map tab's key already: the card has a key of its own, read "CARTE" in French.
    label: () => (I18n.locale === "fr" ? "CARTE" : t("CARTE (pièce)")),
    ratio: 1.586,
    maxPages: 2,
    hint: () => t("Placez la carte à plat sur une surface sombre."),
    faceLabel: () => t("RECTO 1/2"),
  },
  {
    key: "passport",
    label: () => t("PASSEPORT"),
    ratio: 1.42,
    maxPages: 2,
    hint: () => t("Ouvrez à la page photo, bande MRZ visible."),
    faceLabel: () => t("PAGE PHOTO"),
  },
  {
    key: "a4",
    label: () => t("FEUILLE A4"),
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the frame is 0.707 as drawn, not 1/√2
    ratio: 0.707,
    maxPages: 10,
    hint: () => t("Cadrez la page entière, lumière uniforme."),
    faceLabel: () => t("PAGE {0}", [1]),
  },
];

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** `_frame`: the document's frame in a `width` × `height` preview box, 88 % of it, centred. */
export function _frame(width: number, height: number, ratio: number): Rect {
  let w = 0.88 * width;
  let h = w / ratio;
  if (h > 0.88 * height) {
    h = 0.88 * height;
    w = h * ratio;
  }
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** The frame as fractions of its box, as the page worker takes it. */
export function frameFractions(box: { readonly width: number; readonly height: number }, frame: Rect) {
  return {
    left: frame.left / box.width,
    top: frame.top / box.height,
    width: frame.width / box.width,
    height: frame.height / box.height,
  };
}

/**
 * The preview box in the room left for it: the camera's picture, `aspect` high for 1 wide,
 * as wide as the room unless that is too high, then as high as the room.
 */
export function previewBox(room: { readonly width: number; readonly height: number }, aspect: number) {
  if (room.width * aspect <= room.height) return { width: room.width, height: room.width * aspect };
  return { width: room.height / aspect, height: room.height };
}
