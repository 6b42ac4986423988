/*
 * Renders MUI components under the application theme and compares computed styles, so the cases
 * cover which rule wins in the DOM and not just the theme object's values. Both helpers mount one
 * component, read it and unmount it before returning plain values.
 */
import { TextField, ThemeProvider, Typography } from "@mui/material";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { neskaTheme } from "./neska_theme";

function outline(props: { error?: boolean; focused?: boolean }) {
  const { container, unmount } = render(
    <ThemeProvider theme={neskaTheme()}>
      <TextField error={props.error} focused={props.focused} label="Nom" />
    </ThemeProvider>,
  );
  // MUI draws the outline as a fieldset. Without one the colour is an empty string, so the case
  // fails on its comparison.
  const fieldset = container.querySelector("fieldset");
  const color = fieldset ? getComputedStyle(fieldset).borderColor : "";
  unmount();
  return color;
}

describe("text fields", () => {
  // The colours are the palette's line, accent and danger in decimal: #EE7A2F gives 238, 122, 47.
  // The last row holds error above focus.
  it.each([
    [{}, "rgb(43, 46, 39)"],
    [{ focused: true }, "rgb(238, 122, 47)"],
    [{ error: true }, "rgb(210, 59, 34)"],
    [{ error: true, focused: true }, "rgb(210, 59, 34)"],
  ])("%j draws its outline in %s", (props, want) => {
    expect(outline(props)).toBe(want);
  });
});

describe("the text styles as typography variants", () => {
  function drawn(variant: "body" | "display" | "label", direction: "ltr" | "rtl") {
    const { getByText, unmount } = render(
      <ThemeProvider theme={neskaTheme(direction)}>
        <Typography variant={variant}>Texte</Typography>
      </ThemeProvider>,
    );
    const node = getByText("Texte");
    const style = getComputedStyle(node);
    const out = { tag: node.tagName, font: style.fontFamily, spacing: style.letterSpacing };
    unmount();
    return out;
  }

  // The rtl rows get 0px from the theme's direction alone, as the locale is not changed here. Body
  // sets no spacing, hence "normal".
  it.each([
    ["body", "ltr", { tag: "P", font: 'Barlow, "Noto Sans Arabic", sans-serif', spacing: "normal" }],
    ["display", "ltr", { tag: "DIV", font: '"Barlow Condensed", "Noto Sans Arabic", sans-serif', spacing: "0.2px" }],
    ["label", "ltr", { tag: "SPAN", font: '"JetBrains Mono", "Noto Sans Arabic", monospace', spacing: "1.8px" }],
    ["display", "rtl", { tag: "DIV", font: '"Barlow Condensed", "Noto Sans Arabic", sans-serif', spacing: "0px" }],
    ["label", "rtl", { tag: "SPAN", font: '"JetBrains Mono", "Noto Sans Arabic", monospace', spacing: "0px" }],
  ] as const)("%s in %s", (variant, direction, want) => {
    expect(drawn(variant, direction)).toEqual(want);
  });
});
