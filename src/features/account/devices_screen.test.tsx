/*
 * Checks the devices screen in two ways: its name and last-activity texts as plain functions, then
 * the whole screen against a local server process. The server is started once for the file, and
 * the screen test seeds its own account and signs a second phone in to it. That gives one card for
 * the phone in hand and one that can be signed out, first cancelled, then confirmed. The time zone
 * and the rendered app are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { _name, _seen, DevicesScreen } from "./devices_screen";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe("a device's texts", () => {
  // Names are trimmed before they are compared, and the comparison minds case: "android" is kept
  // as a real name.
  it.each([
    ["  Android ", "Téléphone Android"],
    ["", "Téléphone Android"],
    ["Prototype Android", "Téléphone Android"],
    ["  Pixel de Léa ", "Pixel de Léa"],
    ["android", "android"],
  ])("name %j reads %j", (name, want) => {
    expect(_name({ name })).toBe(want);
  });

  it("shows the last activity in local time, or that it was never used", () => {
    process.env.TZ = "Europe/Paris";
    // Paris is one hour ahead of UTC in early March, so 07:04Z reads 08:04.
    expect(_seen({ lastSeenAt: "2024-03-05T07:04:00Z" })).toBe("Dernière activité : 05/03/2024 08:04");
    expect(_seen({ lastSeenAt: undefined })).toBe("Jamais utilisé");
    expect(_seen({ lastSeenAt: "hier" })).toBe("Jamais utilisé");
  });
});

let server: LocalServerProcess;
beforeAll(async () => {
  server = await startLocalServerProcess();
});
afterAll(() => server.close());

let app: AppUnderTest | undefined;
// This also runs after the text tests, which render nothing, hence the optional call.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe("DevicesScreen", () => {
  it("never offers to sign out this phone, and a cancelled dialog sends nothing", async () => {
    const { token } = await seedAccount(server, "devices@example.org", "motdepasse1", false);
    // A second phone of the account, signed in after this one.
    const other = await server.post("/auth/login", {
      email: "devices@example.org",
      password: "motdepasse1",
      device_name: "Pixel",
      platform: "android",
    });
    // Sent with the second phone's token, so `current` in the path means that phone and not the
    // one under test.
    await fetch(`${server.url}/devices/current`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${String(other.json.token)}` },
      body: JSON.stringify({ app_version: "1.0.12" }),
    });
    const services = testServices(server.url);
    services.api.setToken(token);
    // The session needs the token too: useDevices puts the session's token in its query key.
    services.sessionProvider.setState(Session.copyWith(Session.initial, { token }), true);
    app = renderApp(services, () => <DevicesScreen />);
    await waitFor(() => expect(screen.getAllByTestId("device")).toHaveLength(2));
    const mine = screen.getAllByTestId("device").find((d) => within(d).queryByText("CE TÉLÉPHONE"));
    // If no card were marked, `mine` would be undefined, which is not null, so the check would
    // fail and not pass by accident.
    expect(mine && within(mine).queryByText("DÉCONNECTER")).toBeNull();
    // getByText throws on several matches, so this also proves that a single sign-out button is
    // shown.
    fireEvent.click(screen.getByText("DÉCONNECTER"));
    await act(async () => {
      fireEvent.click(await screen.findByText("ANNULER"));
    });
    expect(screen.getAllByTestId("device")).toHaveLength(2);
    fireEvent.click(screen.getByText("DÉCONNECTER"));
    const dialog = await screen.findByRole("dialog");
    // The card's button bears the same word as the dialog's, so the search is kept inside the
    // dialog.
    fireEvent.click(within(dialog).getByText("DÉCONNECTER"));
    expect(await screen.findByText("Téléphone déconnecté.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId("device")).toHaveLength(1));
  });
});
