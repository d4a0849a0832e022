import { createHash } from 'node:crypto';

export interface AppPolicyOrigins {
  /** Where the hosted payment page is, shown in a frame. */
  paymentPageOrigin: string;
  /** The API's origin when it is not the one the app is served from. */
  apiOrigin: string | undefined;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/**
 * An origin as a CSP source. CSP cannot name an IPv6 literal (the loopback
 * stand-in runs on [::1]), so such an origin is allowed by its scheme and port on any host.
 */
function originSource(origin: string): string {
  const url = new URL(origin);
  if (!url.hostname.startsWith('[')) return url.origin;
  return `${url.protocol}//*${url.port === '' ? '' : `:${url.port}`}`;
}

function hashesOf(html: string, element: RegExp): string[] {
  return [...html.matchAll(element)]
    .map((match) => match[1] as string)
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * The app's Content-Security-Policy: its own files, the API, the payment page in a frame, and
 * the inline scripts and styles the served index.html carries, allowed by their hashes.
 */
function appContentSecurityPolicy(indexHtml: string, origins: AppPolicyOrigins): string {
  const api = origins.apiOrigin === undefined ? [] : [origins.apiOrigin];
  const paymentPage = originSource(origins.paymentPageOrigin);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashesOf(indexHtml, INLINE_SCRIPT)].join(' '),
    ["style-src 'self'", ...hashesOf(indexHtml, INLINE_STYLE)].join(' '),
    "img-src 'self' data:",
    "font-src 'self' data:",
    // The web view asks the payment page's host whether it answers before it opens the frame.
    ["connect-src 'self'", ...api, paymentPage].join(' '),
    // The payment page ends by sending its frame back to the app's own callback page.
    `frame-src 'self' ${paymentPage}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export type AppSecurityHeaders = Readonly<
  Record<'content-security-policy' | 'x-content-type-options' | 'referrer-policy', string>
>;

/** Headers of the built app's files and of its pages. */
export function appSecurityHeaders(
  indexHtml: string,
  origins: AppPolicyOrigins,
): AppSecurityHeaders {
  return {
    'content-security-policy': appContentSecurityPolicy(indexHtml, origins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
