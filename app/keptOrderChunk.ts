import { resolve } from 'node:path';
import type { ChunkingContext, CodeSplittingOptions } from 'rolldown';

/** The module whose chunk draws a kept order's card (screens/lazy/keptOrderCode.ts). */
export const KEPT_ORDER_MODULES = '/src/screens/lazy/keptOrderModules.ts';

const KEPT_ORDER_ID = resolve(import.meta.dirname, `.${KEPT_ORDER_MODULES}`);

/** Every module `from` loads with it: itself and what it imports statically, to the leaves. */
function staticClosure(context: ChunkingContext, from: string): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    context.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(from);
  return reached;
}

/**
 * Puts the code of a kept order's card that the entry lacks into one file. On its own the
 * bundler cuts that code by which later screens share it (the card, the stores and widgets that
 * checkout and payment use too, the shop's requests, the order decoder), and a returning device's
 * first frame then waits for five files, more than a browser's six connections to the shop leave
 * free beside the page's own requests. The later screens reach the card's file anyway, through the
 * later code that imports it.
 *
 * The page's own modules are held together first, in a group the bundler merges back into the
 * entry's file: a group of the card's alone would have it split the entry by which chunks share
 * its modules.
 */
export function keptOrderChunk(): CodeSplittingOptions {
  const closures = new WeakMap<ChunkingContext, Set<string>>();
  return {
    groups: [
      { name: 'index', tags: ['$initial'], priority: 2 },
      {
        name: (id, context) => {
          let closure = closures.get(context);
          if (!closure) closures.set(context, (closure = staticClosure(context, KEPT_ORDER_ID)));
          return closure.has(id) ? 'keptOrderModules' : null;
        },
        priority: 1,
      },
    ],
  };
}
