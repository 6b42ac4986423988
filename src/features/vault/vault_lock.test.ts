/*
 * Exercises the vault's code, its biometric check and the kept lockout against fakes of the
 * platform. The lock tests plant raw text in the same secure store the lock reads, or look at what
 * the lock wrote there, so they pin the stored format as well as the answers. The hashing itself
 * is real, at full rounds. The biometric tests steer the fake phone through its flags, and the
 * lockout tests pass every instant in explicitly instead of waiting.
 */
import { FakeBiometrics } from "../../platform/biometrics/fake";
import { FakeClock, fakeRandom } from "../../platform/device/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { FakeSecureStore } from "../../platform/secure_store/fake";
import { afterWrongCode, lockoutMs, noLockout, readLockout, writeLockout } from "./lockout";
import { sameBytes, VaultLock } from "./vault_lock";

/**
 * Builds a new store and phone for each call, so no test sees another's accounts. No subtle is
 * given, so the lock falls back to the runtime's own Web Crypto.
 */
function lock() {
  const secureStore = new FakeSecureStore();
  const biometrics = new FakeBiometrics();
  return { secureStore, biometrics, lock: new VaultLock({ secureStore, biometrics, random: fakeRandom }) };
}

// 30,000 rounds of "123456" on the salt 00 01 … 0f, as an earlier version stored it.
const legacy = "AAECAwQFBgcICQoLDA0ODw==:iOR8iRrkZX3wL58I3eRmJARJFGcHEN6Nds0QJyH73mM=";

describe("the vault code", () => {
  it("checks an earlier version's code, then rewrites it at 600,000 rounds", async () => {
    const { secureStore, lock: l } = lock();
    // The key is spelled out on purpose of the check: with another prefix the lock would no longer
    // find codes already stored, and this test would fail.
    secureStore.entries.set("coffre_code:u1", legacy);
    expect(await l.checkCode("u1", "654321")).toBe(false);
    // A wrong code must leave the value alone; a rewrite here would make the wrong code the valid
    // one.
    expect(secureStore.entries.get("coffre_code:u1")).toBe(legacy);
    expect(await l.checkCode("u1", "123456")).toBe(true);
    const rewritten = secureStore.entries.get("coffre_code:u1") ?? "";
    // The lengths follow from base64: a 16-byte salt gives 22 characters and "==", a 32-byte hash
    // gives 43 and "=".
    expect(rewritten).toMatch(/^pbkdf2-sha256:600000:[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{43}=$/);
    // This check runs against the rewritten value, which shows that the rewrite kept the same
    // code.
    expect(await l.checkCode("u1", "123456")).toBe(true);
    expect(await l.checkCode("u1", "123457")).toBe(false);
  });

  it("stores a new value, salted afresh, for every code set", async () => {
    const { secureStore, lock: l } = lock();
    expect(await l.hasCode("u1")).toBe(false);
    await l.setCode("u1", "246810");
    const first = secureStore.entries.get("coffre_code:u1");
    await l.setCode("u1", "246810");
    // The code is the same both times, so only the new salt can make the two values differ.
    expect(secureStore.entries.get("coffre_code:u1")).not.toBe(first);
    expect(await l.hasCode("u1")).toBe(true);
  });

  it("keeps two accounts apart, and forgets one only", async () => {
    const { lock: l } = lock();
    await l.setCode("u1", "111111");
    await l.setCode("u2", "222222");
    expect(await l.checkCode("u1", "222222")).toBe(false);
    await l.forget("u1");
    expect(await l.hasCode("u1")).toBe(false);
    expect(await l.checkCode("u2", "222222")).toBe(true);
  });

  // Each is turned down before any hashing, and with false instead of an error: "0" fails the
  // rounds pattern, "md5" is not the known scheme, and "a:b:c" has neither two nor four parts.
  it.each(["", "pbkdf2-sha256:0:AAAA:AAAA", "md5:1:AA==:AA==", "a:b:c"])(
    "refuses every code against the unreadable value %j",
    async (value) => {
      const { secureStore, lock: l } = lock();
      secureStore.entries.set("coffre_code:u1", value);
      expect(await l.checkCode("u1", "123456")).toBe(false);
    },
  );

  it("compares hashes by every byte and by length", () => {
    expect(sameBytes(Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3))).toBe(true);
    expect(sameBytes(Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 4))).toBe(false);
    // A missing byte is read as 0, so the bytes alone would match here; only the lengths, 2
    // against 3, tell the arrays apart.
    expect(sameBytes(Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0))).toBe(false);
  });
});

describe("the biometric check", () => {
  it("passes only with the value the enrolled credential derives", async () => {
    const { secureStore, biometrics, lock: l } = lock();
    expect(await l.canBiometric("u1")).toBe(false);
    await l.keepBiometric("u1", await l.enrolBiometric());
    const stored = secureStore.entries.get("coffre_bio:u1") ?? "";
    // Only a hash of the derived value is kept, under "check"; the enrolment's output field must
    // not be copied into the store.
    expect(stored).not.toContain("output");
    expect(await l.canBiometric("u1")).toBe(true);
    expect(await l.biometric("u1")).toBe(true);
    // The enrolment is still there, so the refusal comes from the phone alone.
    biometrics.verifies = false;
    expect(await l.biometric("u1")).toBe(false);
    biometrics.verifies = true;
    // Another credential of the phone derives another value: it does not open this account.
    await l.keepBiometric("u2", await l.enrolBiometric());
    const u2 = JSON.parse(secureStore.entries.get("coffre_bio:u2") ?? "{}");
    // Only the credential is swapped; the salt and the check remain those of u1, so the hash
    // comparison has to fail.
    secureStore.entries.set("coffre_bio:u1", JSON.stringify({ ...JSON.parse(stored), credential: u2.credential }));
    expect(await l.biometric("u1")).toBe(false);
  });

  it("enrols nothing without an authenticator that derives values, and forgets the enrolment with the code", async () => {
    const { biometrics, lock: l } = lock();
    biometrics.derivesValues = false;
    expect(await l.enrolBiometric()).toBeUndefined();
    // Switched back on so that the last answer can only come from the deleted enrolment, not from
    // a phone unable to check.
    biometrics.derivesValues = true;
    await l.setCode("u1", "123456");
    await l.keepBiometric("u1", await l.enrolBiometric());
    await l.forget("u1");
    expect(await l.canBiometric("u1")).toBe(false);
  });
});

describe("the lockout kept across visits", () => {
  const clock = new FakeClock(new Date(2026, 2, 15, 10).getTime());

  it("counts wrong codes, locks at the fifth for 30 s, and reads back what was kept", async () => {
    const prefs = new FakePreferences();
    let lockout = noLockout;
    for (let i = 1; i <= 4; i++) lockout = afterWrongCode(lockout, clock.now());
    // Four wrong codes only count; no end is set yet.
    expect(lockout).toEqual({ wrong: 4, until: undefined });
    lockout = afterWrongCode(lockout, clock.now());
    // The fifth sets the end and puts the count back to 0, so counting starts afresh after the
    // wait.
    expect(lockout).toEqual({ wrong: 0, until: new Date(clock.now().getTime() + lockoutMs) });
    await writeLockout(prefs, "u1", lockout);
    expect(await readLockout(prefs, "u1", clock.now())).toEqual(lockout);
    expect(await readLockout(prefs, "u2", clock.now())).toEqual(noLockout);
    // The end itself is already outside the lockout: read at exactly that instant, nothing is left
    // of it.
    expect(await readLockout(prefs, "u1", new Date(clock.now().getTime() + lockoutMs))).toEqual(noLockout);
  });

  it("counts an end set further ahead than one lockout (the clock set back) as one lockout from now", async () => {
    const prefs = new FakePreferences();
    // An hour ahead is further than one lockout can reach, so the reader must shorten it.
    await prefs.setString("coffre_lockout:u1", JSON.stringify({ wrong: 0, until: clock.now().getTime() + 3_600_000 }));
    expect((await readLockout(prefs, "u1", clock.now())).until).toEqual(new Date(clock.now().getTime() + lockoutMs));
    // Text that is not JSON reads as no lockout and does not throw.
    await prefs.setString("coffre_lockout:u1", "{damaged");
    expect(await readLockout(prefs, "u1", clock.now())).toEqual(noLockout);
  });
});
