import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Row } from "./layout";

describe("Row", () => {
  // A flex gap, not Stack's margins: those would override the children's own.
  it("lays its children side by side, spaced by a gap, aligned and spread as asked", () => {
    render(
      <Row data-testid="row" spacing={1.5} align="baseline" justify="space-between" wrap>
        <span>a</span>
        <span>b</span>
      </Row>,
    );
    expect(screen.getByTestId("row")).toHaveStyle({
      display: "flex",
      flexDirection: "row",
      gap: "12px",
      alignItems: "baseline",
      justifyContent: "space-between",
      flexWrap: "wrap",
    });
  });

  // `align` and `wrap` are also HTML attributes: they must style the row, not reach the element.
  it("keeps its own props off the element", () => {
    render(<Row data-testid="row" align="center" justify="center" wrap />);
    const row = screen.getByTestId("row");
    expect(["align", "justify", "wrap"].filter((name) => row.hasAttribute(name))).toEqual([]);
  });
});
