// The Emergency ID screen on the application's real services (browser platform, sealed
// storage, the REST client on this page's origin), with a sign-in and a sign-out of its own,
// until the home and profile screens lead to it.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import { useStore } from "zustand";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { EmergencyIdScreen } from "../../src/features/emergency_card";
import { browserPlatform } from "../../src/platform/browser_platform";
import { useServices } from "../../src/services_context";
import "../../src/theme/fonts";

function Probe() {
  const services = useServices();
  const token = useStore(services.sessionProvider, (s) => s.token);
  const [email, setEmail] = useState("");
  if (token === undefined) {
    return (
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void services.session.login(email, "mot de passe 42");
        }}
      >
        <input aria-label="probe-email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <button type="submit">probe-sign-in</button>
      </form>
    );
  }
  return (
    <div style={{ height: "100%" }}>
      <button type="button" style={{ minHeight: 48 }} onClick={() => void services.session.logout()}>
        probe-sign-out
      </button>
      <EmergencyIdScreen />
    </div>
  );
}

async function start() {
  await navigator.serviceWorker.register("/sw.js");
  await navigator.serviceWorker.ready;
  const services = createServices(browserPlatform());
  await services.session.restore().catch(() => {
    // Offline: the session is restored from storage without the bootstrap document.
  });
  const host = document.getElementById("root");
  if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Probe />} />);
}
void start();
