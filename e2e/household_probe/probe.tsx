// A page built from the application's own services whose first screen opens the household
// page and the evacuation plans, so that browser contexts can act as the household's phones
// before the home screen's tools lead there.
import { createRoot } from "react-dom/client";
import { normalizeBaseUrl } from "../../src/api/base_url";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { ContactsScreen } from "../../src/features/household";
import { EvacuationListScreen } from "../../src/features/plans";
import { browserPlatform } from "../../src/platform/browser_platform";
import { Session } from "../../src/state/session";
import { NeskaButton } from "../../src/theme/controls";
import { useNavigator } from "../../src/ui/navigator";

const services = createServices(browserPlatform());
services.api.setBaseUrl(normalizeBaseUrl(window.location.origin));

const probe = {
  async signIn(token: string, householdId: string | null, locale: string) {
    services.api.setToken(token);
    await services.session.setLocale(locale);
    services.sessionProvider.setState(
      Session.copyWith(services.sessionProvider.getState(), { token, ...(householdId ? { householdId } : {}) }),
    );
    await services.sync.start();
  },
  sync: () => services.sync.sync(),
  householdId: () => services.sessionProvider.getState().householdId ?? null,
};
(window as unknown as { probe: typeof probe }).probe = probe;

function Home() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 12 }}>
      <p>probe ready</p>
      <NeskaButton label="Foyer" onTap={() => void nav.push(<ContactsScreen />, "/foyer")} />
      <NeskaButton label="Plans" onTap={() => void nav.push(<EvacuationListScreen />, "/plans")} />
    </div>
  );
}

const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Home />} />);
