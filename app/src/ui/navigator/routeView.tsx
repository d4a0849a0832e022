import { useEffect, useMemo, useRef } from 'react';
import { RouteContext, useNavigator } from './navigatorContext';
import type { Route } from './navigatorState';

/**
 * One route of the stack. Only the top route takes input; when it comes on top, keyboard focus
 * moves to it so that a screen reader names what now shows.
 */
export function RouteView({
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
