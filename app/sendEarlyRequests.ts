import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { KEPT_ORDER_MODULES } from './keptOrderChunk.ts';
import { earlyRequestsScript } from './src/services/earlyRequests.ts';

/**
 * The files of the kept order's code: its chunk and the chunks it imports, less the entry's, and
 * their style sheets (which Vite's loader would otherwise fetch only once the script has run).
 */
export function keptOrderFiles(bundle: OutputBundle, base: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const card = chunks.find((chunk) =>
    chunk.moduleIds.some((id) => id.endsWith(KEPT_ORDER_MODULES)),
  );
  if (!card) return [];
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach((name) => {
      const imported = byName.get(name);
      if (imported) visit(imported);
    });
  };
  visit(card);
  return [...files].map((file) => `${base}${file}`);
}

/**
 * Starts the cold start's first requests from index.html, ahead of the app's own script, and on
 * a device that kept an order, the fetch of its card's code.
 */
export function sendEarlyRequests(apiBaseUrl: string): Plugin {
  let base = '/';
  return {
    name: 'korvani-early-requests',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => [
        {
          tag: 'script',
          children: earlyRequestsScript(
            apiBaseUrl,
            context.bundle ? keptOrderFiles(context.bundle, base) : [],
          ),
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
