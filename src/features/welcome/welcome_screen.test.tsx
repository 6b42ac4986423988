/*
 * Drives the welcome screen as a user would, through its sign-in sheet and forgot-password dialog,
 * and checks where the user lands and what is sent. The first group signs in against a local
 * server process with seeded accounts, so real credentials decide the outcome. The second uses a
 * scripted server that records requests, so a test can assert on exact bodies or on none having
 * been sent. Both groups go through the same helpers: render the app, open the sheet, fill it in,
 * then act. The rendered app is held in one shared variable and unmounted after each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { WelcomeScreen } from "./welcome_screen";

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// The sheet's code may still be on its way right after the welcome screen shows.
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "J'AI DÉJÀ UN COMPTE" }));
  return (await screen.findByText("CONNEXION")).parentElement as HTMLElement;
}

function typeIn(sheet: HTMLElement, email: string, password: string) {
  fireEvent.change(within(sheet).getByLabelText("vous@exemple.com"), { target: { value: email } });
  fireEvent.change(within(sheet).getByLabelText("Mot de passe"), { target: { value: password } });
}

describe("sign-in against the local server", () => {
  let server: LocalServerProcess;
  // The outer spaces matter: signing in succeeds only if they reach the server untouched, while
  // the e-mail's are dropped.
  const password = "  deux espaces  ";
  beforeAll(async () => {
    server = await startLocalServerProcess();
    await seedAccount(server, "lea@exemple.fr", password, true);
    await seedAccount(server, "noe@exemple.fr", password, false);
  });
  afterAll(() => server.close());

  it.each([
    { who: "an account with a household", email: "  lea@exemple.fr ", lands: "shell" },
    { who: "an account without one", email: "noe@exemple.fr", lands: "onboarding" },
  ])("takes $who to the $lands, with the e-mail trimmed and the password as typed", async ({ email, lands }) => {
    app = renderApp(testServices(server.url), () => <WelcomeScreen />);
    const sheet = await openSheet();
    typeIn(sheet, email, password);
    fireEvent.click(within(sheet).getByRole("button", { name: "SE CONNECTER" }));
    // A single name in the list shows that the welcome page was replaced, not covered. The longer
    // timeout leaves room for a real login and the next screen's code.
    await waitFor(() => expect(app?.nav().names()).toEqual([lands]), { timeout: 4000 });
    expect(app.services.session.state.token).toBeDefined();
  });

  it("shows the server's message and stays when the password is wrong", async () => {
    app = renderApp(testServices(server.url), () => <WelcomeScreen />);
    const sheet = await openSheet();
    // Trimmed, the password becomes "deux espaces", which the server refuses; this proves that the
    // spaces count.
    typeIn(sheet, "lea@exemple.fr", password.trim());
    fireEvent.click(within(sheet).getByRole("button", { name: "SE CONNECTER" }));
    await screen.findByText("Identifiants incorrects.");
    // The first page was rendered without a name, so one undefined entry means that no navigation
    // took place.
    expect(app.nav().names()).toEqual([undefined]);
    expect(screen.getByText("PLATEFORME INTERNATIONALE")).toBeInTheDocument();
  });
});

describe("what the sheet and the forgot-password dialog send", () => {
  let scripted: ScriptedServer;
  const sent = (path: string) => scripted.seen.filter((r) => r.url === `/api/v1${path}`);
  beforeAll(async () => {
    scripted = await scriptedServer();
  });
  afterAll(() => scripted.close());

  function open(answer: { status: number; body: unknown } = { status: 200, body: { data: { sent: true } } }) {
    // The server is shared by the group, so the requests of the previous test are cleared first.
    // The same answer then serves every path.
    scripted.seen.length = 0;
    scripted.handle((_req, res) => json(res, answer.status, answer.body));
    app = renderApp(testServices(`${scripted.origin}/api/v1`), () => <WelcomeScreen />);
  }

  it("sends nothing when the sheet is dismissed", async () => {
    open();
    const sheet = await openSheet();
    typeIn(sheet, "lea@exemple.fr", "secret");
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("CONNEXION")).toBeNull());
    // Checks the whole record, not just the login path: a dismissed sheet yields no answer and the
    // login stops there.
    expect(scripted.seen).toEqual([]);
  });

  it("signs in on Enter without a form, so nothing typed reaches the page's address", async () => {
    open({ status: 422, body: { message: "Identifiants incorrects." } });
    const before = window.location.href;
    const sheet = await openSheet();
    typeIn(sheet, "lea@exemple.fr", "secret");
    expect(sheet.closest("form")).toBeNull();
    fireEvent.keyDown(within(sheet).getByLabelText("Mot de passe"), { key: "Enter" });
    await screen.findByText("Identifiants incorrects.");
    // If no login was sent, the "{}" fallback makes the match fail with a readable difference
    // instead of a parsing error.
    expect(JSON.parse(sent("/auth/login")[0]?.body ?? "{}")).toMatchObject({
      email: "lea@exemple.fr",
      password: "secret",
    });
    expect(window.location.href).toBe(before);
  });

  it("pre-fills the dialog with the trimmed address and sends only that", async () => {
    open();
    const sheet = await openSheet();
    typeIn(sheet, "  lea@exemple.fr  ", "");
    fireEvent.click(within(sheet).getByText("MOT DE PASSE OUBLIÉ ?"));
    const dialog = screen.getByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" });
    expect(within(dialog).getByLabelText("vous@exemple.com")).toHaveValue("lea@exemple.fr");
    fireEvent.click(within(dialog).getByRole("button", { name: "ENVOYER LE LIEN" }));
    await screen.findByText(/^Si un compte existe pour lea@exemple\.fr, un e-mail vient de partir\./);
    // Comparing the full list proves both that one request was sent and that its body holds
    // nothing but the address.
    expect(sent("/auth/forgot-password").map((r) => JSON.parse(r.body))).toEqual([{ email: "lea@exemple.fr" }]);
    // The sheet stays open behind the dialog.
    expect(screen.getByText("CONNEXION")).toBeInTheDocument();
  });

  // Each row has one reason to send nothing: the first confirms an invalid address, the second
  // cancels with a valid one.
  it.each([
    { typed: "lea.exemple.fr", how: "without @", button: "ENVOYER LE LIEN" },
    { typed: "lea@exemple.fr", how: "refused", button: "ANNULER" },
  ])("sends nothing and shows nothing for an address $how", async ({ typed, button }) => {
    open();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText("MOT DE PASSE OUBLIÉ ?"));
    const dialog = screen.getByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" });
    fireEvent.change(within(dialog).getByLabelText("vous@exemple.com"), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" })).toBeNull());
    expect(scripted.seen).toEqual([]);
    expect(screen.queryByText(/Si un compte existe/)).toBeNull();
  });

  it("shows the failure of the reset request", async () => {
    open({ status: 429, body: { message: "Trop de demandes." } });
    const sheet = await openSheet();
    // The address typed here pre-fills the dialog, so it can be sent without typing again.
    typeIn(sheet, "lea@exemple.fr", "");
    fireEvent.click(within(sheet).getByText("MOT DE PASSE OUBLIÉ ?"));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" })).getByRole("button", {
        name: "ENVOYER LE LIEN",
      }),
    );
    await screen.findByText("Trop de demandes.");
  });
});
