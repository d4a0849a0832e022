import type { Plugin } from 'vite';

/**
 * Puts the entry's style sheet into index.html, so that the first screen needs no request
 * before it can be drawn; the lazy screens' style sheets still come with their chunks.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'korvani-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            delete bundle[fileName];
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}
