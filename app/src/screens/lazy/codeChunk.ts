import { useEffect, useState } from 'react';

/** Said when the code of a purchase (the add-to-cart flow) could not be fetched. */
export const PURCHASE_UNAVAILABLE =
  'Could not start the purchase. Please check your connection and try again.';

/**
 * Code fetched apart from the first load, once: every caller shares the one request. A failed
 * fetch is not kept, so the next caller asks anew.
 */
export class CodeChunk<T> {
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly listeners = new Set<(code: T) => void>();

  constructor(private readonly importCode: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.importCode().then(
      (code) => {
        this.loaded = code;
        this.listeners.forEach((listener) => listener(code));
        this.listeners.clear();
        return code;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The code when it is in already, so that a page opened after the fetch draws at once. */
  ifLoaded(): T | undefined {
    return this.loaded;
  }

  /** Whether a fetch is under way or done. */
  get requested(): boolean {
    return this.loading !== undefined;
  }

  /** Calls `listener` once the code is in (never, once unsubscribed); gives the unsubscribe. */
  whenLoaded(listener: (code: T) => void): () => void {
    if (this.loaded) {
      listener(this.loaded);
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Fetches the code now, for a page the customer is about to open; a failure shows there. */
  prefetch = (): void => {
    this.load().catch(() => undefined);
  };
}

/** The chunk's code for a view that draws part of itself with it: undefined until it is in. */
export function useCodeChunk<T>(chunk: CodeChunk<T>): T | undefined {
  const [code, setCode] = useState(() => chunk.ifLoaded());
  useEffect(
    () => (code ? undefined : chunk.whenLoaded((loaded) => setCode(() => loaded))),
    [chunk, code],
  );
  return code;
}
