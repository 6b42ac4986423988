/*
 * Renders onboarding steps 2 to 5 one at a time, clicks their controls and checks both what the
 * page shows and what the draft then holds. Each step receives its draft and callbacks directly,
 * so the flow that slides between steps plays no part and `onNext` is often a mock that only
 * counts calls. The fake platform's geolocation stands in for the phone: a test sets its
 * permission or position before rendering. The packs step also needs a catalogue, served by a
 * scripted HTTP server from variables that each test fills before it renders.
 */
import type { ServerResponse } from "node:http";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { position } from "../../platform/geolocation/fake";
import type { LocationPermission } from "../../platform/geolocation/geolocation";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { consentsBody, createOnboardingDraft, type OnboardingAnswers, type OnboardingDraft } from "./onboarding_draft";
import { PacksStep } from "./packs_step";
import { PermissionsStep } from "./permissions_step";
import { ProfileStep } from "./profile_step";
import { RisksStep } from "./risks_step";

/**
 * Kept outside the tests so that the page is unmounted even when an assertion throws halfway
 * through.
 */
let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * An address where no server is expected to answer. Steps 2 to 4 get it because the services need
 * some origin; step 5 uses it to play a server out of reach.
 */
const deadServer = "http://127.0.0.1:9/api/v1";

/**
 * Fields left out keep their defaults, so a test about a household without people has to set
 * adults and children to 0 itself.
 */
function draftWith(fields: Partial<OnboardingAnswers>): OnboardingDraft {
  return createOnboardingDraft(fields);
}

describe("step 2: profile", () => {
  it("keeps each counter within 0..20 through its buttons", () => {
    // Starts each counter at one end of the range, where one of its buttons must be off; a single
    // click inwards (0 to 1, 20 to 19) must turn that button on again.
    const draft = draftWith({ adults: 0, seniors: 20 });
    app = renderApp(testServices(deadServer), () => <ProfileStep draft={draft} onNext={() => {}} onBack={() => {}} />);
    expect(button("Diminuer : Adultes")).toBeDisabled();
    expect(button("Augmenter : Personnes âgées")).toBeDisabled();
    fireEvent.click(button("Augmenter : Adultes"));
    fireEvent.click(button("Diminuer : Personnes âgées"));
    expect(screen.getByRole("status", { name: "Adultes" })).toHaveTextContent("1");
    expect([draft.answers().adults, draft.answers().seniors]).toEqual([1, 19]);
    expect(button("Diminuer : Adultes")).toBeEnabled();
    expect(button("Augmenter : Personnes âgées")).toBeEnabled();
  });

  it("shows the 72-hour water need and follows the counters", () => {
    const draft = createOnboardingDraft();
    app = renderApp(testServices(deadServer), () => <ProfileStep draft={draft} onNext={() => {}} onBack={() => {}} />);
    // The defaults give (3×2 + 2×1 + 1) × 3 = 27; one more child adds 2 × 3 = 6 litres, hence 33
    // below.
    expect(screen.getByText("27 L")).toBeInTheDocument();
    fireEvent.click(button("Augmenter : Enfants"));
    expect(screen.getByText("33 L")).toBeInTheDocument();
  });

  it("enables Continuer only with a person, while PASSER always moves on", () => {
    const onNext = vi.fn();
    // Three animals need 3 × 3 = 9 litres but make no household, so the water figure shows while
    // CONTINUER stays off until a senior is added.
    const draft = draftWith({ adults: 0, children: 0, seniors: 0, animals: 3 });
    app = renderApp(testServices(deadServer), () => <ProfileStep draft={draft} onNext={onNext} onBack={() => {}} />);
    expect(screen.getByText("9 L")).toBeInTheDocument();
    expect(button("CONTINUER")).toBeDisabled();
    fireEvent.click(button("PASSER"));
    expect(onNext).toHaveBeenCalledTimes(1);
    fireEvent.click(button("Augmenter : Personnes âgées"));
    fireEvent.click(button("CONTINUER"));
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  it("keeps the chosen kind's French text and shows the first kind chosen in English", () => {
    const draft = createOnboardingDraft();
    app = renderApp(
      testServices(deadServer),
      () => <ProfileStep draft={draft} onNext={() => {}} onBack={() => {}} />,
      "en",
    );
    expect(button("Family")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(button("Professional"));
    // The draft holds the French text whatever the language on screen, so the stored value does
    // not depend on the locale in which it was chosen.
    expect(draft.answers().profile).toBe("Professionnel");
    expect(button("Family")).toHaveAttribute("aria-pressed", "false");
  });

  it("stores the city as typed, and shows it again when the page is built anew", () => {
    const draft = createOnboardingDraft();
    app = renderApp(testServices(deadServer), () => <ProfileStep draft={draft} onNext={() => {}} onBack={() => {}} />);
    fireEvent.change(screen.getByLabelText("Ville, pays (ex. Tunis, Tunisie)"), {
      target: { value: "Tunis, Tunisie" },
    });
    // The country part stays in the draft; it is cut off only when the household body is built, so
    // the field can show the full text again.
    expect(draft.answers().city).toBe("Tunis, Tunisie");
    // Only the page goes away: the draft lives outside it, and the second render has nothing else
    // to take the city from.
    app.unmount();
    app = renderApp(testServices(deadServer), () => <ProfileStep draft={draft} onNext={() => {}} onBack={() => {}} />);
    expect(screen.getByLabelText("Ville, pays (ex. Tunis, Tunisie)")).toHaveValue("Tunis, Tunisie");
  });
});

describe("step 3: risks", () => {
  // Names come in two shapes, a text per language or one plain string. The plain one is shown as
  // it is, which is why the English page below still says "Séisme".
  const bootstrap = {
    risk_types: [
      { code: "R-01", name: { fr: "Inondation", en: "Flood", ar: "فيضان" } },
      { code: "R-02", name: "Séisme" },
    ],
  };

  it("counts the followed codes, including defaults the grid does not offer", () => {
    app = renderApp(testServices(deadServer), () => (
      <RisksStep draft={createOnboardingDraft()} bootstrap={undefined} onNext={() => {}} onBack={() => {}} />
    ));
    // The count comes from the draft's four default codes, R-01, R-03, R-04 and R-06, although no
    // bootstrap is given to describe them.
    expect(screen.getByText("4 MENACES SUIVIES")).toBeInTheDocument();
  });

  // From the four defaults, "Séisme" adds R-02 (5), the first tap on "Flood" removes R-01 (4), and
  // the second appends it after R-02.
  it("toggles a code on tap, a code added again going to the end", () => {
    const draft = createOnboardingDraft();
    app = renderApp(
      testServices(deadServer),
      () => <RisksStep draft={draft} bootstrap={bootstrap} onNext={() => {}} onBack={() => {}} />,
      "en",
    );
    fireEvent.click(screen.getByText("Séisme"));
    expect(screen.getByText("5 THREATS FOLLOWED")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Flood"));
    expect(screen.getByText("4 THREATS FOLLOWED")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Flood"));
    expect([...draft.answers().riskCodes]).toEqual(["R-03", "R-04", "R-06", "R-02", "R-01"]);
  });
});

/**
 * `permission` is what the phone reports at the start, `answer` what it replies when asked
 * (`whileInUse` if left out), `count` the number shown on the button and `requests` how often the
 * phone must have been asked.
 */
interface PermissionCase {
  name: string;
  off: string[];
  count: number;
  permission: LocationPermission;
  answer?: LocationPermission;
  requests: number;
}

describe("step 4: permissions", () => {
  // The phone is asked only when the location switch is on and the permission is not yet held, so
  // "all off" and "already granted" both expect 0. The count follows the switches and not the
  // phone: a refusal still shows 2.
  it.each([
    { name: "defaults", off: [], count: 2, permission: "denied", requests: 1 },
    { name: "all off", off: ["Localisation", "Alertes critiques"], count: 0, permission: "denied", requests: 0 },
    {
      name: "location refused by the user",
      off: [],
      count: 2,
      permission: "denied",
      answer: "deniedForever",
      requests: 1,
    },
    { name: "location already granted", off: [], count: 2, permission: "whileInUse", requests: 0 },
  ] satisfies PermissionCase[])(
    "$name: the footer counts $count and the phone is asked $requests time(s)",
    async (c) => {
      const services = testServices(deadServer);
      // The services expose the platform by its general type; the cast gives access to the fake's
      // settable permission and its request counter.
      const geo = (services.platform as FakePlatform).geolocation;
      geo.permission = c.permission;
      geo.requestAnswer = c.answer ?? "whileInUse";
      const onNext = vi.fn();
      const draft = createOnboardingDraft();
      app = renderApp(services, () => (
        <PermissionsStep draft={draft} geolocation={geo} onNext={onNext} onBack={() => {}} />
      ));
      // Both titles are on by default, so one click turns each off.
      for (const title of c.off) fireEvent.click(screen.getByRole("switch", { name: title }));
      // `\s+` accepts whatever white space the label puts around the number, and the anchors make
      // the whole name match.
      fireEvent.click(button(new RegExp(`^AUTORISER\\s+${c.count}\\s+ACCÈS$`)));
      // Asking the phone is asynchronous, so the step moves on later than the click. Waiting first
      // also means the request count is read once the exchange is over, and shows that a refusal
      // does not hold the user back.
      await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
      expect(geo.requests).toBe(c.requests);
    },
  );

  it("moves on with PASSER without asking anything, the switches still recorded", () => {
    const services = testServices(deadServer);
    const geo = (services.platform as FakePlatform).geolocation;
    // Location is wanted and not granted, the very state in which the main button would ask; zero
    // requests is therefore due to PASSER alone.
    geo.permission = "denied";
    const onNext = vi.fn();
    const draft = createOnboardingDraft();
    app = renderApp(services, () => (
      <PermissionsStep draft={draft} geolocation={geo} onNext={onNext} onBack={() => {}} />
    ));
    fireEvent.click(screen.getByRole("switch", { name: "Contacts d'urgence" }));
    fireEvent.click(button("PASSER"));
    expect([onNext.mock.calls.length, geo.requests]).toEqual([1, 0]);
    // Consents record what the switches say, not what the phone allows: location is sent as
    // granted although the permission is denied.
    expect(consentsBody(draft.answers())).toEqual({
      consents: [
        { type: "location", granted: true },
        { type: "critical_alerts", granted: true },
        { type: "contacts", granted: true },
      ],
    });
  });
});

describe("step 5: packs", () => {
  let scripted: ScriptedServer;
  // Read when a request arrives, so a test must set it before rendering the step.
  let catalogue: unknown[] = [];
  // Each reply waits for this promise. Already resolved, it lets the server answer at once; a test
  // that needs the loading state swaps in a pending one.
  let hold: Promise<void> = Promise.resolve();
  beforeAll(async () => {
    scripted = await scriptedServer();
    scripted.handle((_req, res: ServerResponse) => {
      void hold.then(() => json(res, 200, { data: catalogue }));
    });
  });
  afterAll(() => scripted.close());

  // The box reads lowest latitude, lowest longitude, highest latitude, highest longitude: the
  // position 48.85, 2.35 lies inside it, and 36.8, 10.18 outside.
  const parisMap = {
    code: "fr-paris",
    type: "map",
    name: { fr: "Paris centre", en: "Central Paris", ar: "وسط باريس" },
    country: "FR",
    size_bytes: 12_000_000,
    bbox: [48.8, 2.3, 48.9, 2.4],
  };
  // An entry that is not a map, so a catalogue can have content and still offer no map.
  const guides = { code: "guides-fr", type: "guides", size_bytes: 1000 };

  // `at` gives the phone a last known latitude and longitude, `refused` denies location for good,
  // and `server` replaces the scripted server. The geolocation is set up before the render so that
  // the step finds it ready.
  function renderPacks(
    draft: OnboardingDraft,
    where: { at?: [number, number]; refused?: boolean; server?: string },
    onNext = () => {},
  ) {
    const services = testServices(where.server ?? `${scripted.origin}/api/v1`);
    const geo = (services.platform as FakePlatform).geolocation;
    if (where.at) geo.lastKnown = position(where.at[0], where.at[1]);
    if (where.refused) geo.permission = "deniedForever";
    app = renderApp(services, () => (
      <PacksStep
        draft={draft}
        readModels={services.readModels.deps}
        geolocation={geo}
        onNext={onNext}
        onBack={() => {}}
      />
    ));
  }

  it("recommends the map covering the position, with its size and country", async () => {
    // The guides come first, so taking the first entry of the list would fail; the step has to
    // pick by type and position.
    catalogue = [guides, parisMap];
    const draft = createOnboardingDraft();
    renderPacks(draft, { at: [48.85, 2.35] });
    await screen.findByText("Carte hors ligne · Paris centre");
    // 12,000,000 bytes are shown in millions with one decimal and a French comma.
    expect(screen.getByText("12,0 Mo · téléchargée après la création du compte")).toBeInTheDocument();
    // Finding the map also writes it to the draft with its country, which the household body later
    // sends as `country_code`.
    expect([draft.answers().pack?.code, draft.answers().country]).toEqual(["fr-paris", "FR"]);
  });

  // Each row removes one thing the recommendation needs: a box around the position, the position
  // itself, a map in the list, or the server. In the last row the list is set but never served, as
  // the services point elsewhere.
  it.each([
    {
      name: "no map for the position",
      list: [parisMap],
      where: { at: [36.8, 10.18] as [number, number] },
      text: "Pas encore de carte hors ligne pour votre position. Toutes les cartes disponibles sont dans Profil › Téléchargements hors ligne.",
    },
    {
      name: "position unknown",
      list: [parisMap],
      where: { refused: true },
      text: "Position inconnue : choisissez la carte de votre région dans Profil › Téléchargements hors ligne (France, Tunisie, Algérie, Maroc, Québec).",
    },
    {
      name: "no map in the catalogue",
      list: [guides],
      where: { at: [48.85, 2.35] as [number, number] },
      text: "Aucune carte hors ligne n'est encore publiée. Elles apparaîtront dans Profil › Téléchargements hors ligne.",
    },
    {
      name: "server out of reach",
      list: [parisMap],
      where: { at: [48.85, 2.35] as [number, number], server: deadServer },
      text: "Pas de connexion au serveur NESKA pour l'instant. Les cartes hors ligne se téléchargent depuis Profil › Téléchargements hors ligne.",
    },
  ])("$name: says so, and Continuer works", async ({ list, where, text }) => {
    catalogue = list;
    const onNext = vi.fn();
    const draft = createOnboardingDraft();
    renderPacks(draft, where, onNext);
    await screen.findByText(text);
    // With no recommendation both fields stay undefined, and the household body then falls back to
    // "FR" for the country.
    expect([draft.answers().pack, draft.answers().country]).toEqual([undefined, undefined]);
    fireEvent.click(button("CONTINUER"));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("shows again a pack found earlier when the catalogue cannot be read now", async () => {
    // The dead server cannot supply this pack, so the name on the page can only come from the
    // draft.
    const draft = draftWith({ pack: parisMap, country: "FR" });
    renderPacks(draft, { server: deadServer });
    await screen.findByText("Carte hors ligne · Paris centre");
  });

  it("keeps Continuer off while loading; PLUS TARD works then and turns the download off", async () => {
    catalogue = [parisMap];
    // The promise's executor runs at once, so `release` is the real resolver by the time it is
    // called; the empty function only gives the variable a value before that.
    let release: () => void = () => {};
    hold = new Promise((ok) => {
      release = ok;
    });
    const onNext = vi.fn();
    const draft = createOnboardingDraft();
    // The pending `hold` must be in place before this render, otherwise the reply could arrive
    // before the loading state is checked.
    renderPacks(draft, { at: [48.85, 2.35] }, onNext);
    expect(button("CONTINUER")).toBeDisabled();
    // `onNext` is a mock, so the step stays on screen after this click and the same page can go on
    // to receive its catalogue.
    fireEvent.click(button("PLUS TARD"));
    expect([onNext.mock.calls.length, draft.answers().downloadPack]).toEqual([1, false]);
    release();
    // Replaced by a resolved promise so that later requests are answered without delay.
    hold = Promise.resolve();
    // Coming back, the switch turns the download on again.
    await screen.findByText("Carte hors ligne · Paris centre");
    // PLUS TARD left the download off, so a single click has to bring it back to true.
    fireEvent.click(screen.getByRole("switch"));
    expect(draft.answers().downloadPack).toBe(true);
  });
});
