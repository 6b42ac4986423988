// A phone for the vault's screen tests: its vault account known from the last sign-in (no
// server needed), documents stored through the real store, and a first page that opens
// the vault as the profile does.
import { fireEvent, screen } from "@testing-library/react";
import { openVault, VaultDoc, vaultNames, vaultServicesKey } from "../features/vault";
import type { Services } from "../services";
import { useNavigator } from "../ui/navigator";
import { type AppUnderTest, renderApp, testServices } from "./app_under_test";
import type { FakePlatform } from "./fake_platform";

// Nothing answers there: the member document fails at once, as offline.
const deadServer = "http://127.0.0.1:9/api/v1";
export const vaultAccount = "u1";

export async function vaultPhone(): Promise<{ services: Services; platform: FakePlatform }> {
  const services = testServices(deadServer);
  await services.platform.preferences.setString(vaultNames.account, vaultAccount);
  return { services, platform: services.platform as FakePlatform };
}

export const vaultOf = (services: Services) => services.features.get(vaultServicesKey);

/** A document as the form would make it; `json` holds the stored keys to set. */
export function vaultDoc(json: Record<string, unknown>, now = new Date(2026, 0, 15, 12)): VaultDoc {
  return VaultDoc.fromJson({ created_at: "2026-01-01T09:00:00.000", ...json }, now);
}

/** Stores the documents with their pages, in order. */
export async function storeDocs(services: Services, docs: readonly [VaultDoc, Uint8Array[]][]): Promise<VaultDoc[]> {
  const store = vaultOf(services).docStoreProvider.get(vaultAccount);
  if (!store) throw new Error("no store");
  const stored: VaultDoc[] = [];
  for (const [doc, pages] of docs) stored.push(await store.add(doc, pages));
  return stored;
}

function Entry() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void openVault(nav)}>
      entrée du coffre
    </button>
  );
}

/** The application on this phone, the vault opened from the first page. */
export async function openVaultOn(services: Services, locale = "fr"): Promise<AppUnderTest> {
  const app = renderApp(services, () => <Entry />, locale);
  fireEvent.click(await screen.findByText("entrée du coffre"));
  return app;
}

/** The code typed on the lock view's keypad, one key at a time. */
export function typeCode(code: string): void {
  for (const digit of code) fireEvent.click(screen.getByRole("button", { name: digit }));
}

/** jsdom draws no pictures: a page's object URL only has to exist. */
export function stubObjectUrls(): void {
  URL.createObjectURL = () => "blob:page";
  URL.revokeObjectURL = () => undefined;
}
