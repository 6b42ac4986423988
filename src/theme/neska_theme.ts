// The application theme: MUI's dark theme with our palette, square corners, filled outlined
// fields and dark snack bars.
import { createTheme, type Direction, type Theme } from "@mui/material/styles";
import { NeskaText } from "./neska_text";
import { palette } from "./palette";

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
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: palette.background, color: palette.text } },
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
        MuiButtonBase: { defaultProps: { disableRipple: false } },
      },
    },
    ...localeTexts,
  );
}
