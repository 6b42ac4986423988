/*
 * Drives the vault's list and document screens through the mounted app, on a phone with fake
 * files, clock and share. A test usually stores its documents, unlocks the vault and opens it with
 * `openOn`, then taps by visible text or role and checks the screen, the store or what the fake
 * platform recorded. The mounted app is held in one shared variable so that it can be unmounted
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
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
beforeAll(stubObjectUrls);
afterEach(() => {
  // Optional, because a test can fail before anything was mounted.
  app?.unmount();
  app = undefined;
});

/**
 * Filler of a chosen length, not a picture that decodes: the tests look at sizes and names.
 */
const jpeg = (n: number) => new Uint8Array(n).fill(0xd8);

/** The vault open on these documents. */
async function openOn(docs: readonly [Record<string, unknown>, Uint8Array[]][]) {
  // The documents are stored before the vault is unlocked and opened, so the first list the screen
  // reads already holds them.
  const phone = await vaultPhone();
  const stored = await storeDocs(
    phone.services,
    docs.map(([json, pages]) => [vaultDoc(json), pages]),
  );
  vaultOf(phone.services).vaultUnlockedProvider.unlock();
  app = await openVaultOn(phone.services);
  return { ...phone, stored };
}

/**
 * Has a number, an issuer and an expiry but no holder, which fills the three parts of the list
 * subtitle.
 */
const passport = {
  id: "p",
  name: "Passeport",
  cat: "id",
  kind: "passport",
  number: "AB 123 456",
  issuer: "Préfecture",
  expires: "2027-03-01",
};
const card = { id: "c", name: "Carte d'identité", cat: "id", kind: "card", holder: "Léa Martin" };

describe("the document list", () => {
  it("shows an empty vault with its chips, the empty box and the code change, without a count", async () => {
    await openOn([]);
    expect(await screen.findByText("AUCUN DOCUMENT")).toBeInTheDocument();
    // Gathers the filter chips whether selected or not; sorting them leaves their order untested.
    // With no document in the others category, no AUTRES chip is expected.
    const chips = screen
      .getAllByRole("button", { pressed: false })
      .concat(screen.getAllByRole("button", { pressed: true }));
    expect(chips.map((c) => c.textContent).sort()).toEqual(["FOYER", "IDENTITÉ", "SANTÉ", "TOUS"]);
    expect(screen.getByText("CHANGER LE CODE")).toBeInTheDocument();
    expect(screen.queryByText(/SUR L'APPAREIL/)).toBeNull();
  });

  it("lists rows with their subtitles and badges, counts all documents and filters by category", async () => {
    const { platform } = await openOn([
      [passport, [jpeg(100_000)]],
      [{ id: "o", name: "Contrat", cat: "papiers", created_at: "2026-01-14T08:00:00.000" }, [jpeg(2000)]],
      [{ id: "e", name: "Ancien permis", cat: "id", expires: "2025-12-01" }, []],
      [{ id: "d", name: "Divers", cat: "other", number: "1234" }, []],
    ]);
    // Noon on 15 January 2026, as months count from 0. Contrat was created the day before and is
    // new; Ancien permis ran out on 1 December and is expired. `getByText` fails on two matches,
    // so each badge must appear on one row alone.
    platform.clock.set(new Date(2026, 0, 15, 12));
    expect(await screen.findByText("N° AB12•••• · PRÉFECTURE · EXP. 03/2027")).toBeInTheDocument();
    // An unknown category reads as the others, and the chip of the others shows for "other".
    expect(screen.getAllByText("AUTRES")).toHaveLength(2);
    // A number of four characters is masked entirely, while the passport's longer one keeps its
    // first four, spaces removed.
    expect(screen.getByText("N° ••••")).toBeInTheDocument();
    expect(screen.getByText("NOUVEAU")).toBeInTheDocument();
    expect(screen.getByText("EXPIRÉ")).toBeInTheDocument();
    // The pages add up to 102 000 bytes, or 102 056 with the 28 bytes sealing adds to each; both
    // round to 100 Ko.
    expect(screen.getByText("4 DOCUMENTS · 100 KO SUR L'APPAREIL")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "AUTRES" }));
    expect(screen.getByText("Divers")).toBeInTheDocument();
    expect(screen.queryByText("Contrat")).toBeNull();
    expect(screen.queryByText("Passeport")).toBeNull();
    // The same count after filtering: it covers the whole vault, not the rows in view.
    expect(screen.getByText("4 DOCUMENTS · 100 KO SUR L'APPAREIL")).toBeInTheDocument();
  });

  it("says when the index cannot be read, and reads it again on retry", async () => {
    const { platform, services } = await vaultPhone();
    await storeDocs(services, [[vaultDoc(card), []]]);
    const index = `/support/coffre/${vaultAccount}/index.bin`;
    // Kept so that the retry below has a readable index to find.
    const good = await platform.files.readBytes(index);
    await platform.files.writeBytes(index, new TextEncoder().encode("abîmé"));
    vaultOf(services).vaultUnlockedProvider.unlock();
    app = await openVaultOn(services);
    expect(await screen.findByText("● HORS CONNEXION / ERREUR")).toBeInTheDocument();
    // An unreadable index must not pass for an empty vault, which would suggest the documents are
    // gone.
    expect(screen.queryByText("AUCUN DOCUMENT")).toBeNull();
    await platform.files.writeBytes(index, good);
    fireEvent.click(screen.getByText("RÉESSAYER →"));
    expect(await screen.findByText("Carte d'identité")).toBeInTheDocument();
  });
});

describe("a document's screen", () => {
  it("labels the pages, masks the number until touched, and shows no empty details", async () => {
    await openOn([
      [passport, [jpeg(10), jpeg(10)]],
      [{ id: "n", name: "Note seule", kind: "card" }, [jpeg(10), jpeg(10), jpeg(10)]],
    ]);
    fireEvent.click(await screen.findByText("Passeport"));
    expect(await screen.findByRole("button", { name: "PAGE PHOTO" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "PAGE VISA" })).toBeInTheDocument();
    // Testing Library collapses runs of spaces by default; this keeps the text as it is, so the
    // two spaces before the hint are checked too.
    const exact = { normalizer: (text: string) => text };
    const number = screen.getByText("AB12••••  (TOUCHER)", exact);
    fireEvent.click(number);
    expect(screen.getByText("AB 123 456", exact)).toBeInTheDocument();
    // The touch is a toggle: a second one masks the number again.
    fireEvent.click(screen.getByText("AB 123 456", exact));
    expect(screen.getByText("AB12••••  (TOUCHER)", exact)).toBeInTheDocument();
    fireEvent.click(screen.getByText("← COFFRE"));
    fireEvent.click(await screen.findByText("Note seule"));
    // A card has labels for two pages, so its third is numbered.
    expect(await screen.findByRole("button", { name: "PAGE 3" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "VERSO" })).toBeInTheDocument();
    expect(screen.queryByText("TITULAIRE")).toBeNull();
  });

  it("writes a switch to the store and shows the stored value; a failed write says so", async () => {
    const { services, platform } = await openOn([[card, [jpeg(10)]]]);
    fireEvent.click(await screen.findByText("Carte d'identité"));
    // Matched by pattern because the accessible name also holds the subtitle.
    const link = await screen.findByRole("switch", { name: /Lier à Emergency ID/ });
    fireEvent.click(link);
    // The attribute changes after the write and the new read of the list, not at the click.
    await waitFor(() => expect(link).toHaveAttribute("aria-checked", "true"));
    expect((await vaultOf(services).readDocs())[0]?.linkEid).toBe(true);
    // Set after the first switch was stored, so that the second one's write is the one to fail.
    platform.files.failWrites = new Error("disque plein");
    fireEvent.click(screen.getByRole("switch", { name: /Joindre à l'alerte SOS/ }));
    expect(await screen.findByText("Enregistrement impossible.")).toBeInTheDocument();
    // The failed change leaves no trace on screen: the switch shows the stored value.
    expect(screen.getByRole("switch", { name: /Joindre à l'alerte SOS/ })).toHaveAttribute("aria-checked", "false");
  });

  it("shares the pages once from memory, named after the document", async () => {
    const { platform } = await openOn([[card, [jpeg(10), jpeg(20)]]]);
    fireEvent.click(await screen.findByText("Carte d'identité"));
    fireEvent.click(await screen.findByText("PARTAGER UNE FOIS"));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]?.title).toBe("Carte d'identité");
    expect(platform.share.shared[0]?.files.map((f) => [f.name, f.type, f.bytes.length])).toEqual([
      ["Carte d_identit_-1.jpg", "image/jpeg", 10],
      ["Carte d_identit_-2.jpg", "image/jpeg", 20],
    ]);
    // Nothing was left in the temporary share folder.
    expect(await platform.files.exists("/tmp/partage_coffre")).toBe(false);
  });

  it("downloads the pages where files cannot be shared, only once the user agreed", async () => {
    const { platform } = await openOn([[{ id: "o", name: "Ordonnance" }, [jpeg(10)]]]);
    // Makes the fake refuse to share files, which leads to the download question instead.
    platform.share.sharesFiles = false;
    fireEvent.click(await screen.findByText("Ordonnance"));
    fireEvent.click(await screen.findByText("PARTAGER UNE FOIS"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "ANNULER" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(platform.share.downloaded).toEqual([]);
    // Finding the label again also proves that cancelling ended the busy state, during which the
    // button reads "…".
    fireEvent.click(await screen.findByText("PARTAGER UNE FOIS"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "TÉLÉCHARGER" }));
    await waitFor(() =>
      expect(platform.share.downloaded.map((f) => f.map((x) => x.name))).toEqual([["Ordonnance.jpg"]]),
    );
  });

  it("says so when a share fails, and shares nothing of a page that cannot be read", async () => {
    const { platform } = await openOn([[card, [jpeg(10)]]]);
    // Replaces the stored page with bytes that were not sealed, before the screen reads it. The
    // file is named after the document's id and the page's index from 0.
    await platform.files.writeBytes(`/support/coffre/${vaultAccount}/c_0.bin`, jpeg(40));
    fireEvent.click(await screen.findByText("Carte d'identité"));
    expect(await screen.findByText("ILLISIBLE")).toBeInTheDocument();
    fireEvent.click(screen.getByText("PARTAGER UNE FOIS"));
    expect(await screen.findByText("Partage impossible.")).toBeInTheDocument();
    expect(platform.share.shared).toEqual([]);
  });

  it("deletes only once confirmed, and goes back to the list", async () => {
    const { services } = await openOn([[card, [jpeg(10)]]]);
    fireEvent.click(await screen.findByText("Carte d'identité"));
    fireEvent.click(await screen.findByRole("button", { name: "SUPPRIMER" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "ANNULER" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await vaultOf(services).readDocs()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "SUPPRIMER" }));
    // The screen's own button has the same name, so the search is limited to the dialog.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SUPPRIMER" }));
    expect(await screen.findByText("AUCUN DOCUMENT")).toBeInTheDocument();
    // The document's screen has been popped, leaving the root and the vault.
    expect(app?.nav().names()).toEqual([undefined, "/coffre"]);
  });

  it("opens the viewer on the page tapped", async () => {
    await openOn([[card, [jpeg(10), jpeg(20)]]]);
    fireEvent.click(await screen.findByText("Carte d'identité"));
    fireEvent.click(await screen.findByRole("button", { name: "VERSO" }));
    // VERSO is index 1, shown as page 2.
    expect(await screen.findByRole("group", { name: "Page 2 sur 2" })).toBeInTheDocument();
    // A navigation called from outside an event changes React state, hence `act`.
    act(() => app?.nav().pop());
  });
});
