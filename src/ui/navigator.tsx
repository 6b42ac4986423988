// The page stack: pages pushed as full screens over the first one, each resolving its push
// with the result it is popped with. Lower pages stay mounted so they keep their state and
// scroll; the phone's back button pops the top page, unless the page's leave guard (a form
// with unsaved values) answers no.
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { BackNavigation } from "../platform/back_navigation/back_navigation";
import { palette } from "../theme/palette";
import { safeInset } from "../theme/safe_area";

/** Asked before a back action leaves the page: true lets it go. */
export type LeaveGuard = () => boolean | Promise<boolean>;

interface Page {
  id: number;
  element: ReactElement;
  name?: string;
  resolve?: (result: unknown) => void;
  guard?: LeaveGuard;
}

export interface Navigator {
  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** The user's back action (a back arrow, a close button): asks the top page's guard, then pops with nothing. */
  back(): void;
  /** Replaces the top page in its place in the history; its push resolves when the new page is popped. */
  replace(element: ReactElement, name?: string): void;
  /** Replaces the whole stack: flows that end land on their target alone. */
  replaceAll(element: ReactElement, name?: string): void;
  /** Replaces the whole stack with the application's first screen: the start over after a sign-out. */
  restart(): void;
  canPop(): boolean;
  /** The names of the pages, bottom first. */
  names(): (string | undefined)[];
}

export class PageStack implements Navigator {
  private pages: Page[];
  private nextId = 1;
  private listeners = new Set<() => void>();
  /** The page whose guard is being asked: a second back meanwhile asks nothing more. */
  private asking: number | undefined;

  constructor(
    initial: ReactElement,
    private readonly history: BackNavigation,
    initialName?: string,
    private readonly first: () => ReactElement = () => initial,
  ) {
    this.pages = [{ id: 0, element: initial, name: initialName }];
    history.onBack(() => {
      const top = this.pages[this.pages.length - 1];
      if (this.pages.length <= 1 || !top?.guard) {
        this.popTop(undefined, false);
        return;
      }
      // The browser has already left the page's entry: it is put back while the page is asked.
      history.pushEntry();
      this.back();
    });
  }

  snapshot(): readonly Page[] {
    return this.pages;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: Page = { id: this.nextId++, element, name, resolve: resolve as (r: unknown) => void };
      this.pages = [...this.pages, page];
      this.history.pushEntry();
      this.emit();
    });
  }

  pop(result?: unknown): void {
    this.popTop(result, true);
  }

  back(): void {
    const top = this.pages[this.pages.length - 1];
    if (this.pages.length <= 1 || !top) return;
    if (!top.guard) {
      this.popTop(undefined, true);
      return;
    }
    if (this.asking === top.id) return;
    this.asking = top.id;
    const settle = (leave: boolean) => {
      if (this.asking === top.id) this.asking = undefined;
      // Only the page that was asked, and only while it is still on top.
      if (leave && this.pages[this.pages.length - 1] === top) this.popTop(undefined, true);
    };
    Promise.resolve()
      .then(() => (top.guard ? top.guard() : true))
      .then(settle, () => settle(false));
  }

  /** Sets (or with undefined clears) the guard of the page with that id. */
  setGuard(pageId: number, guard: LeaveGuard | undefined): void {
    const page = this.pages.find((p) => p.id === pageId);
    if (page) page.guard = guard;
  }

  replace(element: ReactElement, name?: string): void {
    const top = this.pages[this.pages.length - 1];
    if (!top || this.pages.length <= 1) {
      this.replaceAll(element, name);
      return;
    }
    this.pages = [...this.pages.slice(0, -1), { id: this.nextId++, element, name, resolve: top.resolve }];
    this.emit();
  }

  replaceAll(element: ReactElement, name?: string): void {
    const dropped = this.pages.slice(1);
    this.history.dropEntries(dropped.length);
    this.pages = [{ id: this.nextId++, element, name }];
    for (const p of dropped) p.resolve?.(undefined);
    this.emit();
  }

  restart(): void {
    this.replaceAll(this.first(), "splash");
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  names(): (string | undefined)[] {
    return this.pages.map((p) => p.name);
  }

  private popTop(result: unknown, ownHistory: boolean): void {
    if (this.pages.length <= 1) return;
    const top = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    if (ownHistory) this.history.dropEntries(1);
    this.emit();
    top?.resolve?.(result);
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

const NavigatorContext = createContext<PageStack | null>(null);
/** The page a component is rendered in; each page knows whether it is on top. */
const PageContext = createContext<{ top: boolean; id: number | undefined }>({ top: true, id: undefined });

export function NavigatorHost({ stack }: { stack: PageStack }) {
  const [pages, setPages] = useState(stack.snapshot());
  useEffect(() => stack.subscribe(() => setPages(stack.snapshot())), [stack]);
  return (
    <NavigatorContext.Provider value={stack}>
      {pages.map((page, i) => (
        <PageFrame key={page.id} id={page.id} top={i === pages.length - 1}>
          {page.element}
        </PageFrame>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageFrame({ id, top, children }: { id: number; top: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ top, id }), [top, id]);
  return (
    <PageContext.Provider value={value}>
      {/* The top page is the screen's one main landmark; the role moves, the page stays mounted. */}
      <div
        role={top ? "main" : undefined}
        aria-hidden={!top || undefined}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          backgroundColor: palette.background,
          boxSizing: "border-box",
          paddingBottom: safeInset.bottom,
          paddingLeft: safeInset.left,
          paddingRight: safeInset.right,
          visibility: top ? "visible" : "hidden",
          pointerEvents: top ? "auto" : "none",
        }}
      >
        {children}
      </div>
    </PageContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigatorHost");
  return nav;
}

export function useIsTopPage(): boolean {
  return useContext(PageContext).top;
}

/**
 * Makes the page this component is in ask `guard` before a back action leaves it; the
 * latest guard given is the one asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const stack = useContext(NavigatorContext);
  const { id } = useContext(PageContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!stack || id === undefined) return;
    stack.setGuard(id, () => latest.current());
    return () => stack.setGuard(id, undefined);
  }, [stack, id]);
}
