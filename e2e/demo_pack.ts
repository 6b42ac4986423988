// The demo city's map pack on a signed-in phone, installed the way a user does it: from the
// downloads screen of the profile tab, with the service worker in control for offline starts.
import type { Page } from "playwright-core";
import { ar } from "../src/i18n/ar";

const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

export async function installDemoPack(page: Page, locale: string): Promise<void> {
  await page.getByRole("tab", { name: new RegExp(`^${say(locale, "PROFIL")}`) }).click();
  await page.getByText(say(locale, "Téléchargements hors ligne"), { exact: true }).click();
  const row = page.getByTestId("recommended-pack").locator('[data-pack="demo-city"]');
  await row.getByText(say(locale, "TÉLÉCHARGER"), { exact: true }).click();
  await row.getByText(say(locale, "INSTALLÉ"), { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: say(locale, "Retour") }).click();
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}
