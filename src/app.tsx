// The application root: theme, languages and direction, the page stack and the overlays
// (the date pickers bring their own languages: see ui/date_pickers_scope.tsx).
// It is keyed by the language, so a change of language rebuilds every screen from the first.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { QueryClientProvider } from "@tanstack/react-query";
import { type ReactElement, useEffect, useMemo, useSyncExternalStore } from "react";
import rtlPlugin from "stylis-plugin-rtl";
import { KitScreen } from "./features/kit";
import { LazyNearbyScreen } from "./features/nearby";
import { shellTabSlots } from "./features/shell/shell_tabs";
import { I18n, type Locale } from "./i18n/i18n";
import { toolkitLocales } from "./i18n/toolkit_locales";
import type { Services } from "./services";
import { ServicesProvider } from "./services_context";
import { neskaTheme } from "./theme/neska_theme";
import { CrashBoundary } from "./ui/crash_boundary";
import { NavigatorHost, PageStack } from "./ui/navigator";
import { OverlayHost } from "./ui/overlay_host";
import { dismissAllOverlays } from "./ui/overlays";

shellTabSlots.map = () => <LazyNearbyScreen />;
shellTabSlots.kit = () => <KitScreen />;

export const appTitle = "NESKA Torvel Hollin";

const caches = {
  ltr: createCache({ key: "neska" }),
  rtl: createCache({ key: "neska-rtl", stylisPlugins: [rtlPlugin] }),
};

function useLocale(): Locale {
  return useSyncExternalStore(I18n.subscribe, () => I18n.locale);
}

export interface NeskaAppProps {
  services: Services;
  /** Builds the first screen; called again after every change of language. */
  home: () => ReactElement;
}

export function NeskaApp({ services, home }: NeskaAppProps) {
  const locale = useLocale();
  return <LocalizedRoot key={locale} locale={locale} services={services} home={home} />;
}

function LocalizedRoot({ locale, services, home }: NeskaAppProps & { locale: Locale }) {
  const rtl = locale === "ar";
  const theme = useMemo(() => neskaTheme(rtl ? "rtl" : "ltr", toolkitLocales(locale)), [locale, rtl]);
  const stack = useMemo(
    () => new PageStack(home(), services.platform.backNavigation, undefined, home),
    [home, services],
  );
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? "rtl" : "ltr";
    document.title = appTitle;
    return dismissAllOverlays;
  }, [locale, rtl]);
  return (
    <CacheProvider value={rtl ? caches.rtl : caches.ltr}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <QueryClientProvider client={services.queryClient}>
          <ServicesProvider services={services}>
            <div dir={rtl ? "rtl" : "ltr"} style={{ position: "fixed", inset: 0 }}>
              <CrashBoundary>
                <NavigatorHost stack={stack} />
              </CrashBoundary>
            </div>
            <OverlayHost keyboard={services.platform.keyboard} />
          </ServicesProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
