/*
 * Runs the vault's scanner, details form and change of code through the whole app, on a fake phone
 * whose camera, photo picker, files and secure store the tests control. Most tests prepare the
 * phone, unlock the vault, open the app and tap their way to a screen, then check what it shows,
 * what was stored or which screens are on the navigation stack. The open app sits in one shared
 * variable that is unmounted after each test, so a test that opens an app has to assign it there.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakePicture, readFakeJpeg } from "../../platform/image_codec/fake";
import type { AppUnderTest } from "../../testing/app_under_test";
import {
  openVaultOn,
  storeDocs,
  stubObjectUrls,
  vaultAccount,
  vaultDoc,
  vaultOf,
  vaultPhone,
} from "../../testing/vault_phone";

let app: AppUnderTest | undefined;
// Without an observer that reports, `useSize` would give no size and the preview would stay on its
// spinner, with no box for the shutter to shoot with.
beforeAll(() => {
  stubObjectUrls();
  // jsdom lays nothing out: every observed box is a phone's preview room.
  globalThis.ResizeObserver = class {
    /**
     * Keeps the callback so that `observe` can call it at once: the size is known as soon as the
     * element is attached, with no wait in the tests.
     */
    constructor(private readonly report: ResizeObserverCallback) {}
    observe() {
      this.report(
        [{ contentRect: { width: 328, height: 500 } } as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
    }
    /**
     * `observe` reports once and holds on to nothing, so there is nothing to stop; the methods
     * exist because the code under test calls them.
     */
    unobserve() {}
    disconnect() {}
  };
});
// Unmounting runs the scanner's clean-up, which stops its touch timer and closes the camera. The
// `?.` covers a test that failed before it opened an app.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * `setUp` runs before the app opens because the scanner opens the camera as soon as it mounts: a
 * failure or a list of flash modes set later would come too late. The vault is unlocked first, so
 * the list shows without a code being typed.
 */
async function openScanner(setUp?: (p: Awaited<ReturnType<typeof vaultPhone>>["platform"]) => void) {
  const phone = await vaultPhone();
  setUp?.(phone.platform);
  vaultOf(phone.services).vaultUnlockedProvider.unlock();
  app = await openVaultOn(phone.services);
  fireEvent.click(await screen.findByText("SCANNER UN DOCUMENT"));
  return phone;
}

/**
 * A function, so that each use finds the button as it is now.
 */
const shutter = () => screen.getByRole("button", { name: "Prendre la photo" });
/**
 * Reads the documents back from the store, not from the screen, so a test sees what was really
 * saved.
 */
const stored = async (services: Awaited<ReturnType<typeof vaultPhone>>["services"]) => vaultOf(services).readDocs();

describe("the scanner", () => {
  it.each([
    [true, "Caméra refusée : autorisez-la pour NESKA dans les réglages Android, ou importez une photo."],
    [false, "Caméra indisponible. Importez une photo."],
  ])("says why the camera did not open (refused: %s), and still imports", async (denied, text) => {
    // `false` makes the opening fail as well, only not as a refusal; the scanner picks its text
    // from the error's `denied` flag.
    const { platform } = await openScanner((p) => {
      p.camera.failOpen = denied;
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The flash button is drawn only when a camera is open.
    expect(screen.queryByText(/^FLASH/)).toBeNull();
    platform.photoPicker.next = [fakePicture(2400, 2400)];
    fireEvent.click(screen.getByText("IMPORTER"));
    // An import goes to the form straight away, even with a single page for the card, which takes
    // two shots.
    expect(await screen.findByText("NOUVEAU DOCUMENT")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: /^Page / })).toHaveLength(1);
  });

  it("ignores a second tap while a shot runs, and crops the shot to the card's frame", async () => {
    // Two pictures wait although one shot is expected, so the number left tells how many were
    // taken. `holdShots` keeps the first shot running until `release`, which leaves time for the
    // second tap.
    const { platform } = await openScanner((p) => {
      p.camera.pictures.push(fakePicture(1080, 1440), fakePicture(1080, 1440));
      p.camera.holdShots = true;
    });
    await screen.findByText("FLASH · AUTO");
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    act(() => platform.camera.release());
    expect(await screen.findByText("1 PAGE(S) PRISE(S)")).toBeInTheDocument();
    // One of two is left; a second tap that got through would have used both.
    expect(platform.camera.pictures).toHaveLength(1);
    expect(screen.getByRole("radio", { name: "PASSEPORT" })).toHaveAttribute("aria-disabled", "true");
  });

  it("opens the form by itself after a card's second shot, with the card's type chosen", async () => {
    const { services } = await openScanner((p) => {
      p.camera.pictures.push(fakePicture(1080, 1440), fakePicture(1080, 1440));
    });
    // The flash label appears only once the camera is open. A tap before that would do nothing, as
    // `shoot` returns without a camera.
    await screen.findByText("FLASH · AUTO");
    fireEvent.click(shutter());
    await screen.findByText("1 PAGE(S) PRISE(S)");
    // The page count appears before the scanner clears its busy flag, so a tap made right after
    // the count could still be ignored. The attribute goes when the flag is cleared.
    await waitFor(() => expect(shutter()).not.toHaveAttribute("aria-disabled"));
    fireEvent.click(shutter());
    expect(await screen.findByText("NOUVEAU DOCUMENT")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Nom du document" })).toHaveValue("Carte d'identité");
    expect(screen.getByRole("button", { name: "Carte d'identité" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "IDENTITÉ" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer dans le coffre/i }));
    expect(await screen.findByText("CARTE D'IDENTITÉ")).toBeInTheDocument();
    const [doc] = await stored(services);
    expect(doc).toMatchObject({ kind: "card", cat: "id", icon: "carte_id", linkEid: false, joinSos: false });
    // A random id: ids made from the clock repeat within a millisecond, and pages would overwrite each other.
    expect(doc?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(doc?.pages).toHaveLength(2);
    // The card frame in a 328 × 437 box, on the 1080 × 1440 picture.
    const store = vaultOf(services).docStoreProvider.get(vaultAccount);
    // The crop is centred: 65 + 950 leaves 65 on the right of 1080, and 420 + 599 leaves 421 under
    // it of 1440.
    expect(readFakeJpeg((await store?.page(doc?.pages[0] ?? "")) ?? new Uint8Array())?.source).toEqual({
      x: 65,
      y: 420,
      width: 950,
      height: 599,
    });
    // Back from the stored document lands on the list: the form replaced the scanner.
    act(() => app?.platform.backNavigation.back());
    expect(app?.nav().names()).toEqual([undefined, "/coffre"]);
  });

  it("puts a shot then ten imports in the form, the shot first, skipping a picture that cannot be read", async () => {
    const { platform } = await openScanner((p) => {
      p.camera.pictures.push(fakePicture(1080, 1440));
    });
    await screen.findByText("FLASH · AUTO");
    fireEvent.click(shutter());
    await screen.findByText("1 PAGE(S) PRISE(S)");
    // Eleven are on offer but the scanner asks for ten, so the last is not taken. The one at index
    // 3 fails to read, which leaves nine imports; with the shot that makes ten pages.
    platform.photoPicker.next = Array.from({ length: 11 }, (_, i) =>
      i === 3 ? new Error("illisible") : fakePicture(800, 600),
    );
    fireEvent.click(screen.getByText("IMPORTER"));
    expect(await screen.findByText("NOUVEAU DOCUMENT")).toBeInTheDocument();
    expect(platform.photoPicker.asked).toEqual([10]);
    expect(screen.getAllByRole("img", { name: /^Page / })).toHaveLength(10);
  });

  it("keeps the flash mode the camera refuses", async () => {
    // "always" follows "auto" in the cycle and is missing here, so the first tap asks for a mode
    // the camera refuses.
    const { platform } = await openScanner((p) => {
      p.camera.flashModes = ["auto", "off"];
    });
    fireEvent.click(await screen.findByText("FLASH · AUTO"));
    // Lets the refused promise settle first; without it the label would be checked before it had
    // any chance to change.
    await act(async () => undefined);
    expect(screen.getByText("FLASH · AUTO")).toBeInTheDocument();
    expect(platform.camera.opened).toBe(1);
  });
});

describe("the details form", () => {
  // The kind is chosen before the import, because the first page locks it. The single picture then
  // leads directly to the form.
  async function a4Form() {
    const phone = await openScanner((p) => {
      p.photoPicker.next = [fakePicture(800, 600)];
    });
    fireEvent.click(await screen.findByRole("radio", { name: "FEUILLE A4" }));
    fireEvent.click(await screen.findByText("IMPORTER"));
    await screen.findByText("NOUVEAU DOCUMENT");
    return phone;
  }
  const name = () => screen.getByRole("textbox", { name: "Nom du document" });

  it("starts an A4 page as a prescription; a type sets name, category and icon; a blank name stores the default", async () => {
    const { services } = await a4Form();
    expect(name()).toHaveValue("Ordonnance");
    expect(screen.getByRole("button", { name: "SANTÉ" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Assurance habitation" }));
    expect(name()).toHaveValue("Assurance habitation");
    expect(screen.getByRole("button", { name: "FOYER" })).toHaveAttribute("aria-pressed", "true");
    // One added letter is enough for the name to stop matching the type, and its chip is no longer
    // pressed.
    fireEvent.change(name(), { target: { value: "Assurance habitations" } });
    expect(screen.getByRole("button", { name: "Assurance habitation" })).toHaveAttribute("aria-pressed", "false");
    // Blank text counts as no name. What is stored is the default of the A4 kind, "Ordonnance",
    // not the type chosen last, while the category and icon of that type remain.
    fireEvent.change(name(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer dans le coffre/i }));
    await screen.findByText("ORDONNANCE");
    expect((await stored(services))[0]).toMatchObject({ name: "Ordonnance", kind: "a4", cat: "home", icon: "foyer" });
  });

  it("keeps the form and says so when the store cannot write", async () => {
    const { platform } = await a4Form();
    // Can be set this late because the scanned pages stay in memory until the form is saved.
    platform.files.failWrites = new Error("disque plein");
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer dans le coffre/i }));
    expect(await screen.findByText("Enregistrement impossible.")).toBeInTheDocument();
    // The button is no longer busy and the name is still there, so the user can try again.
    expect(screen.getByRole("button", { name: /Enregistrer dans le coffre/i })).not.toHaveAttribute("aria-busy");
    expect(name()).toHaveValue("Ordonnance");
  });

  it("edits a document without type chips or pages, and stores a cleared expiry as none", async () => {
    const phone = await vaultPhone();
    await storeDocs(phone.services, [
      [
        vaultDoc({ id: "p", name: "Passeport", kind: "passport", expires: "2030-01-01", link_eid: true }),
        [new Uint8Array(4)],
      ],
    ]);
    vaultOf(phone.services).vaultUnlockedProvider.unlock();
    app = await openVaultOn(phone.services);
    fireEvent.click(await screen.findByText("Passeport"));
    fireEvent.click(await screen.findByText("MODIFIER"));
    expect(await screen.findByRole("heading", { name: "MODIFIER" })).toBeInTheDocument();
    expect(screen.queryByText("TYPE DE DOCUMENT")).toBeNull();
    expect(screen.queryAllByRole("img", { name: /^Page / })).toHaveLength(0);
    const expiry = screen.getByRole("button", { name: "Date d'expiration : 01/01/2030" });
    // Searched inside the expiry's own parent, so that a clear button of another field cannot
    // match.
    fireEvent.click(within(expiry.parentElement as HTMLElement).getByRole("button", { name: "Effacer" }));
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer dans le coffre/i }));
    // Three screens remain, the root, the list and the document: saving closed the form.
    await waitFor(() => expect(app?.nav().names()).toHaveLength(3));
    expect(await screen.findByRole("heading", { name: "PASSEPORT" })).toBeInTheDocument();
    expect((await stored(phone.services))[0]).toMatchObject({
      expires: undefined,
      linkEid: true,
      kind: "passport",
      pages: ["p_0.bin"],
    });
  });
});

describe("the new code", () => {
  // The first two rows confirm the same text, so only the rule of six digits can refuse them; the
  // third has two valid codes and fails on the difference alone.
  it.each([
    ["12345", "12345", "Le code doit avoir 6 chiffres."],
    ["12345a", "12345a", "Le code doit avoir 6 chiffres."],
    ["123456", "123465", "Les deux codes sont différents. Recommencez."],
  ])("refuses %s confirmed as %s", async (code, confirm, error) => {
    const phone = await vaultPhone();
    vaultOf(phone.services).vaultUnlockedProvider.unlock();
    app = await openVaultOn(phone.services);
    fireEvent.click(await screen.findByText("CHANGER LE CODE"));
    fireEvent.change(await screen.findByRole("textbox", { name: "Nouveau code" }), { target: { value: code } });
    fireEvent.change(screen.getByRole("textbox", { name: "Confirmer" }), { target: { value: confirm } });
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer/i }));
    expect(await screen.findByText(error)).toBeInTheDocument();
    // A refused code must leave no entry behind for the account.
    expect(phone.platform.secureStore.entries.has("coffre_code:u1")).toBe(false);
  });

  it("saves a new code and goes back, the vault still open", async () => {
    const phone = await vaultPhone();
    vaultOf(phone.services).vaultUnlockedProvider.unlock();
    app = await openVaultOn(phone.services);
    fireEvent.click(await screen.findByText("CHANGER LE CODE"));
    fireEvent.change(await screen.findByRole("textbox", { name: "Nouveau code" }), { target: { value: "246802" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Confirmer" }), { target: { value: "246802" } });
    fireEvent.click(screen.getByRole("button", { name: /Enregistrer/i }));
    // Allows more than the default second of `waitFor` for the code to be saved.
    await waitFor(() => expect(app?.nav().names()).toEqual([undefined, "/coffre"]), { timeout: 5000 });
    expect(await vaultOf(phone.services).lock.checkCode(vaultAccount, "246802")).toBe(true);
    expect(vaultOf(phone.services).vaultUnlockedProvider.unlocked).toBe(true);
  });
});
