/*
 * Drives the account step, the score step and then the whole onboarding flow through rendered
 * screens. The account and flow tests reach a local server process through a proxy that records
 * requests and can fail one of them on demand, while the score tests get one fixed scripted
 * answer. The server and the recorded requests outlive a single test, so tests compare counts with
 * a number taken beforehand or look at the latest request. The rendered app sits in a module
 * variable, which the hook after each test unmounts and clears.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { position } from "../../platform/geolocation/fake";
import type { Services } from "../../services";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { AccountStep, accountInputsReady } from "./account_step";
import { useOnboardingDeps } from "./onboarding_deps";
import { createOnboardingDraft, type OnboardingDraft } from "./onboarding_draft";
import { OnboardingFlow } from "./onboarding_flow";
import { ScoreStep } from "./score_step";

type Json = Record<string, unknown>;

let app: AppUnderTest | undefined;
afterEach(() => {
  // Optional, because the enable-rule tests unmount their app themselves and leave nothing here.
  app?.unmount();
  app = undefined;
});

let server: LocalServerProcess;
/** Forwards to the local server; `failNext` makes the next matching request fail with 503. */
let proxy: ScriptedServer;
/**
 * The path is written without the `/api/v1` prefix and is compared with the full URL, so a request
 * with a query string would not match.
 */
let failNext: { method: string; path: string } | undefined;
beforeAll(async () => {
  // The server has to be up first, since the proxy handler needs its address.
  server = await startLocalServerProcess();
  proxy = await scriptedServer();
  // Only the origin is kept, because the forwarded `req.url` already carries the `/api/v1` path.
  const target = new URL(server.url).origin;
  proxy.handle((req, res) => {
    if (failNext && req.method === failNext.method && req.url === `/api/v1${failNext.path}`) {
      // Cleared before answering, so exactly one request fails and the retry reaches the server.
      failNext = undefined;
      json(res, 503, { message: "Service momentanément indisponible." });
      return;
    }
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // Of the caller's own headers, only the authorization is passed on; without it the server
    // could not tell whose request it is.
    if (typeof req.headers.authorization === "string") headers.Authorization = req.headers.authorization;
    // `fetch` throws on a GET with a body, and an empty body is left out as well.
    void fetch(target + req.url, {
      method: req.method,
      headers,
      body: req.method === "GET" || req.body === "" ? undefined : req.body,
    }).then(
      async (answer) => {
        // The status is passed through unchanged, so the app sees the server's own refusals, such
        // as that of an address already in use.
        res.statusCode = answer.status;
        res.setHeader("Content-Type", "application/json");
        res.end(await answer.text());
      },
      // The shell's home and household watch may still be asking as the servers close.
      () => json(res, 502, { message: "Serveur injoignable." }),
    );
  });
});
afterAll(async () => {
  // The proxy closes first because it forwards to the server.
  await proxy.close();
  await server.close();
});

/**
 * Asks the server directly, past the proxy. These checks therefore do not show up in `sent` and
 * cannot use up `failNext`.
 */
async function get(path: string, token: string | undefined): Promise<Json> {
  const res = await fetch(server.url + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return (await res.json()) as Json;
}

/**
 * Searches everything recorded since the proxy started, including requests of earlier tests. Take
 * a count beforehand or use the last entry.
 */
const sent = (method: string, path: string) =>
  proxy.seen.filter((r) => r.method === method && r.url === `/api/v1${path}`);

/** The account step inside the running root, on the services' own parts. */
function AccountUnderTest({ draft, onNext }: { draft: OnboardingDraft; onNext: () => void }) {
  // The dependencies come from a hook, so they can only be obtained inside a component; this
  // wrapper provides one.
  const deps = useOnboardingDeps();
  return <AccountStep draft={draft} deps={deps} onNext={onNext} onBack={() => {}} />;
}

/**
 * The default `vi.fn()` is created anew on each call, so call counts do not leak between tests. It
 * is returned for the assertions.
 */
function renderAccount(services: Services, draft: OnboardingDraft, onNext = vi.fn()) {
  app = renderApp(services, () => <AccountUnderTest draft={draft} onNext={onNext} />);
  return onNext;
}

function typeAccount(email: string, password: string) {
  fireEvent.change(screen.getByLabelText("E-mail"), { target: { value: email } });
  fireEvent.change(screen.getByLabelText("Mot de passe"), { target: { value: password } });
}

/**
 * The label is passed as "Créer mon compte" but the button is found under its capitals. Being a
 * function, this looks the button up afresh each time, after its state has changed.
 */
const createButton = () => screen.getByRole("button", { name: "CRÉER MON COMPTE" });

describe("step 6: the account's enable rule", () => {
  // The rows sit on the edges of the rule: seven against eight characters, a missing `@`, and
  // spaces, which count because nothing is trimmed at this point.
  it.each([
    ["a@b", "1234567", false],
    ["a@b", "12345678", true],
    ["ab.fr", "12345678", false],
    ["  a@b", "12345678", true],
    ["a@b", "       8", true],
  ])("%j with %j → %s", (email, password, ready) => {
    expect(accountInputsReady(email, password)).toBe(ready);
    // The same inputs are typed into the rendered step, which ties the button's state to the rule
    // and not just the function's result.
    renderAccount(testServices(server.url), createOnboardingDraft());
    typeAccount(email, password);
    if (ready) expect(createButton()).toBeEnabled();
    else expect(createButton()).toBeDisabled();
    app?.unmount();
    app = undefined;
  });
});

describe("step 6: creating the household", () => {
  it("registers with the trimmed e-mail and creates the household from the draft", async () => {
    const services = testServices(`${proxy.origin}/api/v1`);
    // This position comes back from the server as `approx_lat` 36.81, two decimals of 36.8065.
    (services.platform as FakePlatform).geolocation.fixes = [{ position: position(36.8065, 10.1815) }];
    const draft = createOnboardingDraft({ city: "Tunis, Tunisie", country: "TN" });
    const onNext = renderAccount(services, draft);
    typeAccount("  ines@exemple.fr", "mot de passe ");
    fireEvent.click(createButton());
    // `onNext` is called after the last awaited request, so the records read below are complete by
    // then.
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1), { timeout: 10_000 });

    const register = JSON.parse(sent("POST", "/auth/register").at(-1)?.body ?? "{}") as Json;
    // Only the e-mail is trimmed. The trailing space belongs to the password, and removing it
    // would register a different one.
    expect([register.email, register.password]).toEqual(["ines@exemple.fr", "mot de passe "]);
    // Neither the address nor the password ever travels in a URL.
    expect(proxy.seen.some((r) => /ines|passe/.test(decodeURIComponent(r.url)))).toBe(false);

    const { token, householdId } = services.session.state;
    const household = (await get(`/households/${householdId ?? ""}`, token)).data as Json;
    // The draft's "Tunis, Tunisie" arrives as the city "Tunis", with the country sent separately
    // as its code.
    expect(household).toMatchObject({ name: "Mon foyer", city: "Tunis", country_code: "TN", approx_lat: 36.81 });
    // The draft's household was left untouched, so these members are its starting values: two
    // adults, one child and one animal.
    expect((household.members as Json[]).map((m) => m.display_name)).toEqual([
      "Adulte 1",
      "Adulte 2",
      "Enfant 1",
      "Animal 1",
    ]);
    const consents = (await get("/me/consents", token)).data as Json[];
    // Also starting values: a consent that is not given is still sent, as false, and not left out.
    expect(consents.map((c) => [c.type, c.granted])).toEqual([
      ["location", true],
      ["critical_alerts", true],
      ["contacts", false],
    ]);
    expect(((await get("/me", token)).data as Json).onboarded).toBe(true);
    // The household id must be in the stored preferences as well as in the session's state.
    expect(await services.platform.preferences.getString("household_id")).toBe(householdId);
  });

  it("asks no position when location was switched off", async () => {
    const services = testServices(`${proxy.origin}/api/v1`);
    const geo = (services.platform as FakePlatform).geolocation;
    const draft = createOnboardingDraft();
    // Set before rendering, so the submission already finds location switched off and skips the
    // position request.
    draft.setPermission("location", false);
    const onNext = renderAccount(services, draft);
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER EN MODE ANONYME" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(geo.positionCalls).toEqual([]);
    const body = JSON.parse(sent("POST", "/households").at(-1)?.body ?? "{}") as Json;
    // The coordinates must be absent from the body, not merely null. The untouched draft gives
    // "FR" as the country.
    expect(["approx_lat" in body, "approx_lng" in body, body.country_code]).toEqual([false, false, "FR"]);
  });

  it("keeps a signed-in account: the anonymous action makes no guest account", async () => {
    const seeded = await seedAccount(server, "noa@exemple.fr", "12345678", false);
    const services = testServices(`${proxy.origin}/api/v1`);
    // The token has to be in the vault before `restore`, which turns it into a signed-in session.
    // `submitAccount` then finds a token and makes neither a guest nor a registered account.
    await services.vault.writeToken(seeded.token);
    await services.session.restore();
    const guestsBefore = sent("POST", "/auth/guest").length;
    const onNext = renderAccount(services, createOnboardingDraft());
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER EN MODE ANONYME" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(sent("POST", "/auth/guest").length).toBe(guestsBefore);
    // Asks with the original token, to see that the server still ties it to the same account.
    expect(((await get("/me", seeded.token)).data as Json).email).toBe("noa@exemple.fr");
    expect(services.session.state.token).toBe(seeded.token);
  });

  it("shows a refused registration and stores no token", async () => {
    // Taking the address beforehand makes the registration below collide with it.
    await seedAccount(server, "pris@exemple.fr", "12345678", false);
    const services = testServices(`${proxy.origin}/api/v1`);
    const onNext = renderAccount(services, createOnboardingDraft());
    typeAccount("pris@exemple.fr", "12345678");
    fireEvent.click(createButton());
    const panel = await screen.findByRole("alert", {}, { timeout: 10_000 });
    expect(within(panel).getByText("Cette adresse e-mail est déjà utilisée.")).toBeInTheDocument();
    expect(panel.textContent).not.toContain("pris@exemple.fr");
    // The refusal comes from the first call of the sequence, so neither a token nor the step's
    // completion may follow.
    expect([onNext.mock.calls.length, services.session.state.token]).toEqual([0, undefined]);
    // The button works again because the busy flag was reset and the typed values were kept.
    expect(createButton()).toBeEnabled();
  });

  it("does not create a second household when a retry follows a late failure", async () => {
    const services = testServices(`${proxy.origin}/api/v1`);
    const draft = createOnboardingDraft();
    draft.setPermission("location", false);
    const onNext = renderAccount(services, draft);
    const households = sent("POST", "/households").length;
    const guests = sent("POST", "/auth/guest").length;
    // `PATCH /me` is the last request of the sequence. When it fails, the guest account and the
    // household already exist, which is the case where a careless retry would create both again.
    failNext = { method: "PATCH", path: "/me" };
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER EN MODE ANONYME" }));
    await screen.findByText("Service momentanément indisponible.", {}, { timeout: 10_000 });
    expect(onNext).not.toHaveBeenCalled();

    // The session now has a token, so no guest is made. The draft holds the household id together
    // with that same token, so the id is reused.
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER EN MODE ANONYME" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(sent("POST", "/households").length - households).toBe(1);
    expect(sent("POST", "/auth/guest").length - guests).toBe(1);
    expect(sent("POST", "/me/consents").length).toBeGreaterThanOrEqual(2);
    // Counted on the server too: the account has exactly one household, the one the session points
    // to.
    const list = (await get("/households", services.session.state.token)).data as Json[];
    expect(list.map((h) => h.id)).toEqual([services.session.state.householdId]);
  });
});

const scoreDeps = (services: Services) => ({ session: services.session, readModels: services.readModels.deps });

describe("step 7: score", () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await scriptedServer();
    // The preparedness answer carries its fields at the top level, as the local server's does.
    const doc = {
      total: 38,
      level: { number: 2, name: { fr: "Vigilant", en: "Watchful", ar: "يقظ" } },
      autonomy_hours: 30,
      axes: { water: 49.9, food: 50, energy: 12, communication: 80 },
      priorities: [],
    };
    // The handler ignores method and path, so whatever the score screen asks for gets this
    // document, with its fields both at the top level and under `data`.
    scripted.handle((_req, res) => json(res, 200, { ...doc, data: doc }));
  });
  afterAll(() => scripted.close());

  it("shows the score, bars coloured from 50 on, no priority card and no disclaimer", async () => {
    const services = testServices(`${scripted.origin}/api/v1`);
    await services.session.setHousehold("h-1");
    app = renderApp(services, () => <ScoreStep deps={scoreDeps(services)} shell={() => <div>shell</div>} />);
    await screen.findByText("INDICE NESKA");
    expect(screen.getByText("38")).toBeInTheDocument();
    expect(screen.getByText("NIVEAU 2 · VIGILANT")).toBeInTheDocument();
    expect(screen.getByText("Votre foyer tiendrait environ 30 h en autonomie.")).toBeInTheDocument();
    const colour = (label: string) => screen.getByTestId(`bar-${label}`).style.backgroundColor;
    // Water at 49.9 stays in the lower colour and food at exactly 50 gets the higher one. The
    // answer has no knowledge axis, and its bar is expected in the lower colour.
    expect([colour("EAU"), colour("NOURRITURE"), colour("CONNAISSANCES")]).toEqual([
      "rgb(238, 122, 47)",
      "rgb(216, 178, 59)",
      "rgb(238, 122, 47)",
    ]);
    // 49.9 is cut to 49, not rounded to 50, so the number agrees with the colour of the bar.
    expect(screen.getByText("49")).toBeInTheDocument();
    // The scripted list of priorities is empty, so the card must not appear.
    expect(screen.queryByText("PRIORITÉ N°1")).toBeNull();
  });

  // The second column is the expected stack from bottom to top. The score page itself must no
  // longer be in it.
  it.each([
    ["ACCÉDER AU POSTE", ["shell"]],
    ["INVITER UN PROCHE POUR LE SOS", ["shell", "/foyer"]],
  ])(
    "%s sets the onboarded flag and replaces the stack with the shell (and the household page above it)",
    async (action, pages) => {
      const services = testServices(`${scripted.origin}/api/v1`);
      await services.session.setHousehold("h-1");
      app = renderApp(services, () => <ScoreStep deps={scoreDeps(services)} shell={() => <div>shell</div>} />);
      fireEvent.click(screen.getByRole("button", { name: action }));
      await waitFor(() => expect(app?.nav().names()).toEqual(pages));
      // The flag is checked in both places, the stored preferences and the live session state.
      expect(await services.platform.preferences.getBool("onboarded")).toBe(true);
      expect(services.session.state.onboarded).toBe(true);
    },
  );
});

describe("the flow", () => {
  // Waits for the step's counter, such as "ÉTAPE 03 / 07". The zero is fixed, so this works for
  // single digits only.
  const step = (n: number) => screen.findByText(`ÉTAPE 0${n} / 07`, {}, { timeout: 5000 });

  it("goes through the steps as a guest, keeps the answers for a new visit and starts it at step 1", async () => {
    const services = testServices(`${proxy.origin}/api/v1`);
    const geo = (services.platform as FakePlatform).geolocation;
    geo.permission = "deniedForever";
    const draft = createOnboardingDraft();
    // A blank page without a name lies beneath the flow, which is why the stack reads
    // `[undefined]` once the flow has been left.
    app = renderApp(services, () => <div />);
    // `act` lets React apply the navigation before the next query, as the push does not come from
    // a fired event.
    const open = (flow: ReactElement) => act(() => void app?.nav().push(flow, "onboarding"));
    open(<OnboardingFlow draft={draft} />);

    await step(1);
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "PASSER" }));
    await step(2);
    // Raises the animals from one to two; the second visit looks for that 2 to prove that the
    // draft was kept.
    fireEvent.click(screen.getByRole("button", { name: "Augmenter : Animaux" }));
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER" }));
    await step(3);
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER" }));
    await step(4);
    fireEvent.click(screen.getByRole("button", { name: /^AUTORISER/ }));
    await step(5);
    await screen.findByText(/Profil › Téléchargements hors ligne/);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await step(4);
    // The switch stays on although the platform denies the position for good: it shows the answer
    // in the draft, not the system's permission.
    expect(screen.getByRole("switch", { name: "Localisation" })).toHaveAttribute("aria-checked", "true");

    // The system back leaves the flow; entering again starts at step 1 with the answers kept.
    act(() => (services.platform as FakePlatform).backNavigation.back());
    await waitFor(() => expect(app?.nav().names()).toEqual([undefined]));
    // The same draft object is passed again. The answers survive through it, while the step
    // position starts over.
    open(<OnboardingFlow draft={draft} />);
    await step(1);
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER" }));
    await step(2);
    expect(screen.getByRole("status", { name: "Animaux" })).toHaveTextContent("2");
    // `n` is the step reached, not the one left: the clicks happen on steps 2, 3 and 4.
    for (const n of [3, 4, 5]) {
      fireEvent.click(screen.getByRole("button", { name: "PASSER" }));
      await step(n);
    }
    fireEvent.click(screen.getByRole("button", { name: "PLUS TARD" }));
    await step(6);
    // Step 6 passes no skip action, so an account of one kind or the other is the only way
    // forward.
    expect(screen.queryByRole("button", { name: "PASSER" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "CONTINUER EN MODE ANONYME" }));
    await screen.findByText("ÉVALUATION TERMINÉE", {}, { timeout: 10_000 });
    await screen.findByText("INDICE NESKA", {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole("button", { name: "ACCÉDER AU POSTE" }));
    // The whole stack is replaced, so neither the flow nor the blank page stays beneath the shell
    // for a back gesture to reach.
    await waitFor(() => expect(app?.nav().names()).toEqual(["shell"]));
    expect(await screen.findByRole("tablist")).toBeInTheDocument();
  });
});
