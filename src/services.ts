// The composition root: builds every long-lived object of the application from one
// Platform, once per run. Screens reach them through `useServices()`.
import { QueryClient } from "@tanstack/react-query";
import type { Platform } from "./platform/platform";

export interface Services {
  readonly platform: Platform;
  readonly queryClient: QueryClient;
}

export function createServices(platform: Platform): Services {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false },
    },
  });
  return { platform, queryClient };
}
