// The application theme: MUI's dark theme with our palette, our three text styles as
// typography variants, square corners, filled outlined fields and dark snack bars.
import { createTheme, type Direction, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { focusRing, hitArea } from "./hit_area";
import { NeskaText } from "./neska_text";
import { palette } from "./palette";
import { safeAreaVariables } from "./safe_area";

declare module "@mui/material/styles" {
  interface TypographyVariants {
    body: CSSProperties;
    display: CSSProperties;
    label: CSSProperties;
  }
  interface TypographyVariantsOptions {
    body?: CSSProperties;
    display?: CSSProperties;
    label?: CSSProperties;
  }
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    body: true;
    display: true;
    label: true;
  }
}

/** Arabic letters join: right to left, nothing is spaced out. */
function unspacedIn(direction: Direction): CSSProperties {
  return direction === "rtl" ? { letterSpacing: 0 } : {};
}

export function neskaTheme(direction: Direction = "ltr", localeTexts: object[] = []): Theme {
  return createTheme(
    {
      direction,
      shape: { borderRadius: 0 },
      palette: {
        mode: "dark",
        background: { default: palette.background, paper: palette.surface },
        primary: { main: palette.accent, contrastText: palette.onAccent },
        secondary: { main: palette.good, contrastText: palette.onAccent },
        error: { main: palette.danger, contrastText: palette.onAccent },
        text: { primary: palette.text, secondary: palette.secondary },
        divider: palette.line,
      },
      typography: {
        fontFamily: NeskaText.body().fontFamily,
        allVariants: { color: palette.text },
        // The display style's size is the screen's own: 24 is the sheet titles' size.
        body: { ...NeskaText.body(), margin: 0 },
        display: { ...NeskaText.display(24), margin: 0, ...unspacedIn(direction) },
        label: { ...NeskaText.label(), ...unspacedIn(direction) },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            ...safeAreaVariables,
            body: { backgroundColor: palette.background, color: palette.text },
            // Native controls; the toolkit's own draw the same ring below.
            ":focus-visible": focusRing,
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: palette.surface,
              borderRadius: 0,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: palette.line, borderWidth: 1 },
              "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: palette.line },
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: palette.accent, borderWidth: 1 },
              "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: palette.danger },
              "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: palette.danger },
              "&:has(input:focus-visible, textarea:focus-visible)": focusRing,
            },
            input: {
              "&::placeholder": { ...NeskaText.body({ color: palette.secondary }), opacity: 1 },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: palette.snack, borderRadius: 0, ...NeskaText.body() },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: palette.surface, backgroundImage: "none", borderRadius: 0 } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
        // Every control the toolkit draws (buttons, chips, checkboxes, switches, our own rows
        // and links) takes taps over 48 px however small it is drawn. The base is already
        // positioned (a switch's thumb absolutely), so only the layer is added.
        MuiButtonBase: {
          defaultProps: { disableRipple: false },
          styleOverrides: { root: { "&.Mui-focusVisible": focusRing, "&::after": hitArea["&::after"] } },
        },
        MuiButton: { styleOverrides: { root: hitArea } },
        MuiIconButton: { styleOverrides: { root: hitArea } },
        MuiTypography: {
          defaultProps: { variantMapping: { body: "p", display: "div", label: "span" } },
        },
      },
    },
    ...localeTexts,
  );
}
