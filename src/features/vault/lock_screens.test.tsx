/*
 * Drives the vault's lock screens in the rendered app, on a phone whose stores, fingerprint
 * reader, clock and lifecycle the tests control. A test seeds that phone first, then opens the app
 * on it, types codes and reads the result from the screen, the navigation stack and the stored
 * entries. The app on screen is held in one shared variable, which the clean-up after each test
 * unmounts. Time moves by hand: `platform.clock` gives the hour, and one test also fakes the
 * interval timers.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { AppUnderTest } from "../../testing/app_under_test";
import {
  openVaultOn,
  storeDocs,
  typeCode,
  vaultAccount,
  vaultDoc,
  vaultOf,
  vaultPhone,
} from "../../testing/vault_phone";

let app: AppUnderTest | undefined;
afterEach(() => {
  // Unmounts before the real timers return, so an interval started under the fake ones is also
  // cleared by them.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const prompt = "Choisissez un code à 6 chiffres pour protéger vos documents.";
const lockedOut = "Trop d'essais. Réessayez dans 30 secondes.";

/** A phone whose vault has the code 123456 (made here at the old 30,000 rounds: fast to check). */
async function withCode(bio = false) {
  const phone = await vaultPhone();
  const lock = vaultOf(phone.services).lock;
  // Writes the stored form directly, before the app opens, so the door finds a code and skips the
  // choosing step. This entry has no algorithm or round count in front, unlike the one a newly
  // chosen code leaves.
  phone.platform.secureStore.entries.set(
    `coffre_code:${vaultAccount}`,
    "AAECAwQFBgcICQoLDA0ODw==:iOR8iRrkZX3wL58I3eRmJARJFGcHEN6Nds0QJyH73mM=",
  );
  if (bio) await lock.keepBiometric(vaultAccount, await lock.enrolBiometric());
  return phone;
}

describe("the vault's door", () => {
  it("sets a code typed twice, enrolling the fingerprint in the confirming tap, then opens", async () => {
    const { services, platform } = await vaultPhone();
    app = await openVaultOn(services);
    expect(await screen.findByText(prompt)).toBeInTheDocument();
    // The button needs `hasCode === true`; while a first code is being chosen there is none to
    // forget.
    expect(screen.queryByText("CODE OUBLIÉ")).toBeNull();
    typeCode("123456");
    expect(await screen.findByText("Confirmez votre code.")).toBeInTheDocument();
    // A mismatch drops the first entry too: the prompt is back at step one, which is why the code
    // is then typed twice more.
    typeCode("654321");
    expect(await screen.findByText("Les deux codes sont différents. Recommencez.")).toBeInTheDocument();
    expect(screen.getByText(prompt)).toBeInTheDocument();
    typeCode("123456");
    await screen.findByText("Confirmez votre code.");
    typeCode("123456");
    // The new code is derived with 600,000 rounds, which can outlast the default wait of one
    // second.
    expect(await screen.findByText("AUCUN DOCUMENT", {}, { timeout: 5000 })).toBeInTheDocument();
    // Compares the whole list, so it also proves that the mismatched pair asked for no
    // fingerprint.
    expect(platform.biometrics.prompts).toEqual(["enrol:NESKA"]);
    expect(platform.secureStore.entries.get("coffre_code:u1")).toMatch(/^pbkdf2-sha256:600000:/);
    expect(await vaultOf(services).lock.canBiometric(vaultAccount)).toBe(true);
  });

  it("starts the fingerprint check at once when one is enrolled; a refused check shows the keypad", async () => {
    const opened = await withCode(true);
    app = await openVaultOn(opened.services);
    expect(await screen.findByText("AUCUN DOCUMENT")).toBeInTheDocument();
    // `screen` searches the whole page, and `app` holds one app at a time: the first must go
    // before the second is rendered.
    app.unmount();

    const refused = await withCode(true);
    // Set before the app opens, because the check starts without a tap.
    refused.platform.biometrics.verifies = false;
    app = await openVaultOn(refused.services);
    // The keypad is drawn only while `usePad` is true, so its 0 key stands for the whole pad.
    expect(await screen.findByRole("button", { name: "0" })).toBeInTheDocument();
    expect(screen.getByText("DÉVERROUILLER · EMPREINTE")).toBeInTheDocument();
    refused.platform.biometrics.verifies = true;
    fireEvent.click(screen.getByText("DÉVERROUILLER · EMPREINTE"));
    expect(await screen.findByText("AUCUN DOCUMENT")).toBeInTheDocument();
  });

  it("shows the count of documents, and opens with the right code", async () => {
    const { services } = await withCode();
    await storeDocs(services, [[vaultDoc({ id: "a", name: "Passeport" }), []]]);
    app = await openVaultOn(services);
    // A pattern, because the subtitle is one text of two lines and a plain string would have to
    // match both.
    expect(await screen.findByText(/1 document chiffré sur cet appareil\./)).toBeInTheDocument();
    typeCode("123456");
    expect(await screen.findByText("Passeport")).toBeInTheDocument();
  });

  it("locks the keys for 30 s at the fifth wrong code, also after leaving and coming back", async () => {
    const { services, platform } = await withCode();
    app = await openVaultOn(services);
    await screen.findByRole("button", { name: "0" });
    // Four wrong codes only raise the count, from 0 to 4; the fifth reaches `maxWrongCodes` and
    // starts the lockout.
    for (let i = 0; i < 4; i++) {
      typeCode("000000");
      expect(await screen.findByText("Code incorrect.")).toBeInTheDocument();
      // The message may still be the one from the round before, so the emptied boxes show that the
      // next six digits start from nothing.
      await waitFor(() => expect(screen.getByRole("img", { name: "0 chiffres sur 6" })).toBeInTheDocument());
    }
    typeCode("000000");
    expect(await screen.findByText(lockedOut)).toBeInTheDocument();

    // Coming back mounts a new view with a new `LockPad`, so the lockout seen next was kept
    // outside the pad.
    act(() => app?.nav().pop());
    fireEvent.click(await screen.findByText("entrée du coffre"));
    expect(await screen.findByText(lockedOut)).toBeInTheDocument();
    typeCode("123");
    expect(screen.getByRole("img", { name: "0 chiffres sur 6" })).toBeInTheDocument();

    // Exactly 30 s: the lockout is over at its end time, not one tick later.
    platform.clock.advance(30_000);
    typeCode("123456");
    expect(await screen.findByText("AUCUN DOCUMENT")).toBeInTheDocument();
    // A count of 0 with no lockout is stored as no entry at all, not as zeros.
    expect(await platform.preferences.getString("coffre_lockout:u1")).toBeUndefined();
  });

  it("erases everything for a forgotten code and asks for a new one", async () => {
    const { services, platform } = await withCode();
    await storeDocs(services, [[vaultDoc({ id: "a", name: "Passeport" }), [new Uint8Array(8)]]]);
    app = await openVaultOn(services);
    fireEvent.click(await screen.findByText("CODE OUBLIÉ"));
    // No fingerprint is enrolled here, so the dialog gives the text that offers erasing as the one
    // way on.
    expect(await screen.findByText(/Personne ne peut récupérer ce code, pas même NESKA\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "TOUT EFFACER" }));
    expect(await screen.findByText(prompt)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "0" })).toBeInTheDocument();
    expect(screen.queryByText(/documents? chiffrés?/)).toBeNull();
    expect(platform.secureStore.entries.has("coffre_code:u1")).toBe(false);
    // The single page stored above lies under the document's id and the page's index, counted from
    // 0.
    expect(await platform.files.exists("/support/coffre/u1/a_0.bin")).toBe(false);
  });
});

describe("the auto-lock", () => {
  async function openOnDocument() {
    const phone = await withCode();
    await storeDocs(phone.services, [[vaultDoc({ id: "a", name: "Passeport" }), []]]);
    app = await openVaultOn(phone.services);
    await screen.findByRole("button", { name: "0" });
    typeCode("123456");
    // Text matches are case-sensitive: "Passeport" is the entry in the list, "PASSEPORT" the
    // document's own screen.
    fireEvent.click(await screen.findByText("Passeport"));
    expect(await screen.findByText("PASSEPORT")).toBeInTheDocument();
    expect(app.nav().names()).toEqual([undefined, "/coffre", undefined]);
    return phone;
  }

  const expectLockedAtRoot = async () => {
    await waitFor(() => expect(app?.nav().names()).toEqual([undefined, "/coffre"]));
    expect(await screen.findByText("COFFRE DOCUMENTS")).toBeInTheDocument();
  };

  it("closes the document's screen back to the lock view after a minute without a touch", async () => {
    // Faked before the app opens, so its intervals are fake from the start. Timeouts stay real, so
    // the waits on the screen can still end.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { platform } = await openOnDocument();
    // The two times are separate: the platform clock says how long nobody touched the screen, the
    // fake timers only let the periodic check run. At 59 s it leaves all three routes; at 60 s it
    // locks.
    platform.clock.advance(59_000);
    act(() => vi.advanceTimersByTime(5_000));
    expect(app?.nav().names()).toHaveLength(3);
    platform.clock.advance(1_000);
    act(() => vi.advanceTimersByTime(5_000));
    await expectLockedAtRoot();
  });

  it("locks on a return after 60 s in the background, not after 59 s, counting from the last pause", async () => {
    const { platform } = await openOnDocument();
    act(() => platform.lifecycle.emit("hidden"));
    platform.clock.advance(59_000);
    act(() => platform.lifecycle.emit("resumed"));
    expect(app?.nav().names()).toHaveLength(3);
    platform.clock.advance(1_000);
    // The second return comes 60 s after "hidden" with no time since "inactive", and still locks:
    // neither the short return nor "inactive" starts the minute again.
    act(() => platform.lifecycle.emit("inactive"));
    act(() => platform.lifecycle.emit("resumed"));
    await expectLockedAtRoot();
  });

  it("locks when the vault is left, and asks for the code again", async () => {
    const { services } = await openOnDocument();
    // The first pop closes the document, the second leaves the vault itself.
    act(() => app?.nav().pop());
    act(() => app?.nav().pop());
    await screen.findByText("entrée du coffre");
    expect(vaultOf(services).vaultUnlockedProvider.unlocked).toBe(false);
  });
});
