import { whenSoraFontSettled } from '../../ui/soraFont';
import { CodeChunk } from './codeChunk';
import type * as LaterModules from './laterModules';

export type LaterCode = typeof LaterModules;

/** What the first frame does not draw (laterModules.ts), as one chunk. */
export const laterCode = new CodeChunk<LaterCode>(() => import('./laterModules'));

/**
 * Fetches the code once the first screen is drawn and its font is in, so that neither waits for
 * it and the next page opens without a spinner. Offline it waits for a page that needs it.
 */
export function prefetchLaterCodeAfterFirstScreen(): void {
  if (laterCode.requested || !navigator.onLine) return;
  void whenSoraFontSettled().then(laterCode.prefetch);
}
