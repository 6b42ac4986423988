/*
 * Drives the profile tab and the account screen against one scripted server. `me` plays the
 * account held by the server: `open` sets it, a successful upgrade rewrites it, and the screens
 * read it back from `/me`. `refuse` turns the upgrade and the password change into a 422. The
 * tests then look at the page, the requests seen, the session or the navigation stack.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { AccountScreen } from "../account/account_screen";
import { ProfileScreen } from "./profile_screen";

let server: ScriptedServer;
let me: Record<string, unknown> = {};
let refuse = false;
beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req, res) => {
    const path = new URL(req.url, server.origin).pathname;
    if (path === "/api/v1/me") return json(res, 200, { data: me });
    if (path === "/api/v1/auth/upgrade" || path === "/api/v1/me/password") {
      // Refused before `me` is touched, so the account is still a guest's when the test tries
      // again.
      if (refuse) return json(res, 422, { message: "Données invalides." });
      // The change is kept in `me`, so a later read of `/me` agrees with this answer and no longer
      // describes a guest.
      if (path === "/api/v1/auth/upgrade") me = { ...me, is_guest: false, name: "Léa", email: "lea@example.org" };
      return json(res, 200, { data: me });
    }
    // Other calls made by the screens get an empty object instead of an error.
    json(res, 200, { data: {} });
  });
});
afterAll(() => server.close());

let app: AppUnderTest | undefined;
beforeEach(() => {
  // `me` is not reset here because `open` replaces it whole.
  server.seen.length = 0;
  refuse = false;
});
afterEach(() => {
  // Optional, since a test may fail before `open` has set it.
  app?.unmount();
  app = undefined;
});

/**
 * The account is put in place before the render, so the first read of `/me` already finds it. The
 * locale goes both to the session and to the rendering.
 */
function open(screenUnder: () => React.ReactElement, account: Record<string, unknown>, locale = "fr") {
  me = account;
  const services = testServices(`${server.origin}/api/v1`);
  services.api.setToken("t");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", locale }), true);
  app = renderApp(services, screenUnder, locale);
  return services;
}

/**
 * Bodies come in the order they were sent. An empty body would make `JSON.parse` throw, so this
 * suits only paths that are called with one.
 */
const bodies = (path: string) =>
  server.seen.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe("ProfileScreen", () => {
  // Without a name the address becomes the title and its first two characters the avatar; a name
  // of one character gives an avatar of one.
  it.each([
    [{ email: "ana@example.org", is_guest: false }, "ANA@EXAMPLE.ORG", "AN"],
    [{ name: "Z", is_guest: false }, "Z", "Z"],
  ])("shows %j as %s with the avatar %s", async (account, title, letters) => {
    open(() => <ProfileScreen />, account);
    // For "Z" the title and the avatar hold the same text, so the element tells them apart: the
    // title is a div, the avatar a span.
    expect((await screen.findAllByText(title, { selector: "div" })).length).toBe(1);
    expect(screen.getByText(letters, { selector: "span" })).toBeInTheDocument();
  });

  it("shows a guest as anonymous with the diamond and the invitation, and keeps them in when they cancel", async () => {
    const services = open(() => <ProfileScreen />, { is_guest: true });
    // Awaited before the sign-out is tapped, because the dialog's title has the same words and two
    // matches would make this query fail.
    expect(await screen.findByText("COMPTE ANONYME")).toBeInTheDocument();
    expect(screen.getByTestId("guest-diamond")).toBeInTheDocument();
    expect(screen.getByText("CRÉER UN COMPTE POUR NE RIEN PERDRE →")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Se déconnecter"));
    const dialog = await screen.findByRole("dialog");
    // The async `act` lets whatever follows the answer run to its end, so the checks below would
    // see a sign-out that went ahead all the same.
    await act(async () => {
      fireEvent.click(within(dialog).getByText("ANNULER"));
    });
    // Both sides are checked: the session keeps its token and no logout request went out.
    expect(services.sessionProvider.getState().token).toBe("t");
    expect(server.seen.some((r) => r.url.endsWith("/auth/logout"))).toBe(false);
  });

  it("opens the household page from its row", async () => {
    open(() => <ProfileScreen />, { name: "Ana", is_guest: false });
    fireEvent.click(await screen.findByText("Foyer & contacts d'urgence"));
    // The last name is the screen on top of the stack.
    expect(app?.nav().names().at(-1)).toBe("/foyer");
  });

  it("opens the power screen from Power Survival", async () => {
    open(() => <ProfileScreen />, { name: "Ana", is_guest: false });
    fireEvent.click(await screen.findByText("Power Survival"));
    expect(await screen.findByText("PASSER EN MODE SURVIE")).toBeInTheDocument();
    expect(app?.nav().names().at(-1)).toBe("/energie");
  });

  it("points the rows' arrows left in Arabic", async () => {
    // The account is not a guest's, so the invitation, whose French text holds an arrow of its
    // own, is not shown.
    open(() => <ProfileScreen />, { name: "Ana", is_guest: false }, "ar");
    // The name is not translated, so it can be awaited in any language.
    await screen.findByText("ANA");
    expect(screen.getAllByText("←").length).toBeGreaterThan(5);
    expect(screen.queryByText("→")).toBeNull();
  });
});

describe("AccountScreen", () => {
  const field = (label: string) => screen.getByLabelText(label);
  // Replaces the field's whole value, as the change event carries the full text.
  const fill = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

  it("upgrades without a name left empty, keeps the fields on failure and switches layout on success", async () => {
    open(() => <AccountScreen />, { is_guest: true });
    // The form depends on the account, so its button is awaited before the fields are filled.
    await screen.findByRole("button", { name: /CRÉER MON COMPTE/ });
    fill("vous@exemple.com", " lea@example.org ");
    fill("Mot de passe (8 caractères minimum)", " secret 1 ");
    fill("Confirmer le mot de passe", " secret 1 ");
    refuse = true;
    fireEvent.click(screen.getByRole("button", { name: /CRÉER MON COMPTE/ }));
    expect(await screen.findByText("Données invalides.")).toBeInTheDocument();
    expect(field("Mot de passe (8 caractères minimum)")).toHaveValue(" secret 1 ");
    // The address is sent without its outer spaces, whereas the password keeps them, since they
    // are part of it. The name left empty has no key at all; an empty string or a null would fail
    // this comparison.
    expect(bodies("/auth/upgrade")).toEqual([
      { email: "lea@example.org", password: " secret 1 ", password_confirmation: " secret 1 " },
    ]);
    refuse = false;
    // Only the name is filled in, because the refusal left the other fields as they were.
    fill("Prénom ou nom (affiché à votre foyer)", "  Léa ");
    fireEvent.click(screen.getByRole("button", { name: /CRÉER MON COMPTE/ }));
    expect(await screen.findByText("Compte créé : vos données sont conservées.")).toBeInTheDocument();
    // Index 1 is the second attempt; the refused one is at 0. The name goes out trimmed.
    expect(bodies("/auth/upgrade")[1]).toMatchObject({ name: "Léa" });
    // This button belongs to the layout of a full account, which replaces the guest's form once
    // the upgrade is done.
    expect(await screen.findByRole("button", { name: /CHANGER LE MOT DE PASSE/ })).toBeInTheDocument();
  });

  it("empties the password fields after a change, not after a refusal", async () => {
    open(() => <AccountScreen />, { name: "Ana", email: "ana@example.org", is_guest: false });
    await screen.findByRole("button", { name: /CHANGER LE MOT DE PASSE/ });
    const labels = ["Mot de passe actuel", "Nouveau mot de passe (8 caractères minimum)", "Confirmer le mot de passe"];
    // One value serves for the three fields, as the scripted server compares nothing.
    for (const l of labels) fill(l, "motdepasse1");
    refuse = true;
    fireEvent.click(screen.getByRole("button", { name: /CHANGER LE MOT DE PASSE/ }));
    expect(await screen.findByText("Données invalides.")).toBeInTheDocument();
    // After a refusal the three fields keep what was typed, so the user can correct it and send it
    // again.
    expect(labels.map((l) => (field(l) as HTMLInputElement).value)).toEqual([
      "motdepasse1",
      "motdepasse1",
      "motdepasse1",
    ]);
    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: /CHANGER LE MOT DE PASSE/ }));
    expect(
      await screen.findByText("Mot de passe changé. Vos autres appareils ont été déconnectés."),
    ).toBeInTheDocument();
    // Read after the success message has appeared, when the change is complete.
    expect(labels.map((l) => (field(l) as HTMLInputElement).value)).toEqual(["", "", ""]);
  });
});
