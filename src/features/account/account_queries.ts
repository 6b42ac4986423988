// The account screens' reads and writes: the phones signed in to the account, the consents,
// the export, and the account's upgrade, profile, password and deletion. Every read is typed
// here; the screens never see the server's JSON.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../services_context";
import { readKeys, useReadDeps } from "../../state/read_models";
import { asJsonObject, asList, idText, type JsonObject, textOf } from "../../values/json_readers";
import { type ErasablePlatform, erasePhoneAccount } from "./phone_erase";

export interface Device {
  readonly id: string;
  readonly name: string;
  readonly appVersion: string | undefined;
  readonly lastSeenAt: string | undefined;
  readonly hasPushToken: boolean;
  readonly isCurrent: boolean;
}

export function readDevice(o: JsonObject): Device {
  const version = o.app_version;
  return {
    id: idText(o.id) ?? "",
    name: textOf(o.name),
    appVersion: version === undefined || version === null ? undefined : textOf(version),
    lastSeenAt: typeof o.last_seen_at === "string" ? o.last_seen_at : undefined,
    hasPushToken: o.has_push_token === true,
    isCurrent: o.is_current === true,
  };
}

type Reads = Pick<ApiClient, "get" | "baseUrl">;

const scopeOf = (api: Reads, token: string | undefined) => [api.baseUrl(), token ?? ""] as const;

export const accountKeys = { devices: ["devices"], consents: ["consents"] } as const;

/** Query options: the account's phones, in the server's order; never from the offline copy. */
export function devicesProvider(api: Reads, token: string | undefined) {
  return queryOptions({
    queryKey: [...accountKeys.devices, ...scopeOf(api, token)],
    queryFn: async (): Promise<Device[]> => {
      const answer = await api.get("/devices", { cache: false });
      return (asList(answer.data) ?? []).flatMap((d) => {
        const o = asJsonObject(d);
        return o ? [readDevice(o)] : [];
      });
    },
  });
}

/** Consent type -> granted, as the server keeps them. */
export type Consents = ReadonlyMap<string, boolean>;

/** Query options: the account's consents. */
export function consentsProvider(api: Reads, token: string | undefined) {
  return queryOptions({
    queryKey: [...accountKeys.consents, ...scopeOf(api, token)],
    queryFn: async (): Promise<Consents> => {
      const answer = await api.get("/me/consents", { cache: false });
      const out = new Map<string, boolean>();
      for (const entry of asList(answer.data) ?? []) {
        const o = asJsonObject(entry);
        if (o) out.set(textOf(o.type, "null"), o.granted === true);
      }
      return out;
    },
  });
}

export function useDevices() {
  const deps = useReadDeps();
  return useQuery(devicesProvider(deps.api, deps.session().token));
}

export function useConsents() {
  const deps = useReadDeps();
  return useQuery(consentsProvider(deps.api, deps.session().token));
}

/** The export as the server sent it, and its JSON text with two-blank indents. */
export interface AccountExport {
  readonly document: JsonObject;
  readonly json: string;
}

export interface UpgradeFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/** Where the deletion stopped: only a refused or unsent request leaves the account in place. */
export type DeletionOutcome = { readonly deleted: true } | { readonly deleted: false; readonly error: unknown };

export interface AccountDeps {
  readonly api: Pick<ApiClient, "get" | "post" | "put" | "patch" | "delete" | "setToken">;
  readonly invalidate: (key: readonly unknown[]) => Promise<void>;
  readonly clearToken: () => Promise<void>;
  readonly logout: () => Promise<void>;
  readonly platform: ErasablePlatform;
}

export class AccountActions {
  constructor(private readonly deps: AccountDeps) {}

  private async thenMe<T>(work: Promise<T>): Promise<T> {
    const out = await work;
    await this.deps.invalidate(readKeys.me);
    return out;
  }

  upgrade(f: UpgradeFields): Promise<unknown> {
    const name = f.name.trim();
    return this.thenMe(
      this.deps.api.post("/auth/upgrade", {
        ...(name === "" ? {} : { name }),
        email: f.email.trim(),
        password: f.password,
        password_confirmation: f.confirmation,
      }),
    );
  }

  saveProfile(name: string, email: string): Promise<unknown> {
    return this.thenMe(this.deps.api.patch("/me", { name: name.trim(), email: email.trim() }));
  }

  changePassword(current: string, password: string, confirmation: string): Promise<unknown> {
    return this.thenMe(
      this.deps.api.put("/me/password", {
        current_password: current,
        password,
        password_confirmation: confirmation,
      }),
    );
  }

  async setConsent(type: string, granted: boolean): Promise<void> {
    await this.deps.api.post("/me/consents", { consents: [{ type, granted }] });
  }

  refreshConsents(): Promise<void> {
    return this.deps.invalidate(accountKeys.consents);
  }

  async signOutDevice(id: string): Promise<void> {
    await this.deps.api.delete(`/devices/${encodeURIComponent(id)}`);
    await this.deps.invalidate(accountKeys.devices);
  }

  async exportData(): Promise<AccountExport> {
    // The sections stand at the top level; the envelope's copy under `data` is the same document.
    const { data: _copy, ...document } = await this.deps.api.get("/me/export", { cache: false });
    return { document, json: JSON.stringify(document, null, 2) };
  }

  /**
   * Deletes the account on the server, then signs this phone out and erases what the account
   * left outside the local database. Once the server has deleted it, nothing that fails here
   * may read as a failed deletion: the token goes first, so the phone is signed out whatever
   * happens next.
   */
  async deleteAccount(isGuest: boolean, password: string, uuid: string | undefined): Promise<DeletionOutcome> {
    try {
      await this.deps.api.delete("/me", isGuest ? { confirm: "DELETE" } : { confirm: "DELETE", password });
    } catch (error) {
      return { deleted: false, error };
    }
    const steps: (() => Promise<void>)[] = [
      () => this.deps.clearToken(),
      () => this.deps.logout(),
      () => erasePhoneAccount(this.deps.platform, uuid),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // The account is gone on the server; a step that fails here is not the user's to fix.
      }
    }
    return { deleted: true };
  }
}

/** The account actions bound to the running application. */
export function useAccountActions(): AccountActions {
  const services = useServices();
  const client = useQueryClient();
  return useMemo(
    () =>
      new AccountActions({
        api: services.api,
        invalidate: (key) => client.invalidateQueries({ queryKey: key }),
        clearToken: async () => {
          services.api.setToken(undefined);
          await services.vault.writeToken(undefined);
        },
        logout: () => services.session.logout(),
        platform: services.platform,
      }),
    [services, client],
  );
}
