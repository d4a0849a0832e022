import { useEffect, useSyncExternalStore } from 'react';
import { NavigatorContext } from './navigatorContext';
import { NavigatorState, topPageIndex } from './navigatorState';
import { RouteView } from './routeView';

export { useBackInterceptor, useIsCurrentRoute, useNavigator } from './navigatorContext';
export { NavigatorState, type WillPop } from './navigatorState';

/** The application-wide handle of the root navigator, set when the root navigator mounts. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** Draws the stack of `state` and ties it to the browser's history while mounted. */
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

  const topPage = topPageIndex(routes);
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
