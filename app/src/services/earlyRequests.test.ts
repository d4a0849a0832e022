// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, setApiBaseUrl } from './apiConfig';
import { ApiService } from './apiService';
import { dropEarlyReplies, earlyReplyWithin, earlyRequestsScript } from './earlyRequests';
import {
  jsonReply,
  setUpTestBackend,
  unreachableOrigin,
  type ReplyRule,
} from '../testing/testBackend';

const { backend, preferences } = setUpTestBackend();

/**
 * The empty description and the text price exercise the conversion in packagesOf: '' becomes
 * undefined and '5.00' becomes the number 5.
 */
const CATALOGUE = [
  {
    id: 1,
    provider: 'MTN',
    description: '',
    offers: [{ id: 7, data_size: '1GB', price: '5.00', is_available: true }],
  },
];

/** Answers like the shop: the maintenance flag given, the MTN catalogue, 404 for the rest. */
const shop =
  (maintenanceMode: boolean): ReplyRule =>
  (request) => {
    // Matched whole, while the catalogue and the verification are matched by prefix because a
    // query or a reference follows their paths.
    if (request.url === '/api/v1/maintenance') {
      return jsonReply({ maintenance_mode: maintenanceMode });
    }
    if (request.url.startsWith('/api/v1/services')) return jsonReply(CATALOGUE);
    if (request.url === '/api/v1/cart') return jsonReply({ items: [], total: '0.00', count: 0 });
    if (request.url.startsWith('/api/v1/orders/verify/')) {
      return jsonReply({ success: true, payment_status: 'pending', order_id: 'ORD-1' });
    }
    return jsonReply({}, 404);
  };

const KEPT_ORDER_FILES = ['/assets/card-1.js', '/assets/shared-2.js', '/assets/card-3.css'];

/** Answers like an open shop, but holds the maintenance answer until the returned call. */
function holdMaintenanceAnswer(): () => void {
  // The "!" is sound because a Promise runs its executor at once, so the variable is set before
  // this function returns it.
  let answerMaintenance!: () => void;
  const maintenanceHeld = new Promise<void>((resolve) => (answerMaintenance = resolve));
  const answers = shop(false);
  backend.answer(async (request) => {
    // Only the maintenance answer is held. Other requests are answered at once, so a test can tell
    // what the script sends beside the check from what waits for it.
    if (request.url === '/api/v1/maintenance') await maintenanceHeld;
    return answers(request);
  });
  return answerMaintenance;
}

/**
 * A page of the app's: index.html's script runs in it before the app's code, with what the
 * browser kept (`localStorage`'s texts); gives the links the script added to the page's head.
 */
function openPage(base = apiBaseUrl(), kept: Record<string, string> = {}) {
  const page = { top: undefined as unknown, self: undefined as unknown };
  // The script returns at once when top and self differ, as they do inside a frame, so both must
  // be the same object here.
  page.top = page.self = page;
  vi.stubGlobal('window', page);
  vi.stubGlobal('localStorage', { getItem: (key: string) => kept[key] ?? null });
  const links: { rel?: string; as?: string; href?: string }[] = [];
  vi.stubGlobal('document', {
    // setAttribute sits on the prototype, so a link's own properties are just those the script set
    // and toEqual can compare it with a plain object.
    createElement: () =>
      Object.create({
        setAttribute(this: Record<string, string>, name: string, value: string) {
          this[name] = value;
        },
      }) as object,
    head: { appendChild: (link: { rel?: string; as?: string; href?: string }) => links.push(link) },
  });
  // Code made by new Function sees globals but none of this module's variables, so the stubs above
  // must be in place first. The links are complete on return, since the script adds them before
  // any reply can come in.
  new Function(earlyRequestsScript(base, KEPT_ORDER_FILES))();
  return links;
}

/** Waits until the backend has seen `count` requests (the script sends them on its own). */
async function untilRequests(count: number) {
  // The length must match exactly: a surplus request makes the wait time out and fail just as a
  // lacking one does.
  await vi.waitFor(() => expect(backend.requests).toHaveLength(count));
}

const paths = () => backend.requests.map((request) => `${request.method} ${request.url}`);

// The pauses in these tests use setTimeout and need a clock that really runs.
beforeEach(() => vi.useRealTimers());
afterEach(() => {
  // Must come before the globals are restored: the replies hang on the stubbed window, and without
  // a window there is nothing to find or cancel.
  dropEarlyReplies();
  vi.unstubAllGlobals();
});

describe('requests sent ahead of the app', () => {
  it('are taken by the gate and the packages store as if they had asked, once each', async () => {
    backend.answer(shop(false));
    openPage();
    // The second request is the catalogue, which goes out only after the maintenance answer has
    // been read as open.
    await untilRequests(2);
    expect(backend.requests[0]!.headers.accept).toBe('application/json');

    // URL and sorted headers both have to equal the script's entry, or send would go to the
    // network and the count below would rise.
    expect((await ApiService.checkMaintenanceStatus()).maintenanceMode).toBe(false);
    // The name is lowercased into the query, so 'MTN' gives provider=mtn, the very URL the script
    // used.
    const packages = await ApiService.fetchPackagesByProvider('MTN');
    expect(packages.map((pkg) => [pkg.id, pkg.dataSize, pkg.price])).toEqual([['7', '1GB', 5]]);
    expect(paths()).toEqual([
      'GET /api/v1/maintenance',
      'GET /api/v1/services?provider=mtn&is_available=true',
    ]);

    // Taken once: the 30-second re-check, a refresh and other networks go to the network.
    await ApiService.checkMaintenanceStatus();
    await ApiService.fetchPackagesByProvider('MTN');
    await ApiService.fetchPackagesByProvider('TELECEL');
    expect(paths().slice(2)).toEqual([
      'GET /api/v1/maintenance',
      'GET /api/v1/services?provider=mtn&is_available=true',
      'GET /api/v1/services?provider=telecel&is_available=true',
    ]);
  });

  it('send no catalogue when the shop is in maintenance; the store then asks itself', async () => {
    backend.answer(shop(true));
    openPage();
    await untilRequests(1);
    expect((await ApiService.checkMaintenanceStatus()).maintenanceMode).toBe(true);
    // Time for a catalogue request to show, had the script sent one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths()).toEqual(['GET /api/v1/maintenance']);

    backend.answer(shop(false));
    // Under maintenance the script's catalogue entry resolves to undefined, and send then falls
    // back to fetch, as it does when there is no entry. Either way one real request goes out.
    expect(await ApiService.fetchPackagesByProvider('MTN')).toHaveLength(1);
    expect(paths()).toEqual([
      'GET /api/v1/maintenance',
      'GET /api/v1/services?provider=mtn&is_available=true',
    ]);
  });

  it('leave an unused catalogue to the network once maintenance is found', async () => {
    backend.answer(shop(false));
    openPage();
    await untilRequests(2);
    // The owner switched maintenance on between the early check and the gate's own answer.
    dropEarlyReplies();
    await ApiService.fetchPackagesByProvider('MTN');
    // The script's two requests plus the app's own catalogue, because the emptied list had no
    // entry left to take.
    expect(backend.requests).toHaveLength(3);
  });

  it('are taken however late the answer comes and however long the app took', async () => {
    const answerMaintenance = holdMaintenanceAnswer();
    openPage();
    // Just the check is out: the catalogue hangs on its answer, which is still held.
    await untilRequests(1);
    // The app's script arrives, and asks, while the check has been on its way for 11 s.
    const start = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(start + 11_000);
    // Not awaited yet, since the answer is released only on the next line. The app takes the
    // promise still in flight rather than sending a second check.
    const gate = ApiService.checkMaintenanceStatus();
    answerMaintenance();
    expect((await gate).maintenanceMode).toBe(false);
    await untilRequests(2);
    // An entry carries no age limit: it is matched by URL and headers alone, so a minute later it
    // is still taken.
    vi.spyOn(performance, 'now').mockReturnValue(start + 60_000);
    expect(await ApiService.fetchPackagesByProvider('MTN')).toHaveLength(1);
    expect(paths()).toEqual([
      'GET /api/v1/maintenance',
      'GET /api/v1/services?provider=mtn&is_available=true',
    ]);
  });

  it.each([
    ['status 500', () => backend.answer(jsonReply({ detail: 'down' }, 500))],
    ['an unreachable backend', async () => setApiBaseUrl(`${await unreachableOrigin()}/api/v1`)],
  ])('fail as the app’s own request would, on %s', async (_, breakBackend) => {
    // The catalogue's error is turned into its text, so that the outcomes of two runs can be
    // compared with toEqual.
    const own = async () => ({
      maintenance: (await ApiService.checkMaintenanceStatus()).maintenanceMode,
      catalogue: await ApiService.fetchPackagesByProvider('MTN').catch(String),
    });
    const base = apiBaseUrl();
    await breakBackend();
    // No page is open yet, so these are the app's own requests, and their outcome is the measure
    // for the early ones.
    const expected = await own();

    openPage(apiBaseUrl());
    // A failed check counts as open, both for status 500 and for a lost connection, so the script
    // sends the catalogue too. The pause lets it go out before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const asked = backend.requests.length;
    expect(await own()).toEqual(expected);
    expect(expected.maintenance).toBe(false);
    expect(expected.catalogue).toMatch(/^Exception: Error fetching packages: /);
    // The early replies were the ones taken: no request went out after the page opened.
    expect(backend.requests.length).toBe(asked);
    setApiBaseUrl(base);
  });
});

describe('a device that kept a cart or an order', () => {
  // A key with characters a text replacement would read as patterns of its own.
  const KEY = 'k$&-$1-key';

  it('has its cart read ahead with its session key, taken by the app’s own read', async () => {
    backend.answer(shop(false));
    // The app reads the key from preferences and the script reads it from localStorage. Both need
    // the same one, or the Authorization headers differ and the early cart is not taken.
    preferences.set('session_key', KEY);
    const links = openPage(apiBaseUrl(), { 'CapacitorStorage.session_key': KEY });
    await untilRequests(3);
    expect(paths()).toEqual([
      'GET /api/v1/maintenance',
      'GET /api/v1/services?provider=mtn&is_available=true',
      'GET /api/v1/cart',
    ]);
    // The script fills the key in through a function. As a plain replacement text, "$&" would
    // insert the matched mark and give "k<session key>-$1-key".
    expect(backend.requests[2]!.headers.authorization).toBe(`Session ${KEY}`);
    expect(links).toEqual([]);

    await ApiService.checkMaintenanceStatus();
    expect((await ApiService.getCart()).items).toEqual([]);
    expect(backend.requests).toHaveLength(3);
    // A key the app holds no longer is not taken for the new one.
    preferences.set('session_key', 'another-key');
    await ApiService.getCart();
    expect(backend.requests).toHaveLength(4);
  });

  it('reads no cart ahead while the shop is in maintenance', async () => {
    backend.answer(shop(true));
    openPage(apiBaseUrl(), { 'CapacitorStorage.session_key': KEY });
    await untilRequests(1);
    // The cart waits on the same open-or-not promise as the catalogue, so one maintenance answer
    // holds both back.
    await ApiService.checkMaintenanceStatus();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths()).toEqual(['GET /api/v1/maintenance']);
  });

  it('has its kept order’s payment asked beside the maintenance check, taken by the app', async () => {
    const answerMaintenance = holdMaintenanceAnswer();
    // The slash and question mark must be encoded, giving "PAY-MOBILE-a%2Fb%3Fc", or they would
    // split the path and start a query.
    const reference = 'PAY-MOBILE-a/b?c';
    openPage(apiBaseUrl(), { 'CapacitorStorage.pending_order': JSON.stringify({ reference }) });
    // The check and the verification, with the maintenance answer still held: the payment does not
    // wait for it, but the catalogue does and comes third below.
    await untilRequests(2);
    expect(paths()).toContain(`GET /api/v1/orders/verify/${encodeURIComponent(reference)}`);
    answerMaintenance();
    await untilRequests(3);

    expect((await ApiService.verifyOrder(reference)).orderId).toBe('ORD-1');
    expect(backend.requests).toHaveLength(3);
  });

  // Each text gets past the check for a kept order and is stopped later: ".." by name, broken JSON
  // by the catch, and a missing reference by the test for a string.
  it.each([
    ['a reference that cannot be a path segment', '{"reference":".."}'],
    ['a kept text that is not JSON', '{"reference":'],
    ['no reference', '{"lines":[]}'],
  ])('asks no payment ahead for %s', async (_, order) => {
    backend.answer(shop(false));
    openPage(apiBaseUrl(), { 'CapacitorStorage.pending_order': order });
    // The check and the catalogue still go out, so a bad kept order does not stop the script.
    await untilRequests(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths().filter((path) => path.includes('/orders/'))).toEqual([]);
  });

  it.each([
    [
      'a kept order',
      { 'CapacitorStorage.pending_order': '{"reference":"R"}' },
      [
        { rel: 'modulepreload', crossOrigin: '', fetchpriority: 'low', href: '/assets/card-1.js' },
        {
          rel: 'modulepreload',
          crossOrigin: '',
          fetchpriority: 'low',
          href: '/assets/shared-2.js',
        },
        {
          rel: 'preload',
          as: 'style',
          crossOrigin: '',
          fetchpriority: 'low',
          href: '/assets/card-3.css',
        },
      ],
    ],
    ['an order forgotten (an empty text)', { 'CapacitorStorage.pending_order': '' }, []],
    ['nothing kept', {}, []],
  ])('preloads the card’s code for %s only', async (_, kept, preloaded) => {
    backend.answer(shop(false));
    const links = openPage(apiBaseUrl(), kept);
    expect(links).toEqual(preloaded);
    // A kept order adds its verification to the check and the catalogue, making three. Waiting for
    // them keeps late requests from running on after the test.
    await untilRequests(preloaded.length > 0 ? 3 : 2);
  });
});

describe('an early answer the first frame may wait for', () => {
  const PATH = '/orders/verify/R';

  // Sets up a single entry by hand, without running the script, so that a case can fix whether and
  // when its reply settles. The path is matched by the URL's ending, so the host does not matter.
  function pageWith(reply: Promise<Response | undefined>, arrived = false) {
    vi.stubGlobal('window', {
      __earlyReplies: [{ url: `https://shop${PATH}`, headers: '[]', reply, arrived }],
    });
  }

  // The first case never settles and has no time to wait, so only the arrived flag can make it
  // true. A rejection counts as an answer as well, because waiting longer would bring nothing
  // more.
  it.each([
    ['is in already', () => pageWith(new Promise(() => {}), true), 0, true],
    [
      'comes within the wait',
      () => pageWith(new Promise((r) => setTimeout(() => r(undefined), 10))),
      1_000,
      true,
    ],
    [
      'fails within the wait (the app asks again itself)',
      () => pageWith(Promise.reject(new Error('lost'))),
      1_000,
      true,
    ],
    ['is still on its way when the wait is over', () => pageWith(new Promise(() => {})), 10, false],
    ['was never asked', () => vi.stubGlobal('window', { __earlyReplies: [] }), 1_000, false],
  ])('counts when it %s', async (_, open, waitMs, expected) => {
    // Opened inside the test, not in the table, so that the 10 ms reply starts with the wait and
    // the rejected promise gets its handler at once.
    open();
    expect(await earlyReplyWithin(PATH, waitMs)).toBe(expected);
  });
});
