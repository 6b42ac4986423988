// The lock view's state and its steps: set-up of a new code (typed twice), code entry with
// its lockout, the biometric check and the erase of a forgotten code. One instance per
// showing of the view; every step that awaits drops its result once the view is gone.
import { createStore, type StoreApi } from "zustand/vanilla";
import { t } from "../../i18n/t";
import type { Clock } from "../../platform/device/device";
import type { Preferences } from "../../platform/preferences/preferences";
import type { DocStores } from "./doc_store";
import { afterWrongCode, type Lockout, noLockout, readLockout, writeLockout } from "./lockout";
import type { VaultLock } from "./vault_lock";
import type { VaultSession } from "./vault_session";

export const codeLength = 6;

export interface LockPadState {
  /** `_hasCode`: undefined while loading; false is set-up mode. */
  readonly hasCode: boolean | undefined;
  readonly canBio: boolean;
  readonly usePad: boolean;
  readonly entered: string;
  readonly first: string | undefined;
  readonly error: string | undefined;
  readonly lockout: Lockout;
  readonly busy: boolean;
}

export interface LockPadDeps {
  readonly lock: VaultLock;
  readonly stores: DocStores;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly session: VaultSession;
  /** Reads the documents again after the erase. */
  readonly refreshDocs: () => Promise<void>;
  readonly confirmErase: (canBio: boolean) => Promise<boolean>;
  readonly snack: (text: string) => void;
}

const initial: LockPadState = {
  hasCode: undefined,
  canBio: false,
  usePad: false,
  entered: "",
  first: undefined,
  error: undefined,
  lockout: noLockout,
  busy: false,
};

export class LockPad {
  readonly store: StoreApi<LockPadState> = createStore<LockPadState>(() => initial);
  private alive = true;
  private account: string | undefined;

  constructor(private readonly deps: LockPadDeps) {}

  private get s(): LockPadState {
    return this.store.getState();
  }

  private set(patch: Partial<LockPadState>): void {
    if (this.alive) this.store.setState(patch);
  }

  dispose(): void {
    this.alive = false;
  }

  /** `_init`, once the account is known. */
  async init(account: string | undefined): Promise<void> {
    this.account = account;
    if (account === undefined) return this.set({ hasCode: false });
    const { lock, preferences, clock } = this.deps;
    try {
      const hasCode = await lock.hasCode(account);
      const canBio = await lock.canBiometric(account);
      const lockout = await readLockout(preferences, account, clock.now());
      this.set({
        hasCode,
        canBio,
        usePad: !(hasCode && canBio),
        lockout,
        error: lockout.until === undefined ? undefined : t("Trop d'essais. Réessayez dans 30 secondes."),
      });
      if (hasCode && canBio) await this.biometric();
    } catch {
      this.set({ error: t("Coffre indisponible sur ce téléphone. Réessayez plus tard.") });
    }
  }

  /** `_biometric`. */
  async biometric(): Promise<void> {
    if (this.account === undefined) return;
    if (await this.deps.lock.biometric(this.account)) {
      await this.clearLockout();
      if (this.alive) this.deps.session.unlock();
    } else this.set({ usePad: true });
  }

  /** `_digit`: from the tap, so that a new code's biometric enrolment runs in it. */
  digit(d: string): void {
    const { busy, entered, lockout } = this.s;
    if (busy || entered.length >= codeLength) return;
    if (lockout.until !== undefined && lockout.until.getTime() > this.deps.clock.now().getTime()) return;
    const typed = entered + d;
    this.set({ entered: typed, error: undefined });
    if (typed.length < codeLength || this.account === undefined) return;
    if (this.s.hasCode === true) void this.check(this.account, typed);
    else if (this.s.hasCode === false) void this.confirm(this.account, typed);
  }

  /** "⌫": at any time. */
  erase(): void {
    this.set({ entered: this.s.entered.slice(0, -1) });
  }

  showPad(): void {
    this.set({ usePad: true });
  }

  private async check(account: string, code: string): Promise<void> {
    this.set({ busy: true });
    let right: boolean;
    try {
      right = await this.deps.lock.checkCode(account, code);
    } catch {
      return this.failed();
    }
    if (!this.alive) return;
    if (right) {
      await this.clearLockout();
      if (this.alive) this.deps.session.unlock();
      return;
    }
    const lockout = afterWrongCode(this.s.lockout, this.deps.clock.now());
    this.set({
      lockout,
      busy: false,
      entered: "",
      error: lockout.until === undefined ? t("Code incorrect.") : t("Trop d'essais. Réessayez dans 30 secondes."),
    });
    await writeLockout(this.deps.preferences, account, lockout).catch(() => {
      // Kept in the view all the same; only a reload would forget it.
    });
  }

  private async confirm(account: string, code: string): Promise<void> {
    const { first } = this.s;
    if (first === undefined) return this.set({ first: code, entered: "" });
    if (first !== code) {
      return this.set({ first: undefined, entered: "", error: t("Les deux codes sont différents. Recommencez.") });
    }
    // Asked for at once: the phone's prompt needs the tap that confirmed the code.
    const enrolling = this.deps.lock.enrolBiometric();
    this.set({ busy: true });
    try {
      await this.deps.lock.setCode(account, code);
      await this.deps.lock.keepBiometric(account, await enrolling);
    } catch {
      return this.failed();
    }
    if (this.alive) this.deps.session.unlock();
  }

  /** `_forgot`. */
  async forgot(): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    if (!(await this.deps.confirmErase(this.s.canBio)) || !this.alive) return;
    try {
      await this.deps.stores.get(account)?.wipe();
      await this.deps.lock.forget(account);
      await writeLockout(this.deps.preferences, account, noLockout);
    } catch {
      return this.failed();
    } finally {
      await this.deps.refreshDocs();
    }
    this.set({ hasCode: false, usePad: true, first: undefined, entered: "", error: undefined, lockout: noLockout });
  }

  private failed(): void {
    this.set({ busy: false, entered: "" });
    if (this.alive) this.deps.snack(t("Enregistrement impossible."));
  }

  private async clearLockout(): Promise<void> {
    if (this.account === undefined) return;
    this.set({ lockout: noLockout });
    await writeLockout(this.deps.preferences, this.account, noLockout).catch(() => {
      // A count left behind only shortens the next tries; the vault opens all the same.
    });
  }
}
