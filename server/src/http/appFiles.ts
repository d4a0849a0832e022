import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendAsyncHookHandler,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { appSecurityHeaders, type AppPolicyOrigins, type AppSecurityHeaders } from './appPolicy';
import { isApiPath } from './errors';

// Vite writes its output to assets/ as <name>-<8-character hash>.<ext>; files copied from the
// app's public folder (icons in assets/icons/, the logo) keep their names and may change.
const HASH = /^[A-Za-z0-9_-]{8}$/;
const EXTENSION = /^[a-z0-9]+$/;

function isHashedName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return (
    dot >= 9 &&
    name[dot - 9] === '-' &&
    HASH.test(name.slice(dot - 8, dot)) &&
    EXTENSION.test(name.slice(dot + 1))
  );
}
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvani Store</title></head>
<body><p>Korvani Store: the app is not built yet. Run <code>npm run build</code> and reload.</p></body>
</html>
`;

// The build writes a Brotli and a gzip copy beside each text file; they are sent in its place.
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Files are chosen by Accept-Encoding (a Brotli or gzip copy, or the file itself), so a cache
 * must key its copy on it: else a Brotli copy cached for a year reaches a client that cannot
 * decode it. The header is set as the reply is sent, after CORS has put Origin in it.
 */
const varyOnEncoding: onSendAsyncHookHandler = async (request, reply, payload) => {
  if (isApiPath(request.url)) return payload;
  const vary = reply.getHeader('vary');
  const names = (typeof vary === 'string' ? vary : '').split(',').map((name) => name.trim());
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    reply.header('vary', [...names.filter((name) => name !== ''), 'Accept-Encoding'].join(', '));
  }
  return payload;
};

// Types a browser may open as a document, whose scripts a policy then governs.
const DOCUMENT = /\.(html?|xhtml|svg|xml)$/;

/**
 * Each file's headers. The security headers, except that a script, style sheet, font or image in
 * assets/ (the service worker is sw.js, beside index.html) goes without the policy: a
 * Content-Security-Policy applies to documents and workers only, on these it governs nothing,
 * and it would cost some 0.6 kB of every reply, a third of a small chunk's. A year's caching for
 * the files whose name carries their content's hash.
 */
function fileHeaders(distDir: string, security: AppSecurityHeaders) {
  const assets = resolve(distDir, 'assets');
  const { 'content-security-policy': _policy, ...everyFile } = security;
  return (res: SetHeadersResponse, path: string): void => {
    const file = resolve(path);
    const name = basename(file).replace(COMPRESSED_COPY, '');
    const subresource = file.startsWith(assets + sep) && !DOCUMENT.test(name);
    for (const [header, value] of Object.entries(subresource ? everyFile : security)) {
      res.setHeader(header, value);
    }
    res.setHeader(
      'cache-control',
      dirname(file) === assets && isHashedName(name)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    );
  };
}

/** App routes are paths without a file extension in their last segment, e.g. /payment/callback. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return !basename(path).includes('.');
}

/**
 * Serves the built app: files as they are, and index.html for app routes that are not files,
 * so the payment callback and deep links open the app. API paths that match nothing get JSON 404.
 * Every file and page carries the app's security headers, its policy made for the index.html
 * found at start; the policy is left off the assets the pages load.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  distDir: string,
  origins: AppPolicyOrigins,
): Promise<void> {
  const indexPath = join(distDir, 'index.html');
  const built = existsSync(indexPath);
  const security = appSecurityHeaders(built ? readFileSync(indexPath, 'utf8') : '', origins);
  if (built) {
    app.addHook('onSend', varyOnEncoding);
    await app.register(fastifyStatic, {
      root: distDir,
      cacheControl: false,
      // Files and folders whose name starts with a dot are answered as missing.
      dotfiles: 'ignore',
      preCompressed: true,
      setHeaders: fileHeaders(distDir, security),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) return reply.code(404).send({ detail: 'Not found' });
    reply.headers(security);
    if (!isAppRoute(request)) return reply.code(404).type('text/plain').send('Not found');
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
