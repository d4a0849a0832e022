import { CodeChunk } from './codeChunk';
import type * as KeptOrderModules from './keptOrderModules';

export type KeptOrderCode = typeof KeptOrderModules;

/** The kept order's card and store (keptOrderModules.ts). */
export const keptOrderCode = new CodeChunk<KeptOrderCode>(() => import('./keptOrderModules'));
