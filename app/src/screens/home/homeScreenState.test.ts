/*
 * Drives `_HomeScreenState` without rendering anything: a spy stands in for the announcements
 * request, a fake clock moves the polling, and `emitLifecycle` plays the app's move to and from
 * the background. `showHome` attaches a state and counts its redraws, and the cases then read the
 * state's fields and the number of requests. The first group covers loading, polling and leaving
 * the tab; the second covers pull-to-refresh, which also needs a store registry with a selected
 * network. Screens left attached by a case are torn down in `afterEach`, while the fake clock and
 * lifecycle are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { Announcement } from '../../models/announcement';
import { Package } from '../../models/package';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { StoreRegistry } from '../../ui/storeScope';
import { NetworkProvider } from '../../providers/networkProvider';
import { PackagesProvider } from '../../providers/packagesProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { ANNOUNCEMENT_POLL_MS, _HomeScreenState } from './homeScreenState';
import { fakeLifecycle } from '../../testing/fakeLifecycle';

const warning = new Announcement({ message: 'Network works tonight', bannerType: 'warning' });
const telecel = DummyData.getNetworkById('telecel');
const telecel1GB = new Package({ id: '3', network: telecel, dataSize: '1GB', price: 5 });

let emitLifecycle: (state: AppLifecycleState) => void;
let announcements: MockInstance<typeof ApiService.getActiveAnnouncements>;

beforeEach(() => {
  vi.useFakeTimers();
  // Set up anew for each test and before any screen is shown, so the polling timer of that screen
  // hears the states emitted here.
  emitLifecycle = fakeLifecycle();
  announcements = vi.spyOn(ApiService, 'getActiveAnnouncements').mockResolvedValue([warning]);
});

const shownHomes: (() => void)[] = [];

afterEach(() => {
  // Screens leave before `resumed` is emitted; one still attached would answer it with another
  // load. `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // real clock returns only after the teardowns have cancelled their timers on the fake one.
  for (const leave of shownHomes.splice(0)) leave();
  emitLifecycle('resumed');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A shown home screen; `leave()` is what choosing another tab does to it. */
function showHome() {
  const state = new _HomeScreenState({});
  const redraws = vi.fn();
  // Subscribed ahead of `attach()`, so no redraw from the first load can be missed.
  state.subscribe(redraws);
  let shown = true;
  const teardown = state.attach();
  const leave = () => {
    // The flag lets a test leave by itself and `afterEach` call the same function again, with the
    // teardown run once.
    if (shown) teardown();
    shown = false;
  };
  shownHomes.push(leave);
  return { state, redraws, leave };
}

describe('announcement banners of the home screen', () => {
  it('loads once when shown and then every 30 seconds', async () => {
    const { state } = showHome();
    expect(state._isLoadingAnnouncements).toBe(true);
    expect(announcements).toHaveBeenCalledTimes(1);

    // Moving the clock by zero lets the settled promise's callbacks run without bringing the first
    // tick nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isLoadingAnnouncements).toBe(false);
    expect(state._announcements).toEqual([warning]);

    // The period is checked from both sides: nothing at 29,999 ms, the second request at 30,000.
    // Two more periods give ticks at 60 and 90 seconds, four requests in all.
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_POLL_MS - 1);
    expect(announcements).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(announcements).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * ANNOUNCEMENT_POLL_MS);
    expect(announcements).toHaveBeenCalledTimes(4);
  });

  it('replaces the list with each answer, an empty answer removing every banner', async () => {
    const { state } = showHome();
    await vi.advanceTimersByTimeAsync(0);
    announcements.mockResolvedValue([]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_POLL_MS);
    expect(state._announcements).toEqual([]);
  });

  // The same rule is checked over both routes: the timer hearing the app's lifecycle by itself,
  // and a caller passing the state to the screen's method.
  it.each<[string, (state: _HomeScreenState, lifecycle: AppLifecycleState) => void]>([
    ['from the app', (_, lifecycle) => emitLifecycle(lifecycle)],
    ['handed to the screen', (state, lifecycle) => state.didChangeAppLifecycleState(lifecycle)],
  ])(
    'asks nothing in the background, and on return loads at once and restarts the rhythm (lifecycle %s)',
    async (_, deliver) => {
      const { state } = showHome();
      // The pause falls 10 seconds into a period. Five minutes would hold ten ticks, yet the count
      // stays at one. After the return the next tick takes a full 30 seconds, not the 20 that were
      // left.
      await vi.advanceTimersByTimeAsync(10_000);
      deliver(state, 'paused');
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(announcements).toHaveBeenCalledTimes(1);

      deliver(state, 'resumed');
      expect(announcements).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_POLL_MS - 1);
      expect(announcements).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(announcements).toHaveBeenCalledTimes(3);
    },
  );

  it.each<AppLifecycleState>(['inactive', 'hidden'])(
    'keeps polling through the %s state',
    async (lifecycleState) => {
      showHome();
      // Only `paused` halts the timer; these two states leave the running period alone, so the
      // tick still comes at 30 seconds.
      emitLifecycle(lifecycleState);
      await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_POLL_MS);
      expect(announcements).toHaveBeenCalledTimes(2);
    },
  );

  it('restarts rather than doubles the rhythm when resumed while a timer runs', async () => {
    showHome();
    await vi.advanceTimersByTimeAsync(10_000);
    // `inactive` does not stop the timer, so `resumed` meets one still running. Had that one
    // survived beside the new one, it would fire 20 seconds after the return and the count would
    // be three at the next check. The last step covers ticks at 30 and 60 seconds after the
    // return, hence four.
    emitLifecycle('inactive');
    emitLifecycle('resumed');
    expect(announcements).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_POLL_MS - 1);
    expect(announcements).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1 + ANNOUNCEMENT_POLL_MS);
    expect(announcements).toHaveBeenCalledTimes(4);
  });

  it('stops polling and stops listening to the lifecycle when the tab is left', async () => {
    const { leave } = showHome();
    leave();
    await vi.advanceTimersByTimeAsync(3 * ANNOUNCEMENT_POLL_MS);
    // For a screen still listening, this pair would bring a load at once. The count of one is the
    // load made on showing, and the timer count proves that no tick is left waiting.
    emitLifecycle('paused');
    emitLifecycle('resumed');
    expect(announcements).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops an answer that arrives after the tab was left', async () => {
    let answer!: (list: Announcement[]) => void;
    // A promise runs its executor at once, so `answer` is set before the screen asks; the `!` on
    // its declaration tells the compiler so.
    announcements.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, redraws, leave } = showHome();
    leave();
    answer([warning]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._announcements).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('ends the first load even when the request fails, keeping the list it has', async () => {
    announcements.mockRejectedValue(new Error('unexpected'));
    const { state, redraws } = showHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isLoadingAnnouncements).toBe(false);
    expect(state._announcements).toEqual([]);
    // The failure path redraws too, since the loading flag has to be cleared for the screen to
    // move on.
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('pull-to-refresh of the home screen', () => {
  function storesWithTelecel() {
    const stores = new StoreRegistry();
    // `_handleRefresh` takes the network name from this store, so a selection has to exist before
    // the refresh starts.
    stores.read(NetworkProvider).selectNetwork(telecel);
    return stores;
  }

  it('forces a fetch of the selected network with an announcement load, then redraws', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchPackagesByProvider').mockResolvedValue([telecel1GB]);
    const stores = storesWithTelecel();
    const { state, redraws } = showHome();
    await vi.advanceTimersByTimeAsync(0);
    // An unforced ask is answered first. The count of two below is therefore this fetch plus the
    // one that refresh forces by passing `true`.
    await stores.read(PackagesProvider).getPackagesByProvider('Telecel');
    redraws.mockClear();

    // Not awaited yet: both requests must have gone out before either is answered, which shows
    // that they run side by side and not one after the other.
    const refresh = state._handleRefresh(stores);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('Telecel');
    expect(announcements).toHaveBeenCalledTimes(2);
    await refresh;
    // One redraw for the announcements, one for the refresh itself.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('stays silent when the forced fetch fails with no list to fall back on', async () => {
    vi.spyOn(ApiService, 'fetchPackagesByProvider').mockRejectedValue(
      new ApiException('Error fetching packages: Exception: Connection refused'),
    );
    const { state, redraws } = showHome();
    await vi.advanceTimersByTimeAsync(0);
    redraws.mockClear();

    // The refresh waits with `Promise.allSettled`, so the rejected fetch neither rejects it nor
    // hides the announcement load; it only skips the final redraw.
    await expect(state._handleRefresh(storesWithTelecel())).resolves.toBeUndefined();
    // Only the announcement load redrew.
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
