// The only writer of the session: the start-up restore from storage, and the operations that
// change who is signed in, which household is shown, the language and the server. Each one
// keeps the preferences, the secure store, the REST client and the background services
// (sync, push, packs) in step with the session it publishes.
import { ApiClient, safeRedirectTarget } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import { asLocale, I18n } from "../i18n/i18n";
import { t } from "../i18n/t";
import type { DeviceInfo } from "../platform/device/device";
import type { Preferences } from "../platform/preferences/preferences";
import { asJsonObject, idText, type JsonObject } from "../values/json_readers";
import { Session, type SessionChanges, type SessionStore } from "./session";

export const prefKeys = {
  householdId: "household_id",
  locale: "locale",
  onboarded: "onboarded",
  apiUrl: "api_url",
  legacyToken: "token",
} as const;

export const appVersion = "1.0.12";
const deviceFields = { device_name: "Téléphone Android", platform: "android" } as const;

type Client = Pick<ApiClient, "get" | "post" | "patch" | "setToken" | "setLocale" | "setBaseUrl" | "baseUrl">;

export interface SessionDeps {
  readonly store: SessionStore;
  /** The shared REST client. */
  readonly api: Client;
  /** A fresh client for probing another server: no token, no shared state. */
  readonly probeClient: () => Pick<ApiClient, "get" | "setBaseUrl" | "setLocale">;
  readonly preferences: Preferences;
  readonly vault: { writeToken(token: string | undefined): Promise<void>; readToken(): Promise<string | undefined> };
  readonly sync: {
    start(): Promise<void>;
    reset(): Promise<void>;
    resetCursor(): Promise<void>;
    sync(): Promise<void>;
  };
  readonly push: {
    start(api: Pick<ApiClient, "patch">, config?: unknown, options?: { signedIn?: boolean }): Promise<void>;
    forget(api: Pick<ApiClient, "patch">): Promise<void>;
  };
  readonly device: Pick<DeviceInfo, "languageCode">;
  /** The guide and assistant pack checks started at restore. */
  readonly refreshPacks: () => readonly Promise<unknown>[];
}

/** The phone's language when the application has it, else French. */
export function phoneLanguage(device: Pick<DeviceInfo, "languageCode">): string {
  const code = device.languageCode();
  return asLocale(code) ?? "fr";
}

/** The web site that serves the API: the base address without a final "/api/v1" (slash included). */
export function siteBase(baseUrl: string): string {
  return baseUrl.replace(/\/api\/v1\/?$/, "");
}

/** The privacy page beside the API: the base address without "/api/v1", then "/confidentialite". */
export function siteUrl(baseUrl: string): string {
  return `${siteBase(baseUrl)}/confidentialite`;
}

/** Work started and left to finish on its own; its failure is nobody's to report. */
function detach(work: Promise<unknown>): void {
  work.catch(() => {
    // Background start-up work (sync, push, packs, device report) has its own ways to recover.
  });
}

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

export class SessionNotifier {
  constructor(private readonly deps: SessionDeps) {}

  get state(): Session {
    return this.deps.store.getState();
  }

  /** The REST client's base address (normalised, ending in /api/v1). */
  get serverUrl(): string {
    return this.deps.api.baseUrl();
  }

  private set(next: Session): void {
    this.deps.store.setState(next, true);
  }

  private change(changes: SessionChanges): void {
    this.set(Session.copyWith(this.state, changes));
  }

  /** Rebuilds the session from storage and starts the background services; fails without a bootstrap document. */
  async restore(): Promise<void> {
    const { preferences: prefs, vault, api, sync, push } = this.deps;
    const legacy = await prefs.getString(prefKeys.legacyToken);
    if (legacy !== undefined) {
      await vault.writeToken(legacy);
      await prefs.remove(prefKeys.legacyToken);
    }
    const token = await vault.readToken();
    const householdId = await prefs.getString(prefKeys.householdId);
    const stored = await prefs.getString(prefKeys.locale);
    // A language this build cannot show counts as none chosen.
    const locale = (stored !== undefined ? asLocale(stored) : undefined) ?? phoneLanguage(this.deps.device);
    const onboarded = (await prefs.getBool(prefKeys.onboarded)) ?? false;
    this.set({ token, householdId, locale, onboarded, bootstrap: undefined });

    await I18n.setLocale(locale).catch(() => {
      // Its table could not be fetched (offline before the cache filled): the screens stay in
      // the language they have, and the next start tries again.
    });
    api.setToken(token);
    api.setLocale(locale);
    const apiUrl = await prefs.getString(prefKeys.apiUrl);
    if (apiUrl !== undefined) api.setBaseUrl(apiUrl);
    if (token !== undefined) detach(sync.start());
    for (const work of this.deps.refreshPacks()) detach(work);

    let bootstrap: JsonObject;
    try {
      bootstrap = await api.get("/bootstrap");
    } catch (e) {
      detach(push.start(api, undefined, { signedIn: false }));
      throw e;
    }
    this.change({ bootstrap });
    detach(push.start(api, asJsonObject(bootstrap.push), { signedIn: token !== undefined }));
    if (token !== undefined) {
      this.reportDevice();
      if (onboarded) detach(this.followSharedHousehold());
    }
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await this.deps.api.post("/auth/login", { email, password, ...deviceFields });
    await this.saveToken(answer);
    const householdId = await this.followSharedHousehold();
    if (householdId !== undefined) await this.finishOnboarding();
  }

  async register(email: string, password: string): Promise<void> {
    const answer = await this.deps.api.post("/auth/register", {
      email,
      password,
      password_confirmation: password,
      ...deviceFields,
      locale: this.state.locale,
    });
    await this.saveToken(answer);
  }

  async guest(): Promise<void> {
    const answer = await this.deps.api.post("/auth/guest", { ...deviceFields, locale: this.state.locale });
    await this.saveToken(answer);
  }

  async logout(): Promise<void> {
    const { api, push, vault, sync, preferences: prefs } = this.deps;
    await push.forget(api);
    try {
      await api.post("/auth/logout");
    } catch {
      // Signing out works offline: the server forgets the token on its own terms.
    }
    await vault.writeToken(undefined);
    await sync.reset();
    await prefs.remove(prefKeys.householdId);
    await prefs.remove(prefKeys.onboarded);
    api.setToken(undefined);
    this.change({ clear: true });
  }

  /** Moves to the household the account most plausibly means to see; yields its id, or undefined with none. */
  async followSharedHousehold(): Promise<string | undefined> {
    const answer = await this.deps.api.get("/households", { cache: false });
    const list: JsonObject[] = [];
    for (const entry of Array.isArray(answer.data) ? answer.data : []) {
      const o = asJsonObject(entry);
      if (o && idText(o.id) !== undefined) list.push(o);
    }
    if (list.length === 0) return undefined;

    const currentId = this.state.householdId;
    const current = list.find((h) => idText(h.id) === currentId);
    const joined = (h: JsonObject) => (typeof h.joined_at === "string" ? h.joined_at : "");
    const memberships = list
      .filter((h) => h.my_role === "member")
      .sort((a, b) => (joined(a) < joined(b) ? 1 : joined(a) > joined(b) ? -1 : 0));
    const chosen =
      (current && nonEmptyList(current.linked_accounts) ? current : undefined) ??
      memberships[0] ??
      list.find((h) => nonEmptyList(h.linked_accounts)) ??
      current ??
      list[0];
    const id = idText(chosen?.id);
    if (id === undefined) return undefined;
    if (id !== this.state.householdId) await this.setHousehold(id);
    return id;
  }

  async setHousehold(householdId: string): Promise<void> {
    const changed = householdId !== this.state.householdId;
    // The cursor of another household would skip this one's older records.
    if (changed) await this.deps.sync.resetCursor();
    await this.deps.preferences.setString(prefKeys.householdId, householdId);
    this.change({ householdId });
    if (changed && this.state.token !== undefined) detach(this.deps.sync.sync());
  }

  async finishOnboarding(): Promise<void> {
    await this.deps.preferences.setBool(prefKeys.onboarded, true);
    this.change({ onboarded: true });
  }

  async setLocale(code: string): Promise<void> {
    await this.deps.preferences.setString(prefKeys.locale, code);
    this.deps.api.setLocale(code);
    // The screens rebuild once the language's table is at hand.
    await I18n.setLocale(code);
    this.change({ locale: code });
  }

  /** Moves the application to another server, once it answers as this API; otherwise changes nothing. */
  async setServer(address: string): Promise<void> {
    const { api, preferences: prefs, vault, sync } = this.deps;
    const normalized = normalizeServerAddress(address);
    const probe = this.deps.probeClient();
    probe.setBaseUrl(normalized);
    probe.setLocale("fr");
    const bootstrap = await probe.get("/bootstrap");
    if (bootstrap.api_version !== "v1") {
      // The same French text in every language, as the server-address sheet shows it.
      throw new ApiException("Ce serveur ne répond pas comme une API NESKA.", undefined, {});
    }
    await prefs.setString(prefKeys.apiUrl, normalized);
    await prefs.remove(prefKeys.householdId);
    await prefs.remove(prefKeys.onboarded);
    await vault.writeToken(undefined);
    await sync.reset();
    api.setBaseUrl(normalized);
    api.setToken(undefined);
    this.set({ ...Session.initial, locale: this.state.locale, bootstrap });
  }

  private async saveToken(answer: JsonObject): Promise<void> {
    const token = answer.token;
    if (typeof token !== "string" || token === "") {
      throw new ApiException(t("Le serveur n'a pas renvoyé de jeton de session."), undefined, answer);
    }
    await this.deps.vault.writeToken(token);
    this.deps.api.setToken(token);
    this.change({ token });
    detach(this.deps.sync.start());
    detach(this.deps.push.start(this.deps.api, asJsonObject(this.state.bootstrap?.push), { signedIn: true }));
    this.reportDevice();
  }

  private reportDevice(): void {
    detach(this.deps.api.patch("/devices/current", { app_version: appVersion }));
  }
}

/**
 * The normalised address, refused before any request unless it is https, or plain http to
 * this device: a password and a token must never travel in the clear.
 */
export function normalizeServerAddress(address: string): string {
  const normalized = ApiClient.normalize(address);
  let url: URL;
  try {
    url = new URL(normalized);
  } catch {
    throw new ApiException(t("Adresse de serveur invalide."), undefined, {});
  }
  if (url.hostname === "" || !safeRedirectTarget(normalized)) {
    throw new ApiException(t("Adresse refusée : utilisez une adresse https://."), undefined, {});
  }
  return normalized;
}
