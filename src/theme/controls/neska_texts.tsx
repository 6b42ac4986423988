// The three text styles as elements: a screen writes `<LabelText color={palette.text}>` where
// it would spread `NeskaText.label(…)` into a style object. The style is made at each draw,
// so its letter spacing follows the language shown.
import { Box, type SxProps, type Theme } from "@mui/material";
import type { ElementType, HTMLAttributes, ReactNode } from "react";
import { NeskaText, type TextStyle } from "../neska_text";
import { palette } from "../palette";

export interface NeskaTextProps extends Omit<HTMLAttributes<HTMLElement>, "color" | "style"> {
  /** The element drawn (a heading, a paragraph, a span); a div unless given. */
  readonly component?: ElementType;
  readonly color?: string;
  readonly size?: number;
  readonly weight?: number;
  readonly align?: "start" | "center" | "end";
  /** A line of its own, for a span inside a button (where a div may not go). */
  readonly block?: boolean;
  readonly sx?: SxProps<Theme>;
}

function drawn(look: TextStyle, { component = "div", weight, align, block = false, sx, ...rest }: NeskaTextProps) {
  const own = {
    ...look,
    margin: 0,
    ...(weight === undefined ? {} : { fontWeight: weight }),
    ...(block ? { display: "block" } : {}),
    textAlign: align,
  };
  return <Box component={component} sx={[own, ...(Array.isArray(sx) ? sx : [sx])]} {...rest} />;
}

/** Running text: 15 px in the text colour unless told. */
export function BodyText({ color, size, ...rest }: NeskaTextProps) {
  return drawn(NeskaText.body({ color, size }), rest);
}

/** The mono caption: 11 px in the secondary colour unless told. */
export function LabelText({ color, size, ...rest }: NeskaTextProps) {
  return drawn(NeskaText.label({ color, size }), rest);
}

/** The condensed titles, 24 px unless told. */
export function DisplayText({ color, size = 24, ...rest }: NeskaTextProps) {
  return drawn(NeskaText.display(size, { color }), rest);
}

/** The small grey note at the foot of a page, 20 px under what it follows. */
export function FootNote({ children }: { children: ReactNode }) {
  return (
    <BodyText component="p" size={12} color={palette.secondary} sx={{ mt: 2.5 }}>
      {children}
    </BodyText>
  );
}
