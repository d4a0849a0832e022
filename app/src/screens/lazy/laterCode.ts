import { useEffect, useState } from 'react';
import type * as LaterModules from './laterModules';

export type LaterCode = typeof LaterModules;

let loaded: LaterCode | undefined;
let loading: Promise<LaterCode> | undefined;
const listeners = new Set<(code: LaterCode) => void>();

/**
 * The code off the first frame's road, fetched once: every caller shares the one request. A
 * failed fetch is not kept, so the next caller asks anew.
 */
export function loadLaterCode(): Promise<LaterCode> {
  loading ??= import('./laterModules').then(
    (code) => {
      loaded = code;
      listeners.forEach((listener) => listener(code));
      listeners.clear();
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The code when it is in already, so that a page opened after the fetch draws at once. */
export function laterCodeIfLoaded(): LaterCode | undefined {
  return loaded;
}

/** Calls `listener` once the code is in (never, once unsubscribed); gives the unsubscribe. */
export function whenLaterCodeLoaded(listener: (code: LaterCode) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => {};
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Fetches the code now, for a page the customer is about to open; a failure shows on opening. */
export function prefetchLaterCode(): void {
  loadLaterCode().catch(() => undefined);
}

/**
 * Fetches the code once the first screen is drawn and its font is in, so that neither waits for
 * it and the next page opens without a spinner. Offline it waits for a page that needs it.
 */
export function prefetchLaterCodeAfterFirstScreen(): void {
  if (loading || !navigator.onLine) return;
  const fonts = typeof document !== 'undefined' ? document.fonts?.ready : undefined;
  void Promise.resolve(fonts).then(prefetchLaterCode, prefetchLaterCode);
}

/** The later code for a view that draws part of itself with it: undefined until it is in. */
export function useLaterCode(): LaterCode | undefined {
  const [code, setCode] = useState(laterCodeIfLoaded);
  useEffect(
    () => (code ? undefined : whenLaterCodeLoaded((loaded) => setCode(() => loaded))),
    [code],
  );
  return code;
}
