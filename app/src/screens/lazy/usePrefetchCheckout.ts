import { useEffect } from 'react';
import { loadCheckoutScreen } from './lazyScreens';

/**
 * Fetches the checkout's code when the browser is next idle once the cart holds a line, so that
 * "Proceed to Buy" need not wait for it. Offline it waits: the page's own load shows the way
 * back when it fails.
 */
export function usePrefetchCheckout(cartHoldsALine: boolean) {
  useEffect(() => {
    if (!cartHoldsALine || !navigator.onLine) return;
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? clearTimeout;
    const id = whenIdle(() => void loadCheckoutScreen().catch(() => undefined));
    return () => cancel(id);
  }, [cartHoldsALine]);
}
