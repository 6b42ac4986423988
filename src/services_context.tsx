// Hands the running services to the screens: the core ones to every screen, the objects a
// feature owns to that feature's own hooks (through its key).
import { createContext, type ReactNode, useContext } from "react";
import type { CoreServices, FeatureKey, Services } from "./services";
import { StateProvider } from "./state/state_context";

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <StateProvider value={services}>{children}</StateProvider>
    </ServicesContext.Provider>
  );
}

function useAll(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}

export function useServices(): CoreServices {
  return useAll();
}

/** The object a feature owns under `key`; only that feature's hooks call this. */
export function useFeature<T>(key: FeatureKey<T>): T {
  return useAll().features.get(key);
}
