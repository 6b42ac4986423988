// The page stack: pages pushed as full screens over the first one, each resolving its push
// with the result it is popped with. Lower pages stay mounted so they keep their state and
// scroll; the phone's back button pops the top page, unless the page's leave guard (a form
// with unsaved values) answers no. A page the stack will land on next can be built
// beforehand, hidden beneath the pages shown (the splash builds the home while it holds): it
// is drawn by the time it is shown.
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
  /**
   * Builds `element` now, hidden beneath the pages shown, and returns `show`, which then
   * replaces the whole stack with it as `replaceAll` would, the page already built (once it
   * is, when `show` comes first). Another change of the whole stack drops it meanwhile; `show`
   * then does nothing.
   */
  buildBehind(element: ReactElement, name?: string): () => void;
  canPop(): boolean;
  /** The names of the pages, bottom first. */
  names(): (string | undefined)[];
}

/** What the host draws: the pages, and the one being built beneath them. */
export interface StackView {
  readonly pages: readonly Page[];
  readonly behind?: Page;
}

export class PageStack implements Navigator {
  private pages: Page[];
  private behind: Page | undefined;
  /** The page beneath is on the screen (hidden), and whether `show` came before that. */
  private behindBuilt = false;
  private showWhenBuilt = false;
  private view: StackView;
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
    this.view = { pages: this.pages };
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

  snapshot(): StackView {
    return this.view;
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
    this.landOn({ id: this.nextId++, element, name });
  }

  buildBehind(element: ReactElement, name?: string): () => void {
    const page: Page = { id: this.nextId++, element, name };
    this.behind = page;
    this.behindBuilt = false;
    this.showWhenBuilt = false;
    this.emit();
    return () => {
      if (this.behind !== page) return;
      // Landing before it is on the screen would build it a second time.
      if (this.behindBuilt) this.landOn(page);
      else this.showWhenBuilt = true;
    };
  }

  /** The host tells when the page built beneath is on the screen. */
  built(id: number): void {
    const page = this.behind;
    if (page?.id !== id || this.behindBuilt) return;
    this.behindBuilt = true;
    if (this.showWhenBuilt) this.landOn(page);
  }

  private landOn(page: Page): void {
    const dropped = this.pages.slice(1);
    this.history.dropEntries(dropped.length);
    this.behind = undefined;
    this.pages = [page];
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
    this.view = { pages: this.pages, behind: this.behind };
    for (const l of this.listeners) l();
  }
}

const NavigatorContext = createContext<PageStack | null>(null);
/** The page a component is rendered in; each page knows whether it is on top. */
const PageContext = createContext<{ top: boolean; id: number | undefined }>({ top: true, id: undefined });

export function NavigatorHost({ stack }: { stack: PageStack }) {
  const [view, setView] = useState(stack.snapshot());
  useEffect(() => stack.subscribe(() => setView(stack.snapshot())), [stack]);
  const top = view.pages[view.pages.length - 1];
  // The page built beneath keeps its place (first) when it lands, so it is not built again.
  const drawn = view.behind ? [view.behind, ...view.pages] : view.pages;
  return (
    <NavigatorContext.Provider value={stack}>
      {drawn.map((page) => (
        <PageFrame
          key={page.id}
          id={page.id}
          top={page === top}
          onBuilt={page === view.behind ? () => stack.built(page.id) : undefined}
        >
          {page.element}
        </PageFrame>
      ))}
    </NavigatorContext.Provider>
  );
}

interface PageFrameProps {
  id: number;
  top: boolean;
  onBuilt?: () => void;
  children: ReactNode;
}

function PageFrame({ id, top, onBuilt, children }: PageFrameProps) {
  const value = useMemo(() => ({ top, id }), [top, id]);
  useEffect(() => onBuilt?.(), [onBuilt]);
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
