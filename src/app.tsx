// The application root: theme, languages and direction, the page stack and the overlays
// (the date pickers bring their own languages: see ui/date_pickers_scope.tsx).
// It is keyed by the language, so a change of language rebuilds every screen from the first.
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactElement, Suspense, use, useEffect, useMemo, useSyncExternalStore } from "react";
import { LazyNearbyScreen } from "./features/nearby";
import { shellTabSlots } from "./features/shell/shell_tabs";
import { I18n, type Locale } from "./i18n/i18n";
import { toolkitLocales } from "./i18n/toolkit_locales";
import type { Platform } from "./platform/platform";
import type { Services } from "./services";
import { ServicesProvider, type ServicesSource } from "./services_context";
import { neskaTheme } from "./theme/neska_theme";
import { CrashBoundary } from "./ui/crash_boundary";
import { NavigatorHost, PageStack } from "./ui/navigator";
import { OverlayHost } from "./ui/overlay_host";
import { dismissAllOverlays } from "./ui/overlays";

shellTabSlots.map = () => <LazyNearbyScreen />;

export const appTitle = "NESKA Torvel Hollin";

const ltrCache = createCache({ key: "neska" });
let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<EmotionCache> | undefined;

/**
 * Right to left takes a stylis plugin of its own, fetched the first time the root is drawn in
 * Arabic. Without it (offline before the cache filled) the screens are drawn left to right,
 * and the next rebuild tries again.
 */
export function loadRtlCache(): Promise<EmotionCache> {
  rtlLoading ??= import("stylis-plugin-rtl").then(
    ({ default: rtlPlugin }) => {
      rtlCache = createCache({ key: "neska-rtl", stylisPlugins: [rtlPlugin] });
      return rtlCache;
    },
    () => {
      rtlLoading = undefined;
      return ltrCache;
    },
  );
  return rtlLoading;
}

function useLocale(): Locale {
  return useSyncExternalStore(I18n.subscribe, () => I18n.locale);
}

export type NeskaAppProps = {
  /** Builds the first screen; called again after every change of language. */
  home: () => ReactElement;
} & (
  | { services: Services }
  /** The phone's start: the services' code arrives behind the first screen, which waits for it. */
  | { platform: Platform; services: () => Promise<Services> }
);

export function NeskaApp(props: NeskaAppProps) {
  const locale = useLocale();
  const platform = "platform" in props ? props.platform : props.services.platform;
  return (
    <Suspense fallback={null}>
      <LocalizedRoot key={locale} locale={locale} platform={platform} services={props.services} home={props.home} />
    </Suspense>
  );
}

interface LocalizedRootProps {
  locale: Locale;
  platform: Platform;
  services: ServicesSource;
  home: () => ReactElement;
}

function LocalizedRoot({ locale, platform, services, home }: LocalizedRootProps) {
  const rtl = locale === "ar";
  const cache = rtl ? (rtlCache ?? use(loadRtlCache())) : ltrCache;
  const theme = useMemo(() => neskaTheme(rtl ? "rtl" : "ltr", toolkitLocales(locale)), [locale, rtl]);
  const stack = useMemo(() => new PageStack(home(), platform.backNavigation, undefined, home), [home, platform]);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? "rtl" : "ltr";
    document.title = appTitle;
    return dismissAllOverlays;
  }, [locale, rtl]);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ServicesProvider services={services}>
          <div dir={rtl ? "rtl" : "ltr"} style={{ position: "fixed", inset: 0 }}>
            <CrashBoundary>
              <NavigatorHost stack={stack} />
            </CrashBoundary>
          </div>
          <OverlayHost keyboard={platform.keyboard} />
        </ServicesProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
