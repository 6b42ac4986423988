/*
 * Drives the server-address sheet from its opening to the outcome of a save, against two scripted
 * HTTP servers: the one the client starts on and the one it is asked to move to. Each case opens
 * the sheet through a button, types the second server's address and confirms. The outcome is then
 * read in three places that must agree: the session's address, the stored "api_url" preference and
 * the navigator's page names.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { useNavigator } from "../../ui/navigator";
import { showServerSheet } from "./server_sheet";

/**
 * showServerSheet needs a navigator, which a hook provides, so the call has to start from a
 * component rendered inside the application.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void showServerSheet(nav)}>
      ouvrir
    </button>
  );
}

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe("server-address sheet", () => {
  let current: ScriptedServer;
  let other: ScriptedServer;
  beforeAll(async () => {
    current = await scriptedServer();
    other = await scriptedServer();
  });
  afterAll(async () => {
    await current.close();
    await other.close();
  });

  // Renders the application on the first server and returns the address input; the opening is
  // synchronous, so no wait is needed.
  function open() {
    app = renderApp(testServices(`${current.origin}/api/v1`), () => <Opener />);
    fireEvent.click(screen.getByText("ouvrir"));
    return screen.getByRole("textbox", { name: "SERVEUR NESKA" });
  }

  it("starts from the address the client holds", () => {
    expect(open()).toHaveValue(`${current.origin}/api/v1`);
  });

  // Two kinds of refusal: a 200 answer whose version does not match, which gets the sheet's own
  // message, and a 500 whose message is shown as the server sent it.
  it.each([
    {
      server: "announces another API version",
      answer: { status: 200, body: { api_version: "v2" } },
      message: "Ce serveur ne répond pas comme une API NESKA.",
    },
    { server: "fails", answer: { status: 500, body: { message: "Panne." } }, message: "Panne." },
  ])("stays open with the error and changes nothing when the new server $server", async ({ answer, message }) => {
    other.handle((_req, res) => json(res, answer.status, answer.body));
    const input = open();
    fireEvent.change(input, { target: { value: other.origin } });
    fireEvent.click(screen.getByRole("button", { name: "TESTER ET ENREGISTRER" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("textbox", { name: "SERVEUR NESKA" })).toBeInTheDocument();
    expect(app?.services.session.serverUrl).toBe(`${current.origin}/api/v1`);
    expect(await app?.platform.preferences.getString("api_url")).toBeUndefined();
    // The home page was rendered without a name, so a lone undefined proves that no restart at the
    // splash took place.
    expect(app?.nav().names()).toEqual([undefined]);
  });

  it("moves to a server that answers as this API and restarts at the splash", async () => {
    other.handle((_req, res) => json(res, 200, { data: { api_version: "v1" }, api_version: "v1" }));
    current.handle((_req, res) => json(res, 200, {}));
    const input = open();
    // The trailing slash is deliberate: "origin/" must be stored as "origin/api/v1", with neither
    // a doubled slash nor a missing path.
    fireEvent.change(input, { target: { value: `${other.origin}/` } });
    fireEvent.click(screen.getByRole("button", { name: "TESTER ET ENREGISTRER" }));
    await waitFor(() => expect(app?.nav().names()).toEqual(["splash"]));
    // The sheet closes separately from the page change, so its disappearance is awaited on its
    // own.
    await waitFor(() => expect(screen.queryByLabelText("SERVEUR NESKA")).toBeNull());
    expect(app?.services.session.serverUrl).toBe(`${other.origin}/api/v1`);
    expect(await app?.platform.preferences.getString("api_url")).toBe(`${other.origin}/api/v1`);
  });
});
