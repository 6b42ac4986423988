/*
 * Drives the tab frame with five small counter tabs in place of the application's screens, so that
 * a tab's text tells both whether it was built and what state it holds. Each test renders through
 * `open`, which leaves the app in `app` for `afterEach` to unmount, then clicks and reads the
 * page. A built tab stays in the document while hidden, so a missing text means not built yet, and
 * an invisible one means built but not selected.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { useNavigator } from "../../ui/navigator";
import { goToTab, useShell } from "../../ui/shell_handle";
import { Shell } from "./shell";

// A tab with state of its own, and a way to switch tabs or push a page from inside it.
function Tab({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const shell = useShell();
  const nav = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} ${count}`}
      </button>
      <button type="button" onClick={() => goToTab(shell, 3)}>{`${name} vers kit`}</button>
      <button type="button" onClick={() => void nav.push(<Pushed />, "detail")}>{`${name} détail`}</button>
    </div>
  );
}

function Pushed() {
  const shell = useShell();
  return (
    <button type="button" onClick={() => goToTab(shell, 1)}>
      {`page poussée ${shell === null ? "sans" : "avec"} coquille`}
    </button>
  );
}

/**
 * In the order of the bar, since the shell takes its screens by position: index 3 is kit, where
 * the "vers kit" buttons lead.
 */
const names = ["accueil", "alertes", "carte", "kit", "profil"];
const selected = () => screen.getByRole("tab", { selected: true }).textContent;

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function open(locale = "fr") {
  app = renderApp(
    testServices("http://127.0.0.1:9/api/v1"),
    () => <Shell screens={names.map((n) => <Tab key={n} name={n} />)} />,
    locale,
  );
}

describe("tab shell", () => {
  it("starts on the home tab, builds a tab when first shown and shows only the selected tab", () => {
    open();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "ACCUEIL",
      "ALERTES",
      "CARTE",
      "KIT",
      "PROFIL",
    ]);
    expect(selected()).toBe("ACCUEIL");
    expect(screen.getByText("accueil 0")).toBeVisible();
    // The map's code and drawing wait for its first showing.
    expect(screen.queryByText("carte 0")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "CARTE" }));
    expect(selected()).toBe("CARTE");
    expect(screen.getByText("carte 0")).toBeVisible();
    expect(screen.getByText("accueil 0")).not.toBeVisible();
  });

  it("builds the tabs not shown yet, hidden, once the start has settled, keeping the ones built", async () => {
    // The clock is faked before `open`, because the settling wait starts in an effect once the
    // shell is on top; a wait begun on real timers would not follow the advances below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestIdleCallback"] });
    try {
      open();
      fireEvent.click(screen.getByRole("tab", { name: "KIT" }));
      // The count goes to 1 so that `kit 1` further down tells a kept tab from one built again,
      // which would read `kit 0`.
      fireEvent.click(screen.getByText("kit 0"));
      fireEvent.click(screen.getByRole("tab", { name: "ACCUEIL" }));
      // Half of the 2000 ms settling time: nothing is built ahead yet. The next advance brings the
      // clock to 3000 ms, past it.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText("carte 0")).toBeNull();
      // One tab per idle moment, so the home stays responsive meanwhile.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      for (const name of ["alertes", "carte", "profil"]) expect(screen.getByText(`${name} 0`)).not.toBeVisible();
      expect(screen.getByText("kit 1")).not.toBeVisible();
      expect(selected()).toBe("ACCUEIL");
      expect(screen.getByText("accueil 0")).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps each tab's state when the user switches away and back", () => {
    open();
    fireEvent.click(screen.getByRole("tab", { name: "CARTE" }));
    // The node itself is held, so the `toBe` below fails if the tab was rebuilt, even with the
    // right count.
    const mapButton = screen.getByText("carte 0");
    fireEvent.click(mapButton);
    fireEvent.click(mapButton);
    fireEvent.click(screen.getByRole("tab", { name: "KIT" }));
    fireEvent.click(screen.getByRole("tab", { name: "CARTE" }));
    expect(screen.getByText("carte 2")).toBe(mapButton);
    // Selecting the selected tab again changes nothing.
    fireEvent.click(screen.getByRole("tab", { name: "CARTE" }));
    expect(screen.getByText("carte 2")).toBeVisible();
  });

  it("lets a tab switch tabs, but not a page pushed over the shell", () => {
    open();
    fireEvent.click(screen.getByText("accueil vers kit"));
    expect(selected()).toBe("KIT");
    fireEvent.click(screen.getByText("kit détail"));
    const pushed = screen.getByText("page poussée sans coquille");
    // Without a handle this click must leave the tabs alone. Had it reached the shell, index 1
    // would have selected ALERTES, and the check after the pop would fail.
    fireEvent.click(pushed);
    act(() => app?.nav().pop());
    expect(selected()).toBe("KIT");
  });

  it.each([
    ["fr", "1.2px"],
    ["ar", "0px"],
  ])("spaces the bar's labels by the language's rule (%s)", (locale, spacing) => {
    open(locale);
    const tabs = screen.getAllByRole("tab");
    for (const tab of tabs) {
      // Looked up by the tab's own text, so the Arabic case needs no wording here; the spacing is
      // an inline style on this inner label, not on the tab.
      const label = within(tab).getByText(tab.textContent ?? "");
      expect(label.style.letterSpacing).toBe(spacing);
    }
  });
});
