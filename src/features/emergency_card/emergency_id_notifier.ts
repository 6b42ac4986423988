// The signed-in account's emergency card: sealed on the phone under a key of the account,
// its medical part mirrored on the server (restored from there on a new phone), and the
// lock-screen card kept in step. Rebuilt whenever the session token or the account changes.
//
// Three guards keep one account's card away from another and keep a wipe a wipe:
// - a load whose build is no longer current applies, writes and sends nothing;
// - `emergency_id_account` (the fallback while the account is unknown) is removed by every
//   build without a token, so it only names an account loaded under the current sign-in;
// - a wipe leaves a mark per account until the server has deleted its copy, and no load
//   restores that copy while the mark stands.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ApiClient } from "../../api/api_client";
import type { Vault } from "../../offline/vault";
import type { Clock } from "../../platform/device/device";
import type { Preferences } from "../../platform/preferences/preferences";
import type { Session } from "../../state/session";
import { localDateTimeText } from "../../values/dates";
import { asJsonObject } from "../../values/json_readers";
import { EmergencyId } from "./emergency_id";
import type { LockCard } from "./lock_card";

export const cardPrefs = {
  sealedPrefix: "emergency_id_sealed:",
  account: "emergency_id_account",
  legacy: "emergency_id_sealed",
  wipePendingPrefix: "emergency_id_wipe_pending:",
} as const;

const cardPath = "/me/emergency-card";

/** The uuid of the account document the application currently holds (absent while none). */
export interface AccountSource {
  current(): string | undefined;
  subscribe(listener: () => void): () => void;
}

export interface EmergencyIdDeps {
  readonly vault: Pick<Vault, "seal" | "open">;
  readonly preferences: Preferences;
  readonly api: Pick<ApiClient, "get" | "put" | "delete">;
  readonly session: StoreApi<Session>;
  readonly account: AccountSource;
  readonly lockCard: Pick<LockCard, "sync">;
  readonly clock: Clock;
}

/** The server's copy (`data` of GET /me/emergency-card) as a card, or undefined when there is none. */
export function serverCard(data: unknown): EmergencyId | undefined {
  const d = asJsonObject(data);
  const card = asJsonObject(d?.card);
  if (!d || !card) return undefined;
  const settings = asJsonObject(d.settings) ?? {};
  return EmergencyId.fromJson({
    ...card,
    show_on_lock: settings.show_on_lock === true,
    share_with_sos: settings.share_with_sos === true,
    share_with_household: d.shared === true,
    updated_at: d.updated_at,
  });
}

const newer = (a: Date | undefined, b: Date | undefined): boolean =>
  a !== undefined && (b === undefined || a.getTime() > b.getTime());

export class EmergencyIdNotifier {
  readonly store: StoreApi<EmergencyId> = createStore<EmergencyId>(() => EmergencyId.empty);
  /** `emergency_id_sealed:` + uuid; absent while the account's uuid is unknown. */
  private key: string | undefined;
  private build = 0;
  private started = false;
  private watched: { token: string | undefined; uuid: string | undefined } | undefined;

  constructor(private readonly deps: EmergencyIdDeps) {}

  get state(): EmergencyId {
    return this.store.getState();
  }

  /** The lock-screen card, for the switch that asks for the permission from its tap. */
  get lockCard(): Pick<LockCard, "sync"> {
    return this.deps.lockCard;
  }

  /** Follows the session and the account from now on; the first reader starts it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.session.subscribe(() => this.followWatched());
    this.deps.account.subscribe(() => this.followWatched());
    this.followWatched();
  }

  private followWatched(): void {
    const token = this.deps.session.getState().token;
    const uuid = this.deps.account.current();
    if (this.watched && this.watched.token === token && this.watched.uuid === uuid) return;
    this.watched = { token, uuid };
    const build = ++this.build;
    this.key = uuid === undefined ? undefined : cardPrefs.sealedPrefix + uuid;
    this.set(EmergencyId.empty);
    const signedIn = token !== undefined;
    this._load(build, signedIn, signedIn && uuid === undefined).catch(() => {
      // A load never reports: the card stays as it was at the failure.
    });
  }

  private current(build: number): boolean {
    return build === this.build;
  }

  private set(card: EmergencyId): void {
    this.store.setState(card, true);
  }

  async _load(build: number, signedIn: boolean, needAccount: boolean): Promise<void> {
    const prefs = this.deps.preferences;
    const key = this.key;
    await prefs.remove(cardPrefs.legacy);
    if (!this.current(build)) return;
    if (!signedIn) await prefs.remove(cardPrefs.account);
    else if (key !== undefined) await prefs.setString(cardPrefs.account, uuidOf(key));
    const readKey = needAccount ? await this._account() : key;
    if (!this.current(build)) return;
    if (readKey === undefined) {
      if (!signedIn) await this.deps.lockCard.sync(EmergencyId.empty);
      return;
    }
    const sealed = await prefs.getString(readKey);
    if (sealed !== undefined) {
      const card = EmergencyId.fromJson(asJsonObject(await this.deps.vault.open(sealed)) ?? {});
      if (!this.current(build)) return;
      this.set(card);
      if (key !== undefined && !EmergencyId.isEmpty(card)) void this.refreshServerCopy(build, key, card);
    } else if (key !== undefined) {
      if (await this.wipePending(key)) await this._syncHousehold(build, EmergencyId.empty, key);
      else await this._restore(build, key);
    }
    if (this.current(build)) await this.deps.lockCard.sync(this.state);
  }

  /** The storage key, or while the account is unknown the last account loaded under this sign-in. */
  async _account(): Promise<string | undefined> {
    if (this.key !== undefined) return this.key;
    if (this.deps.session.getState().token === undefined) return undefined;
    const uuid = await this.deps.preferences.getString(cardPrefs.account);
    return uuid === undefined ? undefined : cardPrefs.sealedPrefix + uuid;
  }

  async _restore(build: number, key: string): Promise<void> {
    const answer = await this.deps.api.get(cardPath, { cache: false });
    const card = serverCard(answer.data);
    if (!card || key !== this.key || !this.current(build)) return;
    this.set(card);
    await this.deps.preferences.setString(key, await this.deps.vault.seal(EmergencyId.toJson(card)));
  }

  /** At every load: a newer copy (another phone of the account) is taken, else ours is sent. */
  private async refreshServerCopy(build: number, key: string, local: EmergencyId): Promise<void> {
    try {
      if (!(await this.wipePending(key))) {
        if (!this.current(build)) return;
        const remote = serverCard((await this.deps.api.get(cardPath, { cache: false })).data);
        if (!this.current(build) || this.state !== local) return;
        if (remote && newer(remote.updated_at, local.updated_at)) {
          // The contact line is this phone's own: the server never holds one.
          const taken: EmergencyId = { ...remote, contact: local.contact };
          this.set(taken);
          await this.deps.preferences.setString(key, await this.deps.vault.seal(EmergencyId.toJson(taken)));
          if (this.current(build)) await this.deps.lockCard.sync(taken);
          return;
        }
      }
      await this._syncHousehold(build, local, key);
    } catch {
      // Offline or refused: the next load tries again.
    }
  }

  async save(card: EmergencyId, contact?: string): Promise<void> {
    this.start();
    const build = this.build;
    const key = await this._account();
    if (key === undefined || !this.current(build)) return;
    const saved = EmergencyId.fromJson({
      ...EmergencyId.toJson(card),
      updated_at: localDateTimeText(this.deps.clock.now()),
      contact: contact ?? card.contact ?? null,
    });
    this.set(saved);
    await this.deps.preferences.setString(key, await this.deps.vault.seal(EmergencyId.toJson(saved)));
    if (this.current(build)) await this.deps.lockCard.sync(saved);
    await this._syncHousehold(build, saved, key);
  }

  async wipe(): Promise<void> {
    this.start();
    const build = this.build;
    this.set(EmergencyId.empty);
    // The fallback key too: a card left there would come back at the next load.
    const key = await this._account();
    if (key !== undefined) {
      await this.deps.preferences.remove(key);
      await this.deps.preferences.setBool(cardPrefs.wipePendingPrefix + uuidOf(key), true);
    }
    await this.deps.lockCard.sync(EmergencyId.empty);
    await this._syncHousehold(build, EmergencyId.empty, key);
  }

  /**
   * DELETE for an empty card, else PUT of its medical part, flags and save time. Only for
   * the build that asked: the client's token may already be another account's.
   */
  async _syncHousehold(build: number, card: EmergencyId, key: string | undefined): Promise<void> {
    if (!this.current(build)) return;
    try {
      if (EmergencyId.isEmpty(card)) await this.deps.api.delete(cardPath);
      else await this.deps.api.put(cardPath, putBody(card));
      if (key !== undefined) await this.deps.preferences.remove(cardPrefs.wipePendingPrefix + uuidOf(key));
    } catch {
      // Server failures are ignored; a wipe's mark stays until a load deletes the copy.
    }
  }

  private async wipePending(key: string): Promise<boolean> {
    return (await this.deps.preferences.getBool(cardPrefs.wipePendingPrefix + uuidOf(key))) === true;
  }
}

const uuidOf = (key: string) => key.slice(cardPrefs.sealedPrefix.length);

function putBody(card: EmergencyId) {
  return {
    card: EmergencyId.medical(card),
    shared: card.shareWithHousehold,
    settings: { show_on_lock: card.showOnLock, share_with_sos: card.shareWithSos },
    updated_at: EmergencyId.toJson(card).updated_at,
  };
}
