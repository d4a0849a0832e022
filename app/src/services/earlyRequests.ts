// The build's config loads this file (through app/sendEarlyRequests.ts): the imports on its way
// name their files in full, as Node's own loader wants them.
import { DummyData } from '../data/dummyData.ts';
import type { HttpRequest } from './http';
import {
  ACCEPT_HEADER,
  PENDING_ORDER_PREFERENCE,
  SESSION_KEY_PREFERENCE,
  sessionHeaders,
  VERIFICATION_PATH,
} from './requestShapes.ts';

/** Stands for the kept session key in the cart's headers, which the page fills in. */
const SESSION_KEY_MARK = '<session key>';

/** Where the web keeps a preference in localStorage (platform/preferences.ts). */
const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/** The network selected at start (MTN), whose catalogue the home tab asks for first. */
const FIRST_PROVIDER = encodeURIComponent(DummyData.networks[0]!.name.toLowerCase());

/**
 * The cold start's first requests, which index.html sends before the app's script has arrived:
 * the gate's maintenance check first, then, unless its answer is maintenance (where the app asks
 * for no catalogue), the home tab's catalogue of the first network. Each is exactly the request
 * the app sends itself, so `send` hands the app the early reply in place of sending it again.
 * Only their paths and headers go into index.html's script, as text.
 */
export const FIRST_CATALOGUE_PATH = `/services?provider=${FIRST_PROVIDER}&is_available=true`;

export const EARLY_REQUESTS: readonly { path: string; headers?: Record<string, string> }[] = [
  { path: '/maintenance', headers: ACCEPT_HEADER },
  { path: FIRST_CATALOGUE_PATH },
];

/**
 * What index.html's script leaves for the app, one entry per early request. The app's first
 * identical request takes it however long the app's own script took to arrive (on a slow link
 * that can be many seconds): in flight or answered, it is the cold start's answer, and sending
 * the request again would only cost the customer a second round trip.
 */
export interface EarlyReply {
  url: string;
  headers: string;
  /** `undefined` when the request was not sent after all (the shop is in maintenance). */
  reply: Promise<Response | undefined>;
  /** Set once the reply's headers are in (or the request failed). */
  arrived?: boolean;
}

declare global {
  interface Window {
    /** With the moment the script sent them (`performance.now()`). */
    __earlyReplies?: EarlyReply[] & { sentAt?: number };
  }
}

/** What index.html's script sent, where there is a page. */
function earlyReplies(): Window['__earlyReplies'] {
  return typeof window === 'undefined' ? undefined : window.__earlyReplies;
}

/**
 * Headers in a form that compares equal whatever their order: sorted by name in code-unit order,
 * as index.html's script sorts them (`localeCompare` would load the collation tables first, some
 * milliseconds of a phone's time while the page is still being parsed).
 */
function headersKey(headers: Readonly<Record<string, string>> | undefined): string {
  return JSON.stringify(Object.entries(headers ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The early reply to `request`, once; later asks, and other requests, go to the network. */
export function takeEarlyReply(request: HttpRequest): Promise<Response | undefined> | undefined {
  const replies = earlyReplies();
  if (!replies || request.method !== 'GET' || request.body !== undefined) return undefined;
  const index = replies.findIndex(
    (early) => early.url === request.url && early.headers === headersKey(request.headers),
  );
  if (index === -1) return undefined;
  const [early] = replies.splice(index, 1);
  return early!.reply;
}

/** The path of the early verification of a kept order's payment. */
export function earlyVerificationPath(reference: string): string {
  return `${VERIFICATION_PATH}${encodeURIComponent(reference)}`;
}

/** When index.html's script sent its requests, on the page's clock; now when it sent none. */
export function earlyStart(): number {
  const replies = earlyReplies();
  return replies?.sentAt ?? performance.now();
}

/**
 * Whether the early request for `path`, not taken yet, has its answer within `waitMs` from
 * now: at once when it has one already, false at once when there is no such request.
 */
export function earlyReplyWithin(path: string, waitMs: number): Promise<boolean> {
  const replies = earlyReplies();
  const early = replies?.find((candidate) => candidate.url.endsWith(path));
  if (!early) return Promise.resolve(false);
  if (early.arrived) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    const arrive = () => {
      clearTimeout(timer);
      resolve(true);
    };
    early.reply.then(arrive, arrive);
  });
}

/** Lets go of the early replies nobody took (the shop is in maintenance: no catalogue shows). */
export function dropEarlyReplies(): void {
  const replies = earlyReplies();
  replies?.splice(0).forEach(discard);
}

function discard(early: EarlyReply): void {
  early.reply.then((response) => response?.body?.cancel()).catch(() => undefined);
}

/**
 * The script index.html runs first: it sends the early requests (never inside a frame, where
 * the app makes no request) to `apiBaseUrl`, or to this page's origin when the build sets none.
 * The catalogue waits for the maintenance answer and is not sent when it reads
 * `"maintenance_mode": true`, as the gate reads it. On a device that kept a session key the
 * cart's read goes with it, as the app sends it at start; on one that kept an order, its
 * payment's verification goes beside the maintenance check, and the code that draws its card
 * (`keptOrderFiles`, the chunk with its imports and style sheets) is preloaded beside the app's
 * script, since the first frame waits for it there. The text is the same for every page load.
 */
export function earlyRequestsScript(
  apiBaseUrl: string,
  keptOrderFiles: readonly string[] = [],
): string {
  const requests = EARLY_REQUESTS.map(({ path, headers }) => ({
    path,
    headers,
    key: headersKey(headers),
  }));
  return `(function () {
  if (window.top !== window.self) return;
  var base = ${JSON.stringify(apiBaseUrl)} || location.origin + '/api/v1';
  var requests = ${JSON.stringify(requests)};
  var replies = (window.__earlyReplies = []);
  replies.sentAt = performance.now();
  function kept(name) {
    try {
      return localStorage.getItem(${JSON.stringify(WEB_PREFERENCE_PREFIX)} + name) || '';
    } catch (e) {
      return '';
    }
  }
  var session = kept(${JSON.stringify(SESSION_KEY_PREFERENCE)});
  if (session) {
    var cartHeaders = ${JSON.stringify(sessionHeaders(SESSION_KEY_MARK))};
    for (var name in cartHeaders) {
      cartHeaders[name] = cartHeaders[name].replace(${JSON.stringify(SESSION_KEY_MARK)}, function () {
        return session;
      });
    }
    var names = Object.keys(cartHeaders).sort();
    requests.push({
      path: '/cart',
      headers: cartHeaders,
      key: JSON.stringify(names.map(function (name) {
        return [name, cartHeaders[name]];
      })),
    });
  }
  var order = kept(${JSON.stringify(PENDING_ORDER_PREFERENCE)});
  var reference;
  if (order) {
    try {
      reference = JSON.parse(order).reference;
    } catch (e) {}
  }
  function send(r) {
    return fetch(base + r.path, { method: 'GET', headers: r.headers });
  }
  function keep(r, reply) {
    var early = { url: base + r.path, headers: r.key, reply: reply, arrived: false };
    function arrive() {
      early.arrived = true;
    }
    reply.then(arrive, arrive);
    replies.push(early);
  }
  var check = send(requests[0]);
  keep(requests[0], check);
  // The kept order's payment, asked beside the maintenance check: the app asks it at start, and
  // its answer is what the order's card shows first. "." and ".." cannot be sent as a segment.
  if (typeof reference === 'string' && reference && reference !== '.' && reference !== '..') {
    var verification = {
      path: ${JSON.stringify(VERIFICATION_PATH)} + encodeURIComponent(reference),
      headers: ${JSON.stringify(ACCEPT_HEADER)},
      key: ${JSON.stringify(headersKey(ACCEPT_HEADER))},
    };
    keep(verification, send(verification));
  }
  var open = check
    .then(function (response) {
      return response.ok ? response.clone().json() : null;
    })
    .then(
      function (answer) {
        return !(answer && answer.maintenance_mode === true);
      },
      function () {
        return true;
      },
    );
  requests.slice(1).forEach(function (r) {
    keep(r, open.then(function (go) {
      return go ? send(r) : undefined;
    }));
  });
  // The card's code last: a browser opens few connections to a host, and the answers above
  // are what the first frame waits for most.
  if (order) {
    ${JSON.stringify(keptOrderFiles)}.forEach(function (href) {
      var link = document.createElement('link');
      if (href.slice(-4) === '.css') {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      // As Vite's loader asks for them, or the browser would fetch them again.
      link.crossOrigin = '';
      // Behind the start's own requests (the catalogue goes once the maintenance answer is in).
      link.setAttribute('fetchpriority', 'low');
      link.href = href;
      document.head.appendChild(link);
    });
  }
})();`;
}
