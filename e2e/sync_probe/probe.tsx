// A page built from the application's own services (database worker on OPFS, REST client,
// sync engine, connectivity events) showing the real offline banner and conflict screen,
// so that two browser contexts can act as two phones of one household.
import { createRoot } from "react-dom/client";
import { normalizeBaseUrl } from "../../src/api/base_url";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { OfflineBanner } from "../../src/features/sync/offline_banner";
import type { SyncedKind } from "../../src/offline/sync_types";
import { browserPlatform } from "../../src/platform/browser_platform";
import { Session } from "../../src/state/session";
import type { JsonObject } from "../../src/values/json_readers";

const services = createServices(browserPlatform());
services.api.setBaseUrl(normalizeBaseUrl(window.location.origin));

const probe = {
  async signIn(token: string, householdId: string) {
    services.api.setToken(token);
    services.sessionProvider.setState(Session.copyWith(services.sessionProvider.getState(), { token, householdId }));
    await services.sync.start();
  },
  create: (entity: SyncedKind, data: JsonObject, householdId: string) =>
    services.sync.create(entity, data, householdId),
  update: (entity: SyncedKind, id: string, patch: JsonObject, householdId: string) =>
    services.sync.update(entity, id, patch, householdId),
  sync: () => services.sync.sync(),
  records: (entity: string) => services.db.records(entity),
  state: () => ({ ...services.sync.state, lastSync: undefined }),
};
(window as unknown as { probe: typeof probe }).probe = probe;

function Home() {
  return (
    <div>
      <OfflineBanner />
      <p>probe ready</p>
    </div>
  );
}

const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Home />} />);
