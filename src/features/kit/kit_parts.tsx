// Parts every go-bag screen draws with: the page frame, the small captions, the tinted item
// pictures and the two kinds of full-width buttons.
import { ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";

/** A go-bag page: its header stays, its body scrolls. */
export const KitPage = styled("div")({
  height: "100%",
  display: "flex",
  flexDirection: "column",
  backgroundColor: kitPalette.ground,
  color: kitPalette.text,
});

export const KitBody = styled("div")({
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  padding: "0 16px",
  ...safePadding({ bottom: 24 }),
});

export const KitTitle = styled("h1")({ ...NeskaText.display(30, { color: kitPalette.text }), margin: 0 });

/** A small caption in the label font. */
export function _mono(
  text: string,
  { color = kitPalette.grey, size = 10, weight = 600 }: { color?: string; size?: number; weight?: number } = {},
  style?: CSSProperties,
) {
  return <span style={{ ...NeskaText.label({ color, size }), fontWeight: weight, ...style }}>{text}</span>;
}

/** The item's picture in one colour: the asset is the mask, the colour fills it. */
export function _icon(asset: string, color: string, size: number) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}

/** A full-width bar 50 high; primary: the orange fill. */
export function _button(label: string, primary: boolean, onTap: () => void, extra?: ReactNode) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        minHeight: 50,
        px: "10px",
        gap: "8px",
        backgroundColor: primary ? kitPalette.accent : "transparent",
        border: `1px solid ${primary ? kitPalette.accent : kitPalette.border}`,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <span
        style={{
          ...NeskaText.display(14, { color: primary ? kitPalette.ink : kitPalette.text }),
          letterSpacing: NeskaText.ls(1.3),
        }}
      >
        {label}
      </span>
      {extra}
    </ButtonBase>
  );
}
