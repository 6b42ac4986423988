/*
 * Drives the privacy screen in a rendered app against a real local server process, from the
 * consents and the export to the account's deletion. The screen cases obtain a token from the
 * server, hand it to `phone`, which signs the services in and renders the screen, and then act
 * through the visible controls. Results are checked on both sides: on the screen and in the
 * phone's storage, and by asking the server directly whether the token still works. The server is
 * shared by the whole run, so these cases create their own accounts, while the app is unmounted
 * after each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { cardPrefs } from "../emergency_card";
import { vaultNames } from "../vault";
import { confirmsDeletion } from "./deletion_sheet";
import { PrivacyScreen } from "./privacy_screen";

// `findBy…` and `waitFor` give up after one second by default; the answers here come over HTTP
// from another process, so they get five.
configure({ asyncUtilTimeout: 5000 });

let server: LocalServerProcess;
beforeAll(async () => {
  server = await startLocalServerProcess();
});
afterAll(() => server.close());

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when an assertion threw. It
 * stays undefined in the tests of the confirmation word, which render nothing.
 */
let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The token goes into the vault, the API client and the session before the render, so the screen's
 * first requests are already signed in.
 */
async function phone(token: string, householdId?: string): Promise<Services> {
  const services = testServices(server.url);
  await services.vault.writeToken(token);
  services.api.setToken(token);
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId, onboarded: true }), true);
  app = renderApp(services, () => <PrivacyScreen />);
  return services;
}

async function guestToken(): Promise<string> {
  const answer = await server.post("/auth/guest", { device_name: "Téléphone Android", platform: "android" });
  return String(answer.json.token);
}

/**
 * Bypasses the app and returns only the status: on "/me", 200 means that the account still answers
 * to this token, 401 that the token is no longer accepted.
 */
const get = async (path: string, token: string) =>
  (await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).status;

/**
 * Waiting for the word's field lets callers look up the sheet's other fields at once, without
 * waiting again.
 */
async function openSheet(): Promise<void> {
  fireEvent.click(await screen.findByRole("button", { name: "SUPPRIMER MON COMPTE" }));
  await screen.findByLabelText("Tapez SUPPRIMER pour confirmer");
}

describe("the confirmation word", () => {
  // Case and surrounding spaces are forgiven; a missing letter or an empty field is not.
  it.each([
    [" supprimer ", true],
    ["SUPPRIMER", true],
    ["SUPPRIME", false],
    ["", false],
  ])("%j confirms: %s", (typed, want) => {
    expect(confirmsDeletion(typed)).toBe(want);
  });
});

describe("PrivacyScreen", () => {
  it("shows a consent the server does not hold as off, and replaces a first export by a second", async () => {
    const token = await guestToken();
    // Only the location consent is sent, so the switch for notifications has no entry on the
    // server and must read as off.
    await server.post("/me/consents", { consents: [{ type: "location", granted: true }] }, token);
    await phone(token);
    const location = await screen.findByRole("switch", { name: "Localisation" });
    expect(location).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("switch", { name: "Notifications" })).toHaveAttribute("aria-checked", "false");
    fireEvent.click(screen.getByRole("button", { name: "VOIR ET COPIER MES DONNÉES" }));
    expect(await screen.findByText("TOUT CE QUE NESKA GARDE SUR VOUS")).toBeInTheDocument();
    // The same heading also labels the consents card on the screen, so only the one inside an
    // accordion counts. It is a function so that the section is looked up again after the second
    // export.
    const consents = () => {
      const title = screen.getAllByText("AUTORISATIONS").find((el) => el.closest(".MuiAccordion-root"));
      return within(title?.closest(".MuiAccordion-root") as HTMLElement);
    };
    expect(consents().getByText("1 élément(s)")).toBeInTheDocument();
    // A refusal is stored as an entry too, so the count goes from 1 to 2 even though nothing more
    // is granted.
    await server.post("/me/consents", { consents: [{ type: "contacts", granted: false }] }, token);
    fireEvent.click(screen.getByRole("button", { name: "VOIR ET COPIER MES DONNÉES" }));
    // The first export stays visible while the second one loads, so the old count may still be
    // there for a moment.
    await waitFor(() => expect(consents().getByText("2 élément(s)")).toBeInTheDocument());
    expect(screen.getAllByText("TOUT CE QUE NESKA GARDE SUR VOUS")).toHaveLength(1);
    fireEvent.click(screen.getByText("COPIER"));
    expect(await screen.findByText("Copié dans le presse-papiers.")).toBeInTheDocument();
    // The copied text starts with the label of `exported_at` in capitals, as `myDataText` writes
    // its section titles.
    expect(app?.platform.clipboard.copied[0]).toMatch(/^EXPORTÉ LE/);
  });

  it("deletes nothing when the sheet is dismissed; a guest's deletion sends only the confirmation", async () => {
    const token = await guestToken();
    const services = await phone(token);
    await openSheet();
    expect(screen.queryByLabelText("Mot de passe")).toBeNull();
    // Looked up on each call, because the sheet is closed and opened again during the test and an
    // element kept from the first opening would be stale.
    const button = () => screen.getByRole("button", { name: /SUPPRIMER DÉFINITIVEMENT/ });
    fireEvent.change(screen.getByLabelText("Tapez SUPPRIMER pour confirmer"), { target: { value: "SUPPRIME" } });
    expect(button()).toBeDisabled();
    await act(async () => {
      fireEvent.keyDown(screen.getByLabelText("Tapez SUPPRIMER pour confirmer"), { key: "Escape" });
    });
    await waitFor(() => expect(screen.queryByLabelText("Tapez SUPPRIMER pour confirmer")).toBeNull());
    // Closing the sheet with Escape must not have reached the server.
    expect(await get("/me", token)).toBe(200);

    await openSheet();
    fireEvent.change(screen.getByLabelText("Tapez SUPPRIMER pour confirmer"), { target: { value: " supprimer " } });
    fireEvent.click(button());
    expect(await screen.findByText("Compte supprimé.")).toBeInTheDocument();
    expect(await get("/me", token)).toBe(401);
    expect(services.sessionProvider.getState().token).toBeUndefined();
    // After the restart nothing of the old account's screens is left to go back to.
    expect(app?.nav().names()).toEqual(["splash"]);
  });

  it("when the phone's erase fails after the server deleted the account, the phone is signed out all the same", async () => {
    const { token } = await seedAccount(server, "efface@example.org", "motdepasse1", true);
    const me = (await (await fetch(`${server.url}/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { uuid: string };
    };
    const uuid = me.data.uuid;
    const services = await phone(token);
    const { preferences, secureStore, files } = app?.platform ?? services.platform;
    // Leaves the kind of traces that `erasePhoneAccount` looks for: entries named after the uuid,
    // and the two account marks that it removes only when they hold this same uuid.
    await preferences.setString(cardPrefs.sealedPrefix + uuid, "scellé");
    await preferences.setString(cardPrefs.account, uuid);
    await preferences.setString(vaultNames.account, uuid);
    await secureStore.write(vaultNames.codePrefix + uuid, "code");
    await secureStore.write(vaultNames.bioPrefix + uuid, "empreinte");
    await preferences.setString(vaultNames.lockoutPrefix + uuid, "{}");
    const folder = `${await files.directory("support")}/coffre/${uuid}`;
    await files.createDirectory(folder);
    const realDelete = files.delete.bind(files);
    let failures = 1;
    // Only the first call throws: `failures--` compares 1 and leaves 0, so later calls reach the
    // real delete. `erasePhoneAccount` deletes the folder last, so the preferences and secure
    // store entries are already gone by then.
    files.delete = async (path: string) => {
      if (failures-- > 0) throw new Error("disque indisponible");
      return realDelete(path);
    };
    await openSheet();
    // The word is right but the password is wrong, so it is the server that refuses, and the
    // account must survive.
    fireEvent.change(screen.getByLabelText("Mot de passe"), { target: { value: "faux" } });
    fireEvent.change(screen.getByLabelText("Tapez SUPPRIMER pour confirmer"), { target: { value: "supprimer" } });
    fireEvent.click(screen.getByRole("button", { name: /SUPPRIMER DÉFINITIVEMENT/ }));
    expect(await screen.findByText("Suppression impossible : Mot de passe incorrect.")).toBeInTheDocument();
    expect(await get("/me", token)).toBe(200);

    await openSheet();
    fireEvent.change(screen.getByLabelText("Mot de passe"), { target: { value: "motdepasse1" } });
    fireEvent.change(screen.getByLabelText("Tapez SUPPRIMER pour confirmer"), { target: { value: "supprimer" } });
    fireEvent.click(screen.getByRole("button", { name: /SUPPRIMER DÉFINITIVEMENT/ }));
    expect(await screen.findByText("Compte supprimé.")).toBeInTheDocument();
    // A failure on the phone must not be reported as a failed deletion, since the server has
    // already deleted the account.
    expect(screen.queryByText(/Suppression impossible/)).toBeNull();
    expect(await get("/me", token)).toBe(401);
    expect(services.sessionProvider.getState().token).toBeUndefined();
    expect(await services.vault.readToken()).toBeUndefined();
    expect(await preferences.getString(cardPrefs.sealedPrefix + uuid)).toBeUndefined();
    expect(await preferences.getString(vaultNames.account)).toBeUndefined();
    expect(await secureStore.read(vaultNames.codePrefix + uuid)).toBeUndefined();
    expect(await secureStore.read(vaultNames.bioPrefix + uuid)).toBeUndefined();
    expect(await preferences.getString(vaultNames.lockoutPrefix + uuid)).toBeUndefined();
    expect(within(document.body).queryByText("SUPPRIMER LE COMPTE")).toBeNull();
  });
});
