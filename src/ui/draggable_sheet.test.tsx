/*
 * Drags a rendered sheet with simulated touches on a screen set to 1,000 px, so a finger's travel
 * in pixels divided by 1,000 is the change in the height fraction. The fraction is read back from
 * the dialog's inline style, and closing is seen through a mock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DraggableSheet } from "./draggable_sheet";

const options = { initial: 0.85, min: 0.4, max: 1 };

function sheet() {
  const onClose = vi.fn();
  render(
    <DraggableSheet options={options} label="Alerte" onClose={onClose}>
      <p>contenu</p>
    </DraggableSheet>,
  );
  const dialog = screen.getByRole("dialog", { name: "Alerte" });
  const handle = dialog.firstElementChild as HTMLElement;
  // The screen is 1,000 px high.
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 1000 });
  const drag = (from: number, to: number, target: HTMLElement = handle) =>
    act(() => {
      fireEvent.touchStart(target, { touches: [{ clientY: from }] });
      fireEvent.touchMove(target, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(target, { touches: [] });
    });
  // A height that doesn't match gives NaN, which fails the comparisons below.
  const shown = () => Number(/calc\(([\d.]+) \*/.exec(dialog.style.height)?.[1]);
  return { dialog, handle, drag, onClose, shown };
}

describe("DraggableSheet", () => {
  it("opens at its initial height and follows a drag without snapping", () => {
    const { drag, onClose, shown } = sheet();
    expect(shown()).toBe(0.85);
    drag(100, 300);
    expect(shown()).toBeCloseTo(0.65, 9);
    // The second drag starts from 0.65: 400 px up would give 1.05, held at the maximum of 1.
    drag(400, 0);
    expect(shown()).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes when dragged to its lowest", () => {
    const first = sheet();
    first.drag(100, 900);
    expect(first.onClose).toHaveBeenCalledOnce();
  });

  it("moves with its content pulled down from the top", () => {
    const { drag, onClose, shown } = sheet();
    // A touch on the content only becomes a sheet drag after moving more than 4 px, here downwards
    // with the content at its top. The mock leaves the sheet mounted, so its height can still be
    // read.
    drag(100, 900, screen.getByText("contenu"));
    expect(onClose).toHaveBeenCalledOnce();
    expect(shown()).toBe(0.4);
  });
});
