// The three text styles every screen takes its fonts from. Letter spacing goes through `ls`
// so Arabic text is never spaced out.
import type { CSSProperties } from "react";
import { I18n } from "../i18n/i18n";
import { palette } from "./palette";

// The Latin faces have no Arabic letters: Arabic text falls through to the Arabic face.
const families = {
  body: 'Barlow, "Noto Sans Arabic", sans-serif',
  display: '"Barlow Condensed", "Noto Sans Arabic", sans-serif',
  label: '"JetBrains Mono", "Noto Sans Arabic", monospace',
} as const;

export type TextStyle = Pick<
  CSSProperties,
  "fontFamily" | "fontSize" | "fontWeight" | "color" | "lineHeight" | "letterSpacing"
>;

export const NeskaText = {
  body({
    color = palette.text,
    size = 15,
    weight = 400,
  }: {
    color?: string;
    size?: number;
    weight?: number;
  } = {}): TextStyle {
    return { fontFamily: families.body, fontSize: size, fontWeight: weight, color, lineHeight: 1.4 };
  },
  display(size: number, { color = palette.text }: { color?: string } = {}): TextStyle {
    return {
      fontFamily: families.display,
      fontSize: size,
      fontWeight: 800,
      color,
      lineHeight: 1.0,
      letterSpacing: NeskaText.ls(0.2),
    };
  },
  label({ color = palette.secondary, size = 11 }: { color?: string; size?: number } = {}): TextStyle {
    // Spacing follows the size asked for, before the size is raised to 10.
    const spacing = size < 10 ? 1.2 : size < 12 ? 1.8 : 2.2;
    return {
      fontFamily: families.label,
      fontSize: Math.max(size, 10),
      fontWeight: 500,
      color,
      letterSpacing: NeskaText.ls(spacing),
    };
  },
  ls(x: number): number {
    return I18n.isRtl ? 0 : x;
  },
};

/** The bold condensed text of filled action buttons. */
export function cond(color: string): TextStyle {
  return { ...NeskaText.display(16, { color }), fontWeight: 700, letterSpacing: NeskaText.ls(1.9) };
}

/** The small captions beside figures (weather, power, vault): the label face at weight 600. */
export function caption({
  color = palette.secondary,
  size = 10,
  weight = 600,
}: {
  color?: string;
  size?: number;
  weight?: number;
} = {}): TextStyle & { margin: 0 } {
  return { ...NeskaText.label({ color, size }), fontWeight: weight, margin: 0 };
}
