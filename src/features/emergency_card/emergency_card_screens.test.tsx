/*
 * Renders the card's screens over test services and checks both what they show and what they leave
 * in the feature's state, the preferences and the fake platform. `phone` prepares a signed-in
 * account first, with its contacts and card already stored, and `renderApp` then mounts a screen
 * on those same services. `openForm` goes one step further and opens the edit form by its button.
 * The mounted application is kept in `app`, which is unmounted after each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

// Saves go through sealing and a refused request; a loaded machine needs more than a second.
const slow = { timeout: 5000 };
// Sets the default for the `findBy` queries and `waitFor` calls that pass no timeout of their own.
configure({ asyncUtilTimeout: slow.timeout });

import type { Services } from "../../services";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { FakePlatform } from "../../testing/fake_platform";
import { emergencyIdKey } from ".";
import { EmergencyId } from "./emergency_id";
import { cardPrefs } from "./emergency_id_notifier";
import { EmergencyIdRescuerScreen } from "./emergency_id_rescuer_screen";
import { EmergencyIdScreen } from "./emergency_id_screen";

/**
 * The cast gives access to what the fake records, such as opened links and permission prompts.
 * Nothing checks it at run time, so it holds only for services built on the fake platform.
 */
const fake = (services: Services) => services.platform as FakePlatform;

// Nothing answers there: every server call fails at once and is ignored, as offline.
const deadServer = "http://127.0.0.1:9/api/v1";

/**
 * Kept outside the tests so that the cleanup reaches it even when an assertion throws. It stays
 * undefined if a test fails before rendering, hence the optional call.
 */
let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A signed-in phone whose account is the last one loaded here, holding `card` and `contacts`. */
async function phone(card?: EmergencyId, contacts = 0): Promise<Services> {
  const services = testServices(deadServer);
  // The same "u1" ends the key of the sealed card that the erase test looks up, so the two must
  // change together.
  await services.platform.preferences.setString(cardPrefs.account, "u1");
  // The second argument replaces the whole session state instead of merging into it.
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t" }), true);
  // The index serves as id, name, last phone digit and priority, so Contact 0 comes first. The
  // phone keeps its ten digits only for indexes 0 to 9.
  for (let i = 0; i < contacts; i++) {
    await services.db.putRecord("emergency_contact", {
      id: `c${i}`,
      name: `Contact ${i}`,
      relation: "ami",
      phone: `06 00 00 00 0${i}`,
      priority: i,
    });
  }
  // Saves through the feature itself and waits, so the card is already held when a screen mounts.
  if (card) await services.features.get(emergencyIdKey).save(card);
  return services;
}

/**
 * The height below one metre shows the leading zero in "0,80 M". `donor: false` is a stated
 * answer, unlike a missing one, and household sharing is on so that the edit test can notice its
 * loss.
 */
const nadia = EmergencyId.fromJson({
  name: "Nadia Benali",
  height_cm: 80,
  weight_kg: 12,
  blood: "A+",
  allergies: ["Latex", "Arachide"],
  treatments: [["Insuline", "matin"]],
  history: [["Asthme", "depuis 2010"]],
  donor: false,
  share_with_household: true,
});

describe("the Emergency ID screen", () => {
  it("invites to fill an empty card, with the contacts and no switches", async () => {
    app = renderApp(await phone(), () => <EmergencyIdScreen />);
    expect(await screen.findByText("REMPLIR MA FICHE")).toBeInTheDocument();
    expect(screen.getByText("REMPLIR")).toBeInTheDocument();
    expect(screen.getByText("Aucun contact de confiance. Ajoutez-en dans Contacts.")).toBeInTheDocument();
    // The `query` forms return an empty list or null, where `getBy` would throw on the absence
    // being checked.
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    expect(screen.queryByText("APERÇU POUR LES SECOURS")).toBeNull();
  });

  it("shows the card, the first three contacts and the height in metres", async () => {
    const services = await phone(nadia, 5);
    app = renderApp(services, () => <EmergencyIdScreen />);
    expect(await screen.findByText("NADIA BENALI")).toBeInTheDocument();
    expect(screen.getByText("NB")).toBeInTheDocument();
    expect(screen.getByText(/0,80 M.*12 KG/)).toBeInTheDocument();
    // Contacts come from their own query and may arrive after the card's name. Five are stored, so
    // a count of three proves the cut.
    await waitFor(() => expect(screen.getAllByTestId("emergency-contact")).toHaveLength(3));
    expect(screen.getByText("Donneur d'organes")).toBeInTheDocument();
    expect(screen.getByText("NON")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Appeler Contact 0" }));
    expect(fake(services).launcher.opened).toEqual(["tel:0600000000"]);
  });

  it("keeps the lock-screen switch off when notifications are refused", async () => {
    const services = await phone(nadia);
    // "default" means the permission has not been decided, so the tap leads to a prompt, which the
    // fake then answers with "denied".
    fake(services).notifications.permission = "default";
    fake(services).notifications.answer = "denied";
    app = renderApp(services, () => <EmergencyIdScreen />);
    const lock = await screen.findByRole("switch", { name: /Afficher sur l'écran verrouillé/ });
    await act(async () => fireEvent.click(lock));
    expect(
      await screen.findByText(
        "Notifications refusées : autorisez-les pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).",
        {},
        slow,
      ),
    ).toBeInTheDocument();
    // One prompt proves that the question was asked. The refusal must then leave no trace in the
    // switch, the card's flag or the shown notifications.
    expect(fake(services).notifications.prompts).toBe(1);
    expect(lock).toHaveAttribute("aria-checked", "false");
    expect(services.features.get(emergencyIdKey).state.showOnLock).toBe(false);
    expect(fake(services).notifications.shown.size).toBe(0);
  });
});

describe("the edit form", () => {
  // The button reads "MODIFIER" or "REMPLIR" depending on whether a card was given. Each call
  // overwrites `app`, so a test that opens two forms must unmount the first itself.
  async function openForm(card?: EmergencyId) {
    const services = await phone(card, 1);
    app = renderApp(services, () => <EmergencyIdScreen />);
    fireEvent.click(await screen.findByText(card ? "MODIFIER" : "REMPLIR"));
    await screen.findByText("MA FICHE");
    return services;
  }

  it("saves a correction without turning household sharing off, dropping a height that is not whole", async () => {
    const services = await openForm(nadia);
    const height = screen.getByRole("textbox", { name: "Taille (cm)" });
    expect(height).toHaveAttribute("inputmode", "numeric");
    // "172.5" is neither rounded nor cut to 172: the form's reading accepts digits alone, so the
    // former height of 80 becomes undefined.
    fireEvent.change(height, { target: { value: "172.5" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Allergies sévères" }), {
      target: { value: "pénicilline; latex" },
    });
    // The blank line gives no pair, and the last line splits at its first em dash, keeping "matin
    // — soir" whole as the detail.
    fireEvent.change(screen.getByRole("textbox", { name: "Traitements en cours" }), {
      target: { value: "Ventoline - si crise\n\nInsuline — matin — soir" },
    });
    // The button's name holds the minus sign U+2212; a plain hyphen would not find it.
    fireEvent.click(screen.getByRole("button", { name: "B\u2212" }));
    await act(async () => fireEvent.click(screen.getByText("ENREGISTRER")));
    // The card's name shows on the form too: wait for the stored card itself.
    await waitFor(
      () =>
        expect(services.features.get(emergencyIdKey).state).toMatchObject({
          shareWithHousehold: true,
          height_cm: undefined,
          weight_kg: 12,
          blood: "B\u2212",
          allergies: ["pénicilline", "latex"],
          treatments: [
            ["Ventoline", "si crise"],
            ["Insuline", "matin — soir"],
          ],
          contact: "Contact 0 (ami) 06 00 00 00 00",
        }),
      slow,
    );
    // Checked by type only: `nadia` has no save time, so this value was set by saving.
    expect(services.features.get(emergencyIdKey).state.updated_at).toBeInstanceOf(Date);
    await screen.findByText("NADIA BENALI", {}, slow);
  });

  it("reopens the pairs with an em dash and has no erase button for an empty card", async () => {
    await openForm();
    expect(screen.queryByText("EFFACER MA FICHE")).toBeNull();
    // The cleanup sees only the last `app`; without this call the first form would stay mounted
    // and its texts would mix with the second's.
    app?.unmount();
    await openForm(EmergencyId.fromJson({ name: "N", history: [["Asthme", "enfant"]] }));
    expect(screen.getByRole("textbox", { name: "Antécédents & infos utiles" })).toHaveValue("Asthme — enfant");
  });

  it("erases both copies only once confirmed", async () => {
    const services = await openForm(nadia);
    fireEvent.click(screen.getByText("EFFACER MA FICHE"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByText("ANNULER"));
    // The dialog can outlast the tap while it closes. Opening it again too early could leave two
    // for the next role query.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(services.features.get(emergencyIdKey).state.name).toBe("Nadia Benali");

    fireEvent.click(screen.getByText("EFFACER MA FICHE"));
    // Text matches are exact and limited to the dialog, so the "EFFACER MA FICHE" button behind it
    // is not picked.
    await act(async () => fireEvent.click(within(await screen.findByRole("dialog")).getByText("EFFACER")));
    expect(await screen.findByText("REMPLIR MA FICHE", {}, slow)).toBeInTheDocument();
    expect(services.features.get(emergencyIdKey).state).toEqual(EmergencyId.empty);
    // An empty state alone would not prove the erasure; the sealed text stored under this account
    // must be gone too.
    expect(await services.platform.preferences.getString(`${cardPrefs.sealedPrefix}u1`)).toBeUndefined();
  });
});

describe("the rescuer view", () => {
  it("shows a member's card by its label, without contact, history details or a contact call", async () => {
    // Two contacts are stored for the phone's own user, yet the member's card must show none: they
    // are not the member's.
    const services = await phone(undefined, 2);
    const member = EmergencyId.fromJson({
      blood: "A+",
      history: [["Asthme", "depuis 2010"]],
      treatments: [["Insuline", "matin"]],
    });
    app = renderApp(services, () => <EmergencyIdRescuerScreen card={member} label="Bob" />);
    expect(await screen.findByText("BOB")).toBeInTheDocument();
    expect(screen.getByText("Asthme")).toBeInTheDocument();
    expect(screen.queryByText(/depuis 2010/)).toBeNull();
    expect(screen.getByText("Insuline (matin)")).toBeInTheDocument();
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(screen.getByText("AUCUN CONTACT")).toBeInTheDocument();
    expect(screen.getByTestId("card-updated")).toBeEmptyDOMElement();
    fireEvent.click(screen.getByText("AUCUN CONTACT"));
    // `asked` must stay empty after the tap, so the label without a contact does not even attempt
    // a call.
    expect(fake(services).launcher.asked).toEqual([]);
    fireEvent.click(await screen.findByText("112"));
    expect(fake(services).launcher.opened).toEqual(["tel:112"]);
  });

  it("shows the own card with its first contact and save date", async () => {
    const services = await phone(nadia, 1);
    // Without the `card` property the screen falls back to the user's own card and contacts.
    app = renderApp(services, () => <EmergencyIdRescuerScreen />);
    expect(await screen.findByText("NADIA BENALI")).toBeInTheDocument();
    expect(screen.getByText("DONNEUR")).toBeInTheDocument();
    expect(await screen.findByText("CONTACT 0")).toBeInTheDocument();
    // The fixture carries no `updated_at`, so this date comes from the save made in `phone`.
    expect(screen.getByText(/MAJ .*15\/01\/2026/)).toBeInTheDocument();
  });
});
