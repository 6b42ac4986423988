/*
 * Runs the splash in a rendered application and checks where it leads, when its pages change and
 * how it recovers from a failure. The destination cases use a real local server with seeded
 * accounts, because restoring a session reads the account back. The timing cases use a scripted
 * server, whose answers can be delayed or turned into errors at a chosen moment. They run on the
 * real clock, so their delays are picked around two thresholds: 0.9 s for the title page and 1.6 s
 * for leaving.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NeskaApp } from "../../app";
import type { Services } from "../../services";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { fakePlatform } from "../../testing/fake_platform";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { lazyCode } from "../../ui/lazy_screen";
import { SplashScreen } from "./splash_screen";

/**
 * The smallest answer these cases need for the restore to succeed.
 */
const bootstrap = { data: { api_version: "v1" }, api_version: "v1" };
// Built behind the splash while it holds: shown only once it fades in.
const welcomeShown = () =>
  waitFor(() => expect(screen.getByText("PLATEFORME INTERNATIONALE")).toBeVisible(), { timeout: 4000 });

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe("where the splash goes", () => {
  let server: LocalServerProcess;
  let accounts = 0;
  beforeAll(async () => {
    server = await startLocalServerProcess();
  });
  afterAll(() => server.close());

  // The shell needs all three stored values at once: token, household and finished onboarding. The
  // other rows each lack at least one and must land on the welcome screen.
  it.each([
    { stored: "nothing", token: false, household: false, onboarded: false, lands: "welcome" },
    { stored: "a signed-in, onboarded member", token: true, household: true, onboarded: true, lands: "shell" },
    {
      stored: "a signed-in user without a household",
      token: true,
      household: false,
      onboarded: true,
      lands: "welcome",
    },
    {
      stored: "a user who never finished onboarding",
      token: true,
      household: true,
      onboarded: false,
      lands: "welcome",
    },
    { stored: "a household without a token", token: false, household: true, onboarded: true, lands: "welcome" },
  ])("$stored → $lands", async ({ token, household, onboarded, lands }) => {
    const services = testServices(server.url);
    const prefs = services.platform.preferences;
    // The server is shared by all the rows, so the counter gives each its own address: compte1,
    // compte2 and so on.
    accounts += 1;
    // The account's own households match what is stored: restore may follow them.
    const account = await seedAccount(server, `compte${accounts}@exemple.fr`, "secret-123", household);
    // Everything is stored before the render, since the splash starts its restore as soon as it is
    // mounted.
    if (token) await services.vault.writeToken(account.token);
    if (household && account.householdId) await prefs.setString("household_id", account.householdId);
    if (onboarded) await prefs.setBool("onboarded", true);

    app = renderApp(services, () => <SplashScreen />);
    // The splash holds for 1.6 s even when the restore is quick, which is longer than the default
    // wait.
    await waitFor(() => expect(app?.nav().names()).toEqual([lands]), { timeout: 4000 });
    if (lands === "shell") expect(screen.getByRole("tablist")).toBeInTheDocument();
    else expect(screen.getByText("PLATEFORME INTERNATIONALE")).toBeInTheDocument();
  });
});

describe("the splash's pages and timing", () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await scriptedServer();
  });
  afterAll(() => scripted.close());

  const answerBootstrap = (res: Parameters<Parameters<ScriptedServer["handle"]>[0]>[1]) => json(res, 200, bootstrap);

  // The server answers at once here, so the time measured is the splash's own hold and not the
  // network's.
  it("stays at least 1.6 s after a quick restore, showing the title page from 0.9 s on", async () => {
    scripted.handle((_req, res) => answerBootstrap(res));
    // Taken before the render, so that the measured time can never come out shorter than the
    // splash's own.
    const started = Date.now();
    app = renderApp(testServices(`${scripted.origin}/api/v1`), () => <SplashScreen />);
    expect(screen.getByTestId("splash-emblem-page")).toBeVisible();
    // Built the first time it is shown.
    expect(screen.queryByTestId("splash-title-page")).toBeNull();

    await waitFor(() => expect(screen.getByTestId("splash-title-page")).toBeVisible(), { timeout: 3000 });
    // The threshold is 900 ms; the 20 ms of slack absorbs timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(880);
    expect(screen.getByText("PRÊT")).toBeInTheDocument();

    await welcomeShown();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1600);
  });

  it("shows the title page, then the emblem page with the failure, and goes on after a retry", async () => {
    scripted.handle((_req, res) => {
      // 1300 ms falls between the two thresholds: the title page is already up when the failure
      // arrives, so the return to the emblem page can be observed.
      setTimeout(() => json(res, 503, { message: "Maintenance en cours." }), 1300);
    });
    app = renderApp(testServices(`${scripted.origin}/api/v1`), () => <SplashScreen />);
    await waitFor(() => expect(screen.getByTestId("splash-title-page")).toBeVisible(), { timeout: 3000 });

    const alert = await screen.findByRole("alert", {}, { timeout: 3000 });
    expect(alert).toHaveTextContent("Maintenance en cours.");
    expect(screen.getByTestId("splash-emblem-page")).toBeVisible();
    // Still in the document but hidden: a page that has been built is kept, which is why
    // visibility is checked and not absence.
    expect(screen.getByTestId("splash-title-page")).not.toBeVisible();

    // A failure never leaves on its own.
    await new Promise((r) => setTimeout(r, 1200));
    // More than 2.5 s have passed since the start, well beyond the 1.6 s hold, and the unnamed
    // home page is still the one shown.
    expect(app.nav().names()).toEqual([undefined]);
    expect(screen.getByTestId("splash-title-page")).not.toBeVisible();

    // The new answer must be in place before the click, because the retry asks the server again.
    scripted.handle((_req, res) => answerBootstrap(res));
    fireEvent.click(screen.getByRole("button", { name: "RÉESSAYER" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    await welcomeShown();
  });

  // The services arrive as code fetched on demand. The first fetch is rejected; the second stays
  // pending until the test calls arrive, which lets the splash be examined while it waits.
  it("draws before the services' code arrives, waits for it, and retries a failed fetch", async () => {
    scripted.handle((_req, res) => answerBootstrap(res));
    const platform = fakePlatform();
    let fetches = 0;
    // Replaced by the second fetch's resolver; until then a call would do nothing.
    let arrive: (services: Services) => void = () => undefined;
    const services = lazyCode(() => {
      fetches += 1;
      if (fetches === 1) return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      return new Promise<Services>((resolve) => {
        arrive = resolve;
      });
    });
    // Rendered directly, because renderApp takes services that already exist. The shared cleanup
    // does not know this view, hence the unmount in the finally block.
    const view = render(<NeskaApp platform={platform} services={services} home={() => <SplashScreen />} />);
    try {
      expect(screen.getByTestId("splash-emblem-page")).toBeVisible();
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent("L'écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.");

      fireEvent.click(screen.getByRole("button", { name: "RÉESSAYER" }));
      // arrive is assigned during the second fetch, so this wait also guarantees that the resolver
      // exists before it is called.
      await waitFor(() => expect(fetches).toBe(2));
      expect(screen.queryByRole("alert")).toBeNull();
      await waitFor(() => expect(screen.getByTestId("splash-title-page")).toBeVisible(), { timeout: 3000 });
      // Built on the same platform object as the application, so both sides share one set of
      // fakes.
      act(() => arrive(testServices(`${scripted.origin}/api/v1`, platform)));
      await welcomeShown();
    } finally {
      view.unmount();
    }
  });

  it("pushes nothing when another page replaced it before the restore ended", async () => {
    scripted.handle((_req, res) => {
      // The delay keeps the restore pending while the page is replaced just below.
      setTimeout(() => answerBootstrap(res), 600);
    });
    app = renderApp(testServices(`${scripted.origin}/api/v1`), () => <SplashScreen />);
    act(() => app?.nav().replaceAll(<p>ailleurs</p>, "elsewhere"));
    // Outlasts both the 600 ms answer and the 1.6 s hold, so a late navigation would have happened
    // by now.
    await new Promise((r) => setTimeout(r, 2400));
    expect(app.nav().names()).toEqual(["elsewhere"]);
    expect(screen.getByText("ailleurs")).toBeInTheDocument();
  });
});
