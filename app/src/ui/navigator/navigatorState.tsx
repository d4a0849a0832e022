import type { ReactNode } from 'react';
import { ListenerSet } from '../../observable/listenerSet';
import { HistoryGuard } from './historyGuard';

/** What a route asks when the system Back is pressed: true lets it pop. */
export type WillPop = () => boolean | Promise<boolean>;

export interface Route {
  readonly key: number;
  readonly content: ReactNode;
  readonly isDialog: boolean;
  /** Whether the system Back (and Escape) closes this dialog. */
  readonly backDismissible: boolean;
  readonly complete: (result: unknown) => void;
  willPop?: WillPop;
  /** Where keyboard focus was when a route went above this one; it returns there. */
  restoreFocus?: HTMLElement;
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
      const topPage = topPageIndex(this.routes);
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

  /**
   * Pushes a modal dialog's route (built by `showDialog` in dialogFrame.tsx, with its barrier and
   * box); resolves with the value it is closed with.
   */
  pushDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    backDismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey;
      const close = (result?: T) => this.removeRoute(key, result);
      this.setRoutes([
        ...this.routes,
        this.makeRoute(build(close), true, backDismissible, resolve),
      ]);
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
    if (top.isDialog && !top.backDismissible) return false;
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
    backDismissible: boolean,
    complete: (result: never) => void,
  ): Route {
    return {
      key: this.nextKey++,
      content,
      isDialog,
      backDismissible,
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

/** The index of the top page: the last route that is not a dialog. */
export function topPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (!routes[i]!.isDialog) return i;
  return -1;
}
