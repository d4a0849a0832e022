import { createElement, useEffect, useState } from 'react';
import { useIsCurrentRoute, useNavigator } from '../ui/navigator/navigator';

export interface ViewBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element of the screen the native view is laid over. */
export interface NativeViewHost {
  /** Where the element is, in CSS pixels of the app's web view (Android's dp). */
  bounds(): ViewBounds;
  /** The customer closed the native view itself (Android's Back while it had the focus). */
  closedByUser(): void;
}

/** What the element asks of the native view laid over it. */
export interface NativeViewOverlay {
  /** The element is on screen; returns its detach, which closes the native view. */
  attach(host: NativeViewHost): () => void;
  /** Whether the element's page is the top route (a dialog or another page above it hides it). */
  setHostVisible(visible: boolean): void;
  /** The element moved or changed size. */
  relayout(): void;
  /** Opens the native view again where it was, after the customer closed it. */
  reopen(): Promise<void>;
}

/**
 * The placeholder the native view is laid over. Android's Back goes to the native view while it
 * has the focus, and closes it: that counts as the system Back of the page, which may refuse
 * (the payment page asks first), and then the view opens again where it was.
 */
export function NativeWebViewHostView({
  controller,
  title,
}: {
  controller: NativeViewOverlay;
  title: string;
}) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();

  useEffect(() => {
    if (!node) return;
    const detach = controller.attach({
      bounds: () => boundsOf(node),
      closedByUser: () => {
        void navigator.maybePop().then((popped) => {
          if (!popped) void controller.reopen();
        });
      },
    });
    const resize = new ResizeObserver(() => controller.relayout());
    resize.observe(node);
    return () => {
      resize.disconnect();
      detach();
    };
  }, [controller, navigator, node]);

  useEffect(() => controller.setHostVisible(isCurrent), [controller, isCurrent]);

  return createElement('div', {
    ref: setNode,
    className: 'web-view',
    role: 'region',
    'aria-label': title,
  });
}

function boundsOf(node: HTMLElement): ViewBounds {
  const rect = node.getBoundingClientRect();
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}
