import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ListenerSet } from '../../observable/listenerSet';

/** What a route asks when the system Back is pressed: true lets it pop. */
export type WillPop = () => boolean | Promise<boolean>;

interface Route {
  readonly key: number;
  readonly content: ReactNode;
  readonly isDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly complete: (result: unknown) => void;
  willPop?: WillPop;
  /** Where keyboard focus was when a route went above this one; it returns there. */
  restoreFocus?: HTMLElement;
}

export interface DialogOptions {
  /** Whether a tap on the barrier (or Back, or Escape) closes the dialog with no result. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

/**
 * The app's single navigation stack. The first page stays for the whole run; pages below the top
 * stay mounted (hidden) and keep their state. Dialogs are routes of the same stack drawn over the
 * page below them.
 */
export class NavigatorState {
  private routes: Route[] = [];
  private nextKey = 0;
  private readonly listeners = new ListenerSet();
  private readonly history = new HistoryGuard(() => void this.maybePop());

  constructor(home: ReactNode) {
    this.routes = [this.makeRoute(home, false, false, () => {})];
  }

  get depth(): number {
    return this.routes.length;
  }

  /** Pushes a page; resolves with the value it is popped with. */
  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.setRoutes([...this.routes, this.makeRoute(content, false, false, resolve)]);
    });
  }

  /**
   * Replaces the top page; the replaced page completes with `result`. Dialogs open over that page
   * belong to it and close with it (they complete with undefined), so a move that fires while one
   * is open never leaves the replaced page below the new one.
   */
  pushReplacement<T = unknown>(content: ReactNode, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const topPage = findLastIndex(this.routes, (route) => !route.isDialog);
      const next = this.makeRoute(content, false, false, resolve);
      if (topPage <= 0) {
        this.setRoutes([...this.routes, next]);
        return;
      }
      const replaced = this.routes[topPage]!;
      const dialogs = this.routes.slice(topPage + 1);
      this.setRoutes([...this.routes.slice(0, topPage), next]);
      for (const dialog of dialogs.reverse()) dialog.complete(undefined);
      replaced.complete(result);
    });
  }

  /** Pushes a page and removes every page between it and the first. */
  pushAndRemoveUntilFirst<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this.routes.slice(1);
      this.setRoutes([this.routes[0]!, this.makeRoute(content, false, false, resolve)]);
      for (const route of removed) route.complete(undefined);
    });
  }

  /** Shows a modal dialog as a route; resolves with the value it is closed with. */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey;
      const close = (result?: T) => this.removeRoute(key, result);
      const dismissible = options.barrierDismissible ?? true;
      const content = (
        <DialogFrame label={options.label} dismissible={dismissible} onDismiss={() => close()}>
          {build(close)}
        </DialogFrame>
      );
      this.setRoutes([...this.routes, this.makeRoute(content, true, dismissible, resolve)]);
    });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`; the first page is never popped. */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length === 1) return;
    this.removeRoute(top.key, result);
  }

  popUntilFirst(): void {
    const removed = this.routes.slice(1);
    if (removed.length === 0) return;
    this.setRoutes([this.routes[0]!]);
    for (const route of removed.reverse()) route.complete(undefined);
  }

  /**
   * The system Back: asks the top route first. A dialog that is not dismissible stays, so code
   * that closes it later does not pop the page under it instead. Resolves true when it popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length === 1) return false;
    if (top.isDialog && !top.barrierDismissible) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.routes[this.routes.length - 1] !== top) return false;
    this.removeRoute(top.key, undefined);
    return true;
  }

  /** The element that had focus when a route went above the route `key`, handed out once. */
  takeFocusToRestore(key: number): HTMLElement | undefined {
    const route = this.routes.find((r) => r.key === key);
    const saved = route?.restoreFocus;
    if (route) route.restoreFocus = undefined;
    return saved;
  }

  /** Lets the route with `key` intercept the system Back while it is mounted. */
  setWillPop(key: number, willPop: WillPop | undefined): void {
    const route = this.routes.find((r) => r.key === key);
    if (route) route.willPop = willPop;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getRoutes = (): readonly Route[] => this.routes;

  /** Ties the stack to the browser history so its Back pops the top page. */
  attachHistory(): () => void {
    return this.history.attach(() => this.routes.length);
  }

  private makeRoute(
    content: ReactNode,
    isDialog: boolean,
    barrierDismissible: boolean,
    complete: (result: never) => void,
  ): Route {
    return {
      key: this.nextKey++,
      content,
      isDialog,
      barrierDismissible,
      complete: complete as (result: unknown) => void,
    };
  }

  /** A route that is about to be covered keeps the element that had focus on it. */
  private rememberFocusOfCovered(next: Route[]): void {
    const top = this.routes[this.routes.length - 1];
    if (!top || next[next.length - 1] === top || !next.includes(top)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) top.restoreFocus = focused;
  }

  private removeRoute(key: number, result: unknown): void {
    const route = this.routes.find((r) => r.key === key);
    if (!route || route === this.routes[0]) return;
    this.setRoutes(this.routes.filter((r) => r !== route));
    route.complete(result);
  }

  private setRoutes(routes: Route[]): void {
    this.rememberFocusOfCovered(routes);
    this.routes = routes;
    this.history.sync();
    this.listeners.notify();
  }
}

/**
 * Keeps one extra history entry while more than the first page is open, so the browser's Back
 * lands in the app (as a pop) instead of leaving it. Leaving the guard waits for the current task
 * to end: a dialog that closes while the next one opens dips the stack to one page for a moment,
 * and history moves asynchronously, so going back then would take the browser out of the app.
 */
class HistoryGuard {
  private guarded = false;
  private ignoreNextPop = false;
  private depth: (() => number) | undefined;
  private pendingBack: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onBack: () => void) {}

  attach(depth: () => number): () => void {
    const onPopState = () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      this.guarded = false;
      this.onBack();
      // Still above the first page (the pop was refused, or more pages remain): guard again.
      this.sync();
    };
    window.addEventListener('popstate', onPopState);
    this.depth = depth;
    this.sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      clearTimeout(this.pendingBack);
      this.pendingBack = undefined;
      this.depth = undefined;
    };
  }

  /** Called on every change of the stack. */
  sync(): void {
    if (!this.depth) return;
    if (this.depth() > 1 && !this.guarded) {
      window.history.pushState({ korvaniGuard: true }, '');
      this.guarded = true;
    } else if (this.depth() <= 1 && this.guarded && this.pendingBack === undefined) {
      this.pendingBack = setTimeout(() => {
        this.pendingBack = undefined;
        if (!this.depth || this.depth() > 1 || !this.guarded) return;
        this.guarded = false;
        this.ignoreNextPop = true;
        window.history.back();
      }, 0);
    }
  }
}

/** The application-wide handle of the root navigator, set when the root navigator mounts. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<{ key: number; isCurrent: boolean } | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside the Navigator');
  return navigator;
}

/** Whether the page this view belongs to is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** Intercepts the system Back while this page is mounted; `willPop` returning false keeps it. */
export function useBackInterceptor(willPop: WillPop): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(willPop);
  useLayoutEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    if (!route) return;
    navigator.setWillPop(route.key, () => latest.current());
    return () => navigator.setWillPop(route.key, undefined);
  }, [navigator, route]);
}

export function Navigator({ state }: { state: NavigatorState }) {
  const routes = useSyncExternalStore(state.subscribe, state.getRoutes);
  useEffect(() => {
    navigatorKey.currentState = state;
    const detach = state.attachHistory();
    return () => {
      detach();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state]);

  const topPage = findLastIndex(routes, (r) => !r.isDialog);
  return (
    <NavigatorContext.Provider value={state}>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        // A page stays visible under the dialogs above it; pages under another page are hidden.
        const visible = route.isDialog || index >= topPage;
        return <RouteView key={route.key} route={route} isCurrent={isCurrent} visible={visible} />;
      })}
    </NavigatorContext.Provider>
  );
}

function RouteView({
  route,
  isCurrent,
  visible,
}: {
  route: Route;
  isCurrent: boolean;
  visible: boolean;
}) {
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const isFirstShow = useRef(true);
  useEffect(() => {
    if (!isCurrent) return;
    const firstShow = isFirstShow.current;
    isFirstShow.current = false;
    // Back on top: focus returns to where it was, or to the page's heading when that control is
    // gone. A page pushed now takes focus on its heading, so a screen reader names it.
    const saved = navigator.takeFocusToRestore(route.key);
    if (saved?.isConnected) saved.focus();
    else if (route.isDialog || (firstShow && route.key === 0)) return;
    else if (ref.current) focusHeading(ref.current);
  }, [isCurrent, route, navigator]);
  const routeInfo = useMemo(() => ({ key: route.key, isCurrent }), [route.key, isCurrent]);
  return (
    <RouteContext.Provider value={routeInfo}>
      <div
        ref={ref}
        className={route.isDialog ? 'route route--dialog' : 'route route--page'}
        hidden={!visible}
        inert={!isCurrent}
        tabIndex={-1}
        data-route-key={route.key}
      >
        {route.content}
      </div>
    </RouteContext.Provider>
  );
}

function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) {
    page.focus();
    return;
  }
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

const FOCUSABLE = 'input, button, [href], textarea, select, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the dialog, so Escape and its buttons stay in reach. */
function trapTab(dialog: HTMLElement, event: KeyboardEvent<HTMLElement>): void {
  const focusables = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.hasAttribute('disabled'),
  );
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (document.activeElement === first || document.activeElement === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

function DialogFrame({
  label,
  dismissible,
  onDismiss,
  children,
}: {
  label: string | undefined;
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = ref.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? ref.current)?.focus();
  }, []);
  return (
    <div
      className="dialog-barrier"
      onClick={(e) => {
        if (dismissible && e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && ref.current) trapTab(ref.current, e);
        if (e.key === 'Escape' && dismissible) {
          e.stopPropagation();
          onDismiss();
        }
      }}
    >
      <div
        ref={ref}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i]!)) return i;
  return -1;
}
