/*
 * Checks the package catalogue's cache against a fake backend and a fake clock: when a list is
 * reused or fetched again, what happens when a fetch fails, and how the combined list of all
 * networks is built from the single ones. The tests tell a cached list from a new one by object
 * identity, by the names requested and by the number of notifications. Each test has its own
 * store, so no cache entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DummyData } from '../data/dummyData';
import { Package } from '../models/package';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { PackagesProvider } from './packagesProvider';

const MINUTE = 60_000;

function pkg(networkId: string, id: string, price = 5): Package {
  return new Package({
    id,
    network: DummyData.getNetworkById(networkId),
    dataSize: `${id} GB`,
    price,
  });
}

/**
 * One shared error object, so tests can check with toBe that the store passes on the very failure
 * it got.
 */
const refused = new ApiException('Error fetching packages: ClientException: Connection refused');

/**
 * A catalogue backend keyed by the lower-cased provider, as the request sends it. Each reply is
 * a new array, so a test can tell a cached list from a refetched one.
 */
function fakeBackend(catalogue: Record<string, Package[]>) {
  // Holds lower-case names, because the mock looks them up by the lower-cased provider.
  const down = new Set<string>();
  const spy = vi
    .spyOn(ApiService, 'fetchPackagesByProvider')
    .mockImplementation(async (provider) => {
      const key = provider.toLowerCase();
      if (down.has(key) || down.has('*')) throw refused;
      // A provider missing from the catalogue gets an empty list, not a failure.
      return [...(catalogue[key] ?? [])];
    });
  return {
    catalogue,
    /** `'*'` takes the whole backend down. */
    fail(provider: string) {
      down.add(provider);
    },
    // Names in call order with the spelling the store sent, not the lower-cased key.
    requestedNames: () => spy.mock.calls.map(([name]) => name),
  };
}

let store: PackagesProvider;
let notified: Mock<() => void>;

beforeEach(() => {
  // The fake clock also replaces Date, so advancing the timers ages the cache entries. It starts
  // before the store is created, so no entry gets a real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  store = new PackagesProvider();
  notified = vi.fn();
  store.addListener(notified);
});

afterEach(() => {
  store.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getPackagesByProvider', () => {
  it('shares one entry between "Telecel" and "TELECEL" and sends the name as given', async () => {
    const backend = fakeBackend({ telecel: [pkg('telecel', '1')] });
    const first = await store.getPackagesByProvider('Telecel');
    // Two minutes stay within the five an entry lasts, so the differing upper and lower case is
    // the only thing that could cause a second request.
    vi.advanceTimersByTime(2 * MINUTE);
    const second = await store.getPackagesByProvider('TELECEL');

    expect(backend.requestedNames()).toEqual(['Telecel']);
    expect(second).toBe(first);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An entry serves until one millisecond before five minutes; at exactly five minutes it is
  // fetched again.
  it.each([
    ['4:59', 4 * MINUTE + 59_000, 1],
    ['4:59.999', 5 * MINUTE - 1, 1],
    ['5:00', 5 * MINUTE, 2],
    ['7:30', 7.5 * MINUTE, 2],
  ])('asked again after %s sends %i request(s) in all', async (_label, elapsed, requests) => {
    const backend = fakeBackend({ mtn: [pkg('mtn', '1')] });
    await store.getPackagesByProvider('MTN');
    vi.advanceTimersByTime(elapsed);
    await store.getPackagesByProvider('MTN');

    expect(backend.requestedNames()).toHaveLength(requests);
    // The first fetch notifies once and so does each refetch, while an answer from the cache is
    // silent. The two counts therefore agree.
    expect(notified).toHaveBeenCalledTimes(requests);
  });

  it('refetches a fresh entry when forced and hands out the new list', async () => {
    const backend = fakeBackend({ mtn: [pkg('mtn', '1')] });
    await store.getPackagesByProvider('MTN');
    // The mock reads this same object on each call, so the next fetch returns package 2.
    backend.catalogue.mtn = [pkg('mtn', '2')];

    const refreshed = await store.getPackagesByProvider('MTN', true);
    expect(refreshed.map((p) => p.id)).toEqual(['2']);
    // Getting the same array from a plain call shows that the forced list replaced the cached one.
    expect(await store.getPackagesByProvider('MTN')).toBe(refreshed);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Both rows need a request, one because it is forced and the other because of the entry's age.
  // When it fails, an existing list is returned however old it is, and listeners hear nothing.
  it.each([
    ['a forced refresh of a fresh entry', 1 * MINUTE, true],
    ['a plain call on an hour-old entry', 60 * MINUTE, false],
  ])('%s while the backend is down returns the old list silently', async (_l, age, force) => {
    const backend = fakeBackend({ airteltigo: [pkg('airteltigo', '1')] });
    const old = await store.getPackagesByProvider('AIRTELTIGO');
    notified.mockClear();
    vi.advanceTimersByTime(age);
    backend.fail('*');

    await expect(store.getPackagesByProvider('AIRTELTIGO', force)).resolves.toBe(old);
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes the failure on when it has no list for that network', async () => {
    const backend = fakeBackend({ mtn: [pkg('mtn', '1')] });
    await store.getPackagesByProvider('MTN');
    backend.fail('telecel');

    // The cached MTN list is no substitute for Telecel, so the caller gets the error itself. The
    // one notification counted below is from the MTN fetch.
    await expect(store.getPackagesByProvider('Telecel')).rejects.toBe(refused);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies after the cache holds the new list', async () => {
    const backend = fakeBackend({ mtn: [pkg('mtn', '1')] });
    const seenByListener: Promise<readonly Package[]>[] = [];
    // The listener asks the store again from inside the notification. If the cache were filled
    // only afterwards, that call would send a second request, and the count of 1 below would fail.
    store.addListener(() => seenByListener.push(store.getPackagesByProvider('MTN')));

    const fetched = await store.getPackagesByProvider('MTN');
    expect(seenByListener).toHaveLength(1);
    await expect(seenByListener[0]).resolves.toBe(fetched);
    expect(backend.requestedNames()).toHaveLength(1);
  });

  it('does not merge overlapping fetches: each stores and notifies, the last one wins', async () => {
    // Collects the resolve function of each request in call order, so the test can answer them in
    // any order.
    const replies: ((list: Package[]) => void)[] = [];
    vi.spyOn(ApiService, 'fetchPackagesByProvider').mockImplementation(
      () => new Promise((resolve) => replies.push(resolve)),
    );
    // Both calls are made before any reply, so neither finds a cached list and two requests go
    // out.
    const first = store.getPackagesByProvider('MTN');
    const second = store.getPackagesByProvider('MTN');
    replies[1]!([pkg('mtn', 'late')]);
    await second;
    // The older request is answered last and overwrites the newer one's list: what counts is the
    // order of arrival, not of asking.
    replies[0]!([pkg('mtn', 'last')]);
    await first;

    expect(notified).toHaveBeenCalledTimes(2);
    // This has to come from the cache: another request would wait for a reply the test never
    // gives.
    const cached = await store.getPackagesByProvider('MTN');
    expect(cached.map((p) => p.id)).toEqual(['last']);
  });
});

describe('getAllPackages', () => {
  // A function, so each test gets its own object and can replace lists in it without touching
  // another test's data.
  const catalogue = () => ({
    mtn: [pkg('mtn', 'm1'), pkg('mtn', 'm2')],
    airteltigo: [pkg('airteltigo', 'a1')],
    telecel: [pkg('telecel', 't1')],
  });

  const fullCatalogueGroups = [
    ['mtn', ['m1', 'm2']],
    ['airteltigo', ['a1']],
    ['telecel', ['t1']],
  ];

  // Turns the Map into an array of pairs, so the order of the keys is compared too.
  const idsByNetwork = (groups: Map<string, Package[]>) =>
    [...groups].map(([networkId, list]) => [networkId, list.map((p) => p.id)]);

  it('asks for each network in turn, each waiting for the one before', async () => {
    const started: string[] = [];
    const replies: (() => void)[] = [];
    vi.spyOn(ApiService, 'fetchPackagesByProvider').mockImplementation((name) => {
      started.push(name);
      return new Promise((resolve) => replies.push(() => resolve([])));
    });
    const all = store.getAllPackages();

    // Each round waits for exactly one more name and only then answers the newest request. If the
    // store asked for all networks at once, the first round would never see ['MTN'] alone.
    for (const expected of [['MTN'], ['MTN', 'AIRTELTIGO'], ['MTN', 'AIRTELTIGO', 'Telecel']]) {
      await vi.waitFor(() => expect(started).toEqual(expected));
      replies.at(-1)!();
    }
    // All three replies were empty, and a network without packages gets no key.
    await expect(all).resolves.toEqual(new Map());
  });

  it.each([
    ['one group per network in fetch order', catalogue(), fullCatalogueGroups],
    [
      'no key for a network without packages',
      { ...catalogue(), airteltigo: [] },
      [
        ['mtn', ['m1', 'm2']],
        ['telecel', ['t1']],
      ],
    ],
    [
      'packages grouped by their own network, keys in first-seen order',
      {
        mtn: [],
        airteltigo: [pkg('airteltigo', 'a1')],
        // A service with an unknown provider comes back as MTN inside the Telecel reply.
        telecel: [pkg('mtn', 'x1'), pkg('telecel', 't1'), pkg('airteltigo', 'a2')],
      },
      [
        ['airteltigo', ['a1', 'a2']],
        ['mtn', ['x1']],
        ['telecel', ['t1']],
      ],
    ],
  ])('groups %s', async (_label, replies, expected) => {
    fakeBackend(replies);
    // In the last row the Telecel reply holds x1 of MTN and a2 of AIRTELTIGO. a2 joins the group
    // that a1 opened, and mtn comes second because its first package appears only in that third
    // reply.
    expect(idsByNetwork(await store.getAllPackages())).toEqual(expected);
  });

  it('costs no request while the combined list is fresh, and a fresh network none', async () => {
    const backend = fakeBackend(catalogue());
    await store.getPackagesByProvider('AIRTELTIGO');
    await store.getAllPackages();
    // The combined load takes AIRTELTIGO from its fresh entry and requests only the other two:
    // three requests and three notifications in all.
    expect(backend.requestedNames()).toEqual(['AIRTELTIGO', 'MTN', 'Telecel']);
    expect(notified).toHaveBeenCalledTimes(3);

    vi.advanceTimersByTime(4 * MINUTE);
    await store.getAllPackages();
    expect(backend.requestedNames()).toHaveLength(3);
    expect(notified).toHaveBeenCalledTimes(3);

    // Forcing passes over the single networks' entries as well, so all three are requested again
    // and the count goes from 3 to 6.
    await store.getAllPackages(true);
    expect(backend.requestedNames()).toHaveLength(6);
  });

  it('fails when Telecel fails and no combined list exists, keeping the lists it got', async () => {
    const backend = fakeBackend(catalogue());
    backend.fail('telecel');

    await expect(store.getAllPackages()).rejects.toBe(refused);
    // MTN and AIRTELTIGO were fetched and stored before Telecel failed, one notification each. The
    // plain calls that follow find those lists, so no name is added to the requests.
    expect(notified).toHaveBeenCalledTimes(2);
    await store.getPackagesByProvider('MTN');
    await store.getPackagesByProvider('AIRTELTIGO');
    expect(backend.requestedNames()).toEqual(['MTN', 'AIRTELTIGO', 'Telecel']);
  });

  it("rebuilds the combined list from Telecel's own older list when Telecel fails later", async () => {
    const backend = fakeBackend(catalogue());
    await store.getAllPackages();
    vi.advanceTimersByTime(10 * MINUTE);
    backend.catalogue.mtn = [pkg('mtn', 'm3')];
    // t2 never gets through, as Telecel is down from the next line on; seeing it in the result
    // would mean the failure was missed.
    backend.catalogue.telecel = [pkg('telecel', 't2')];
    backend.fail('telecel');
    notified.mockClear();

    const groups = await store.getAllPackages(true);
    // m3 proves that the list was built anew and is not the old combined one, while t1 comes from
    // the Telecel list stored ten minutes earlier.
    expect(idsByNetwork(groups)).toEqual([
      ['mtn', ['m3']],
      ['airteltigo', ['a1']],
      ['telecel', ['t1']],
    ]);
    // One notification each for MTN and AIRTELTIGO; falling back to Telecel's old list adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
