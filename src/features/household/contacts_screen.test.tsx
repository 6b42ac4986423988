/*
 * Drives the household page against a local server process and checks each action on three sides:
 * what the page shows, what the phone's database holds and what the server returns. A spy on the
 * global fetch records the app's requests and can drop one of them, while the setup helpers go
 * through the real fetch and so stay out of that record. The tests share one server, so each seeds
 * fresh accounts, and the rendered app and the request record are cleared between them. Since
 * writes reach the server after the screen has reacted, server-side results are mostly polled for.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { ContactsScreen } from "./contacts_screen";
import { downloadLink, pendingLeaveKey } from "./household_sharing";
import { PendingLeave } from "./pending_leave";

type Json = Record<string, unknown>;

let server: LocalServerProcess;
beforeAll(async () => {
  server = await startLocalServerProcess();
});
// The real fetch is put back before the server goes down.
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

let app: AppUnderTest | undefined;
/**
 * The requests that went through the spied fetch, in order, including one that was then dropped.
 */
const sent: { method: string; path: string; body: unknown }[] = [];
/** A request that fails once, as if the network dropped it, before reaching the server. */
let dropNext: { method: string; path: string } | undefined;
/**
 * Must be taken before the spy is installed: the spy forwards to it, and forwarding to
 * globalThis.fetch instead would call the spy again without end.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  // Passes requests through to the real server, so the tests meet its actual answers and not
  // canned ones.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? "GET";
    // Removes the API prefix so that tests can name short paths: /api/v1/households/join is
    // recorded as /households/join. The query string is left out too, as only the pathname is
    // used.
    const path = url.pathname.replace(/^\/api\/v1/, "");
    // Recorded before the drop below, so a request that never reached the server still appears.
    // Bodies are parsed to allow comparison as objects; one that is not a string is noted as
    // undefined.
    sent.push({ method, path, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
    if (dropNext && dropNext.method === method && dropNext.path === path) {
      // Cleared before throwing, so just one request fails and a repeat of it gets through. The
      // tests also read this reset as the sign that the request was attempted.
      dropNext = undefined;
      // fetch reports a network failure by rejecting with a TypeError, while an HTTP error status
      // would resolve normally; this takes the first path.
      throw new TypeError("fetch failed");
    }
    return realFetch(input, init);
  });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Emptied in place because the spy, installed once for the whole run, keeps pushing to this same
  // array.
  sent.length = 0;
});

/**
 * Numbers the addresses, since the tests share one server and each account needs its own.
 */
let accounts = 0;
async function account(household: boolean) {
  accounts++;
  return seedAccount(server, `foyer${accounts}@example.org`, "motdepasse1", household);
}

/**
 * Talks to the server as a given user without the app. Going through the real fetch keeps these
 * calls out of the record and stops them from using up a pending drop. It returns the whole JSON
 * answer, so callers read data from it, and it does not look at the status.
 */
async function call(method: string, path: string, token: string, body?: unknown): Promise<Json> {
  const res = await realFetch(server.url + path, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as Json;
}

/**
 * Builds services that start out signed in, with no login screen. The token goes to both the API
 * client, which sends the requests, and the session, which the app reads; an undefined householdId
 * stands for a user without a household.
 */
function signedIn(token: string, householdId: string | undefined): Services {
  const services = testServices(server.url);
  services.api.setToken(token);
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId }), true);
  return services;
}

/**
 * Waits for the seeded household's title, so the household document has loaded before a test
 * touches the page. It therefore suits only an account that has that household.
 */
async function openPage(services: Services, locale = "fr") {
  app = renderApp(services, () => <ContactsScreen />, locale);
  await screen.findByText("FOYER D'ESSAI");
}

/**
 * Reads the members from the server, not the phone, so it proves that a write has arrived there.
 */
const members = async (token: string, householdId: string) =>
  ((await call("GET", `/households/${householdId}`, token)).data as Json).members as Json[];

/**
 * Opens the sheet from a member's row or from the add button and resolves once the name field is
 * there, so the caller can fill it in at once.
 */
async function memberSheet(rowOrNew: HTMLElement) {
  await act(async () => fireEvent.click(rowOrNew));
  return screen.findByRole("textbox", { name: "Prénom ou surnom" });
}

describe("members", () => {
  it("writes the body of the sheet: a new one without status, an edit with its nulls", async () => {
    const { token, householdId } = await account(true);
    const services = signedIn(token, householdId);
    await openPage(services);

    // A name of blanks writes nothing and says nothing.
    await memberSheet(screen.getByText("AJOUTER UN MEMBRE"));
    fireEvent.change(screen.getByRole("textbox", { name: "Prénom ou surnom" }), { target: { value: "   " } });
    await act(async () => fireEvent.click(screen.getByText("ENREGISTRER")));
    // Checks the phone's own records, where a blank member would appear even if it had never been
    // sent.
    expect(await services.db.records("member")).toEqual([]);

    await memberSheet(screen.getByText("AJOUTER UN MEMBRE"));
    // The surrounding blanks are deliberate: the server is expected to hold the name as Zoé.
    fireEvent.change(screen.getByRole("textbox", { name: "Prénom ou surnom" }), { target: { value: " Zoé " } });
    fireEvent.click(screen.getByRole("radio", { name: "Enfant" }));
    const year = screen.getByRole("textbox", { name: "Année de naissance (facultatif)" });
    expect(year).toHaveAttribute("inputmode", "numeric");
    // Not a number, so the member must be saved with a null birth year; neither the 19 nor the 4
    // may be kept as a year.
    fireEvent.change(year, { target: { value: "19a4" } });
    fireEvent.change(screen.getByRole("textbox", { name: /Besoins particuliers/ }), { target: { value: "Asthme" } });
    // The status section is absent for a new member, which matches the missing safety_status in
    // the created record below.
    expect(screen.queryByText("ÉTAT")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("ENREGISTRER")));
    const row = await screen.findByRole("button", { name: /Zoé/ });
    expect(within(row).getByText("Enfant · besoins particuliers")).toBeInTheDocument();
    const [created] = await members(token, String(householdId));
    expect(created).toMatchObject({ display_name: "Zoé", type: "child", birth_year: null, special_needs: "Asthme" });
    expect(created).not.toHaveProperty("safety_status");

    // A phone that never held the member edits it from the server's version.
    await services.db.deleteRecord("member", String(created?.id));
    await memberSheet(row);
    fireEvent.change(screen.getByRole("textbox", { name: "Année de naissance (facultatif)" }), {
      target: { value: "1984" },
    });
    // Emptying the field must send an explicit null: leaving the key out would not tell the server
    // to clear Asthme.
    fireEvent.change(screen.getByRole("textbox", { name: /Besoins particuliers/ }), { target: { value: "" } });
    fireEvent.click(screen.getByRole("radio", { name: "BESOIN D'AIDE" }));
    await act(async () => fireEvent.click(screen.getByText("ENREGISTRER")));
    // Polled because the sheet closes before the change has necessarily reached the server.
    // Version 2 means one creation and one edit, so the three changes travelled as a single
    // update.
    await waitFor(async () =>
      expect((await members(token, String(householdId)))[0]).toMatchObject({
        birth_year: 1984,
        special_needs: null,
        safety_status: "needs_help",
        version: 2,
      }),
    );
    expect(await screen.findByText("BESOIN D'AIDE")).toBeInTheDocument();
    // An edit built on a wrong base version could end up as a conflict instead of an update; zero
    // shows that the version was right.
    expect(await services.sync.conflictCount()).toBe(0);

    // Removal asks nothing and reaches the server though the phone did not hold the record.
    await services.db.deleteRecord("member", String(created?.id));
    await memberSheet(screen.getByRole("button", { name: /Zoé/ }));
    await act(async () => fireEvent.click(screen.getByText("RETIRER DU FOYER")));
    // The server is checked first and the page second: the row must go as well, without a reload
    // by the test.
    await waitFor(async () => expect(await members(token, String(householdId))).toEqual([]));
    await waitFor(() => expect(screen.queryByRole("button", { name: /Zoé/ })).toBeNull());
  });
});

describe("trusted contacts", () => {
  it("adds only once consent is ticked, with no relation when it is empty", async () => {
    const { token, householdId } = await account(true);
    const services = signedIn(token, householdId);
    await openPage(services);
    expect(screen.getByText("Aucun contact. Ajoutez-en un avec « + ».")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "NOUVEAU CONTACT" })));
    fireEvent.change(await screen.findByRole("textbox", { name: "Nom" }), { target: { value: "Maman" } });
    const phone = screen.getByRole("textbox", { name: "Téléphone" });
    expect(phone).toHaveAttribute("inputmode", "tel");
    fireEvent.change(phone, { target: { value: " 06 12 34 56 78 " } });
    const add = screen.getByRole("button", { name: "AJOUTER" });
    // Name and phone are already filled in, so the missing consent is the only thing left that can
    // hold the button back.
    expect(add).toBeDisabled();
    fireEvent.click(screen.getByRole("checkbox"));
    expect(add).toBeEnabled();
    await act(async () => fireEvent.click(add));
    const row = await screen.findByTestId("contact-row");
    expect(within(row).getByText("06 12 34 56 78")).toBeInTheDocument();
    // Waits until _pending is false, which shows that the contact was not just stored on the phone
    // but also synchronised. The number typed with blanks around it is stored without them, and
    // its inner spaces stay.
    await waitFor(async () => {
      const [stored] = await services.db.records("emergency_contact");
      expect(stored).toMatchObject({
        name: "Maman",
        phone: "06 12 34 56 78",
        consent_confirmed: true,
        _pending: false,
      });
      // A relation left empty is omitted altogether, not stored as an empty string.
      expect(stored).not.toHaveProperty("relation");
    });
  });
});

describe("sharing the household", () => {
  it("builds the link beside the API, copies the whole message only when it can, and hands it to SMS", async () => {
    const { token, householdId } = await account(true);
    const services = signedIn(token, householdId);
    // The expected download link is derived from the running server's own origin, so the test does
    // not depend on its port.
    const origin = new URL(server.url).origin;
    await openPage(services);
    await act(async () => fireEvent.click(screen.getByText("INVITER UN PROCHE")));
    const code = (await screen.findByTestId("invite-code")).textContent ?? "";
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    const message = `Rejoins mon foyer dans l'application NESKA avec le code ${code} (valable 72 h). Télécharger l'app : ${origin}/telecharger/`;
    const platform = services.platform as FakePlatform;
    // The first copy is made to fail, to check that the dialog survives it and that a second tap
    // works.
    platform.clipboard.failWith = new Error("Document is not focused.");
    await act(async () => fireEvent.click(screen.getByText("COPIER")));
    expect(await screen.findByText("Copie impossible : Document is not focused.")).toBeInTheDocument();
    platform.clipboard.failWith = undefined;
    await act(async () => fireEvent.click(screen.getByText("COPIER")));
    expect(await screen.findByText("Message copié.")).toBeInTheDocument();
    // Exactly one entry: the failed attempt left nothing on the clipboard, and the later one
    // copied the full message and not the bare code.
    expect(platform.clipboard.copied).toEqual([message]);
    await act(async () => fireEvent.click(screen.getByText("ENVOYER PAR SMS")));
    expect(platform.launcher.opened).toEqual([`sms:?body=${encodeURIComponent(message)}`]);
    // Sending by SMS leaves the dialog open, so the code can still be read or copied.
    expect(screen.getByTestId("invite-code")).toBeInTheDocument();
  });

  // A trailing /api/v1 is replaced, with or without a final slash, and a parent path such as /x is
  // kept. An ending that is not /api/v1, such as /api/v2, stays in the link.
  it.each([
    ["https://neska.example/api/v1", "https://neska.example/telecharger/"],
    ["https://neska.example/x/api/v1/", "https://neska.example/x/telecharger/"],
    ["https://neska.example/api/v2", "https://neska.example/api/v2/telecharger/"],
  ])("puts the download link of %s at %s", (base, link) => {
    expect(downloadLink(base)).toBe(link);
  });

  /** A's household with a place, and B (a member of it through a code) on its page. */
  async function joined(locale = "fr") {
    const a = await account(true);
    // Gives the household a place, which the leave test later expects to find on the newly made
    // household.
    await call("PATCH", `/households/${a.householdId}`, a.token, { city: "Lyon", region: "Rhône", country_code: "FR" });
    const zoe = crypto.randomUUID();
    // Creates Zoé through the sync endpoint with an id chosen here, so she is a member without an
    // account whom B can claim and the test can recognise.
    await call("POST", "/sync", a.token, {
      since: null,
      mutations: [
        {
          client_mutation_id: crypto.randomUUID(),
          entity: "member",
          op: "create",
          id: zoe,
          household_id: a.householdId,
          data: { display_name: "Zoé", type: "adult" },
        },
      ],
    });
    const code = String(((await call("POST", `/households/${a.householdId}/invites`, a.token, {})).data as Json).code);
    // B starts without a household, so the page is rendered directly: openPage would wait for a
    // title that cannot be there yet.
    const b = await account(false);
    const services = signedIn(b.token, undefined);
    app = renderApp(services, () => <ContactsScreen />, locale);
    return { a, b, code, zoe, services };
  }

  it("joins with the code as typed, claims the chosen name, and shows the leave action only to a member", async () => {
    const { a, b, code, zoe, services } = await joined();
    expect(screen.queryByText("QUITTER CE FOYER")).toBeNull();
    await act(async () => fireEvent.click(await screen.findByText("REJOINDRE UN FOYER AVEC UN CODE")));
    const field = await screen.findByRole("textbox", { name: "Code d'invitation" });
    expect(field).toHaveAttribute("autocapitalize", "characters");
    // Lower case with blanks around it: the request below must carry the code trimmed but still in
    // lower case, which leaves the matching of case to the server.
    fireEvent.change(field, { target: { value: `  ${code.toLowerCase()} ` } });
    await act(async () => fireEvent.click(screen.getByText("REJOINDRE")));
    // The page may already list the joined household's members: pick the name in the dialog.
    const claim = await screen.findByRole("dialog", { name: "QUI ÊTES-VOUS DANS CE FOYER ?" });
    await act(async () => fireEvent.click(within(claim).getByText("Zoé")));
    expect(await screen.findByText("Vous avez rejoint le foyer « Foyer d'essai ».")).toBeInTheDocument();
    expect(sent.find((r) => r.path === "/households/join")?.body).toEqual({ code: code.toLowerCase() });
    expect(services.sessionProvider.getState().householdId).toBe(a.householdId);
    // The same id with a user_id now set shows that the claim linked the existing member and did
    // not add another.
    expect((await members(b.token, String(a.householdId)))[0]).toMatchObject({ id: zoe, user_id: expect.any(String) });
    expect(await screen.findByText("QUITTER CE FOYER")).toBeInTheDocument();
    // The joined household's older records come: the cursor was reset by the move.
    await waitFor(async () => expect((await services.db.records("member")).map((m) => m.id)).toEqual([zoe]));
  });

  it("leaving the last household makes a new one named in the current language, in the same place", async () => {
    const { a, code, services } = await joined("en");
    // Joins behind the app's back, so the session must be pointed at the household by hand on the
    // next line before the page can offer to leave it.
    await call("POST", "/households/join", String(services.sessionProvider.getState().token), { code });
    await act(async () => services.session.setHousehold(String(a.householdId)));
    await act(async () => fireEvent.click(await screen.findByText("LEAVE THIS HOUSEHOLD")));
    await act(async () => fireEvent.click(await screen.findByText("LEAVE")));
    expect(await screen.findByText("You left the household “Foyer d'essai”.")).toBeInTheDocument();
    // Searches from the end for the latest creation. The name follows the app's language, while
    // the place is copied from the household being left.
    expect([...sent].reverse().find((r) => r.method === "POST" && r.path === "/households")?.body).toEqual({
      name: "My household",
      country_code: "FR",
      city: "Lyon",
      region: "Rhône",
    });
    await screen.findByText("MY HOUSEHOLD");
    expect(services.sessionProvider.getState().householdId).not.toBe(a.householdId);
    // The phone must keep no member records of a household the user has left.
    expect(await services.db.records("member", { householdId: String(a.householdId) })).toEqual([]);
  });

  it("finishes at the next start a leave whose household list failed", async () => {
    const { a, code, services } = await joined();
    const token = String(services.sessionProvider.getState().token);
    await call("POST", "/households/join", token, { code });
    await act(async () => services.session.setHousehold(String(a.householdId)));
    // Armed just before leaving, so that the first request for the household list after this point
    // is the one that fails.
    dropNext = { method: "GET", path: "/households" };
    await act(async () => fireEvent.click(await screen.findByText("QUITTER CE FOYER")));
    await act(async () => fireEvent.click(await screen.findByText("QUITTER")));
    // Once the drop is used up, the leave has got as far as the failed list, and the state it left
    // behind can be examined.
    await waitFor(() => expect(dropNext).toBeUndefined());
    // The note in the preferences is what lets an interrupted leave be taken up later; meanwhile
    // the session still names the old household.
    expect(await services.platform.preferences.getString(pendingLeaveKey)).toBeDefined();
    expect(services.sessionProvider.getState().householdId).toBe(a.householdId);
    app?.unmount();

    // The next start: same storage, new services.
    const next = testServices(server.url, services.platform as FakePlatform);
    next.api.setToken(token);
    next.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId: a.householdId }), true);
    // Only PendingLeave is rendered, so the leave is completed without the household page and
    // without another tap.
    app = renderApp(next, () => <PendingLeave />);
    await waitFor(() => expect(next.sessionProvider.getState().householdId).not.toBe(a.householdId));
    // The note must go once the leave is done, or the following start would find it and try again.
    expect(await next.platform.preferences.getString(pendingLeaveKey)).toBeUndefined();
  });
});
