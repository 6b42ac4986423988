// The compass screen alone on the browser's real services (its orientation events, the page's
// position, the sealed local database), with a household's places stored first, until the
// home screen's tools lead to it.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { CompassScreen } from "../../src/features/compass";
import { I18n } from "../../src/i18n/i18n";
import { browserPlatform } from "../../src/platform/browser_platform";
import { browserDevice } from "../../src/platform/device/browser";
import { Session } from "../../src/state/session";
import "../../src/theme/fonts";

async function start() {
  const services = createServices(browserPlatform());
  const locale = browserDevice.languageCode() === "ar" ? "ar" : "fr";
  services.sessionProvider.setState(
    Session.copyWith(services.sessionProvider.getState(), { householdId: "foyer-1", locale }),
  );
  await I18n.setLocale(locale);
  const { db } = services;
  // East of the page's position (48.8566, 2.3522), and a saved place of each household.
  await db.putRecord(
    "rally_point",
    { id: "r1", code: "R1", label: "Place de l'Hôtel de Ville", lat: 48.8566, lng: 2.3622 },
    { householdId: "foyer-1" },
  );
  await db.putRecord(
    "saved_location",
    { id: "s1", label: "Chalet", lat: "48.90", lng: "2.30" },
    { householdId: "foyer-1" },
  );
  await db.putRecord(
    "saved_location",
    { id: "s2", label: "Lieu d'un autre foyer", lat: 48.8, lng: 2.4 },
    { householdId: "foyer-2" },
  );
  await db.putCache("nearby:last", {
    data: Array.from({ length: 15 }, (_, i) => ({ name: `Lieu proche ${i + 1}`, lat: 48.85 + i / 1000, lng: 2.35 })),
  });
  const host = document.getElementById("root");
  if (host) createRoot(host).render(<NeskaApp services={services} home={() => <CompassScreen />} />);
}
void start();
