import { TextField, ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { neskaTheme } from "./neska_theme";

function outline(props: { error?: boolean; focused?: boolean }) {
  const { container, unmount } = render(
    <ThemeProvider theme={neskaTheme()}>
      <TextField error={props.error} focused={props.focused} label="Nom" />
    </ThemeProvider>,
  );
  const fieldset = container.querySelector("fieldset");
  const color = fieldset ? getComputedStyle(fieldset).borderColor : "";
  unmount();
  return color;
}

describe("text fields", () => {
  it.each([
    [{}, "rgb(43, 46, 39)"],
    [{ focused: true }, "rgb(238, 122, 47)"],
    [{ error: true }, "rgb(210, 59, 34)"],
    [{ error: true, focused: true }, "rgb(210, 59, 34)"],
  ])("%j draws its outline in %s", (props, want) => {
    expect(outline(props)).toBe(want);
  });
});
