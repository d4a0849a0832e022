import type { Plugin } from 'vite';

/**
 * Puts the entry's style sheet into index.html, so that the first screen needs no request
 * before it can be drawn; the lazy screens' style sheets still come with their chunks.
 *
 * The file stays in the build, and a disabled link to it (never fetched) stays in the page:
 * the lazy chunks list the entry's style sheet among what they need, and their loader skips a
 * style sheet the page already links, where it would otherwise fetch it again.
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
            return `<style>${String(asset.source)}</style>\n    <link rel="stylesheet" href="/${fileName}" disabled>`;
          },
        );
      },
    },
  };
}
