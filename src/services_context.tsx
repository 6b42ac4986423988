// Hands the running services to the screens: the core ones to every screen, the objects a
// feature owns to that feature's own hooks (through its key). On the phone their code
// arrives behind the splash, so that the first screen's download holds only what draws it:
// until then the splash alone is shown, and it waits for them (`useServicesWhenReady`);
// every screen after it reads them at once.
import { QueryClientContext } from "@tanstack/react-query";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from "react";
import type { CoreServices, FeatureKey, Services } from "./services";
import { StateProvider } from "./state/state_context";

/** The running services, or how to get them while their code is still on its way. */
export type ServicesSource = Services | (() => Promise<Services>);

const ServicesContext = createContext<Services | null>(null);
const WhenReadyContext = createContext<(() => Promise<Services>) | null>(null);

export function ServicesProvider({ services, children }: { services: ServicesSource; children: ReactNode }) {
  const [ready, setReady] = useState<Services | undefined>(() =>
    typeof services === "function" ? undefined : services,
  );
  const whenReady = useCallback(async () => {
    const got = typeof services === "function" ? await services() : services;
    setReady(got);
    return got;
  }, [services]);
  // What the toolkit's own provider does: the client follows focus and the network while shown.
  useEffect(() => {
    if (!ready) return;
    ready.queryClient.mount();
    return () => ready.queryClient.unmount();
  }, [ready]);
  // The providers stay the same elements before and after, so the splash keeps its state.
  return (
    <WhenReadyContext.Provider value={whenReady}>
      <ServicesContext.Provider value={ready ?? null}>
        <StateProvider value={ready}>
          <QueryClientContext.Provider value={ready?.queryClient}>{children}</QueryClientContext.Provider>
        </StateProvider>
      </ServicesContext.Provider>
    </WhenReadyContext.Provider>
  );
}

function useAll(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider, or before the services arrived");
  return services;
}

export function useServices(): CoreServices {
  return useAll();
}

/** The services once their code has arrived; only the first screen, shown before them, needs it. */
export function useServicesWhenReady(): () => Promise<CoreServices> {
  const whenReady = useContext(WhenReadyContext);
  if (!whenReady) throw new Error("useServicesWhenReady outside ServicesProvider");
  return whenReady;
}

/** The object a feature owns under `key`; only that feature's hooks call this. */
export function useFeature<T>(key: FeatureKey<T>): T {
  return useAll().features.get(key);
}
