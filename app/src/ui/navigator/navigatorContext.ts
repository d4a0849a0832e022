import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { NavigatorState, WillPop } from './navigatorState';

/** What a view inside the navigator reads of it: the navigator, and the route it is drawn in. */
export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<{ key: number; isCurrent: boolean } | null>(null);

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
