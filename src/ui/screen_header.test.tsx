/*
 * Exercises the header on pages pushed over a small root page in a mounted app, because its back
 * button acts on the navigator around it. Each test mounts its own app into the shared `app`
 * variable, which the hook after each test unmounts and clears.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../testing/app_under_test";
import { ScreenHeader } from "./screen_header";

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

it("keeps clear of the notch, and its own back label pops the page", async () => {
  app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => <p>accueil</p>);
  // `void` drops what `push` returns, so `act` is given a synchronous callback.
  act(() => void app?.nav().push(<ScreenHeader back="← MÉTÉO · PARIS" end={<span>57 %</span>} />));
  const back = await screen.findByRole("button", { name: "← MÉTÉO · PARIS" });
  const bar = back.parentElement as HTMLElement;
  expect(bar.style.paddingTop).toBe("var(--safe-top)");
  expect(screen.getByText("57 %")).toBeInTheDocument();
  fireEvent.click(back);
  expect(await screen.findByText("accueil")).toBeInTheDocument();
  // One name left means the page was really popped, not covered by another copy of the root.
  expect(app.nav().names()).toHaveLength(1);
});

it("draws a page's own title in place of the back button, closed from its end", async () => {
  app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => <p>accueil</p>);
  act(
    () => void app?.nav().push(<ScreenHeader start={<span>FICHE</span>} end={<button type="button">Fermer</button>} />),
  );
  expect(await screen.findByText("FICHE")).toBeInTheDocument();
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Fermer"]);
});
