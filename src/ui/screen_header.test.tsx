import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeBackNavigation } from "../platform/back_navigation/fake";
import { NavigatorHost, PageStack } from "./navigator";
import { ScreenHeader } from "./screen_header";

function pushed(header: React.ReactElement) {
  const stack = new PageStack(<p>accueil</p>, new FakeBackNavigation());
  render(<NavigatorHost stack={stack} />);
  act(() => void stack.push(header));
  return stack;
}

describe("the screen header", () => {
  it.each([
    ["its arrow", <ScreenHeader key="arrow" />, "Retour"],
    ["where back leads", <ScreenHeader key="back" back="← SAC 72 H" />, "← SAC 72 H"],
  ])("pops the page from %s and clears the notch", (_, header, name) => {
    const stack = pushed(header);
    const back = screen.getByRole("button", { name });
    expect(back.parentElement?.style.paddingTop).toBe("var(--safe-top)");
    fireEvent.click(back);
    expect(stack.canPop()).toBe(false);
  });
});
