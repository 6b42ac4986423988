// Screens kept out of the code a phone downloads before the first screen: each one's code is
// fetched the first time it is shown (the offline cache holds it like the rest), with the
// spinner standing in meanwhile. Code already fetched renders at once, with no spinner frame,
// so a screen that preloads what it opens next navigates exactly as with a static import.
import { type ComponentType, lazy, type ReactElement, Suspense, useState } from "react";
import { t } from "../i18n/t";
import { Spinner } from "../theme/controls/async_view";

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code; once it resolves the screen renders without the spinner. */
  preload(): Promise<void>;
}

/**
 * Code fetched on first use, once: later calls share the first fetch. A failed fetch (offline
 * before the cache filled) fails with a message for the user and may be tried again.
 */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw new Error(t("L'écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez."), { cause: e });
    });
    return loading;
  };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let ready: ComponentType<P> | undefined;
  const fetchOnce = lazyCode(async () => {
    ready = await load();
    return ready;
  });
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  const screen = (props: P) => {
    // Fixed for the instance's life: swapping the boundary for the screen would remount it.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Spinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  return Object.assign(screen, { preload: () => fetchOnce().then(() => undefined) });
}
