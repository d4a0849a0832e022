/*
 * Runs the maintenance gate on fake timers and a fake app lifecycle, with the backend's answer
 * replaced by a flag the tests flip. Rendering triggers the first check, and every later step
 * moves the clock or emits a lifecycle state and then reads what is on screen. The mocked modules
 * share hoisted counters and promises, through which a test holds back code or an order and counts
 * loads. Shared state is reset before each test, so a test sets its own preferences, early replies
 * or held promises before it renders the gate.
 */
import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceStatus } from '../models/maintenance';
import type { AppLifecycleState } from '../platform/lifecycle';
import { ApiService } from '../services/apiService';
import { renderApp } from '../testing/renderApp';
import { MaintenanceCheckWrapper } from './MaintenanceCheckWrapper';
import { fakeLifecycle } from '../testing/fakeLifecycle';
import { deferred } from '../testing/deferred';
import { memoryPreferences } from '../testing/testBackend';
import { setPreferencesForTesting } from '../platform/preferences';
import { apiBaseUrl } from '../services/apiConfig';
import { FIRST_CATALOGUE_PATH } from '../services/earlyRequests';

// The tabs have their own tests; here they only need to be recognisable and to count mounts.
const tabsMounted = vi.hoisted(() => ({ count: 0 }));
// The selected tab lives in component state, so it falls back to Home whenever the gate unmounts
// and remounts the tabs. The bundle count is read while rendering, so it shows what the packages
// store already held when the tabs were drawn.
vi.mock('../screens/mainNavigation/MainNavigation', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory imports what it needs itself.
  const { useEffect, useState } = await import('react');
  const { useStoreScope } = await import('../ui/storeScope');
  const { PackagesProvider } = await import('../providers/packagesProvider');
  return {
    MainNavigation() {
      const [tab, setTab] = useState('Home');
      const atHand = useStoreScope().read(PackagesProvider).freshPackages('MTN')?.length ?? 0;
      // The empty dependency list counts mounts, not renders.
      useEffect(() => {
        tabsMounted.count += 1;
      }, []);
      return (
        <div>
          <p>Tabs on {tab}</p>
          <p>Bundles at hand: {atHand}</p>
          <button onClick={() => setTab('Browse')}>Browse</button>
        </div>
      );
    },
  };
});

// The notice's code comes with the code fetched after the first frame; here it is at hand
// unless a test holds its fetch. Its kept order's store records the gate's load.
const later = vi.hoisted(() => ({
  held: undefined as Promise<void> | undefined,
  orderLoads: 0,
  orderLoaded: undefined as Promise<void> | undefined,
}));
vi.mock('../screens/lazy/laterCode', async () => {
  const { MaintenanceScreen } = await import('../screens/maintenance/MaintenanceScreen');
  const code = { MaintenanceScreen };
  return { laterCode: { load: async () => code, ifLoaded: () => code } };
});
// This store has no `order` field, so the gate skips the early payment answer and waits only for
// the code and for `load`.
vi.mock('../screens/lazy/keptOrderCode', () => {
  class PendingOrderProvider {
    load() {
      later.orderLoads += 1;
      // Undefined by default, which lets the gate's await go straight on; a test's own promise
      // keeps the gate closed until it is resolved.
      return later.orderLoaded;
    }
    dispose() {}
  }
  return {
    keptOrderCode: {
      load: async () => {
        // Read when `load` is called, so a test must set `held` before rendering. A rejected
        // promise makes the whole load fail, as a failed fetch would.
        await later.held;
        return { PendingOrderProvider };
      },
    },
  };
});

/**
 * The default check reads this at each call, so flipping it changes the next answer and not what
 * is already on screen.
 */
let maintenance = false;
let emitLifecycle: (state: AppLifecycleState) => void = () => {};
const check = vi.spyOn(ApiService, 'checkMaintenanceStatus');

beforeEach(() => {
  later.held = undefined;
  later.orderLoads = 0;
  later.orderLoaded = undefined;
  setPreferencesForTesting(memoryPreferences());
  vi.useFakeTimers();
  maintenance = false;
  tabsMounted.count = 0;
  // Clears the call count and any one-off answer left over from the previous test; the default
  // answer is then installed again.
  check.mockReset();
  check.mockImplementation(async () => new MaintenanceStatus({ maintenanceMode: maintenance }));
  emitLifecycle = fakeLifecycle();
});

afterEach(() => {
  // `window` outlives a test, so early replies left there would reach the next one.
  delete window.__earlyReplies;
  setPreferencesForTesting(null);
  // Some tests end with the app paused.
  emitLifecycle('resumed');
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and `act` flushes the renders they cause.
 * `advance(0)` therefore settles pending answers without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns once the first check has been answered, with the clock still at the start of the
 * 30-second period.
 */
async function startGate() {
  const harness = renderApp(<MaintenanceCheckWrapper />);
  await advance(0);
  return harness;
}

describe('the maintenance gate', () => {
  it('shows the progress view until the first answer, then the shop', async () => {
    let answer: (status: MaintenanceStatus) => void = () => {};
    // Captures the resolver, so the test decides when the first answer arrives.
    check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderApp(<MaintenanceCheckWrapper />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(new MaintenanceStatus({ maintenanceMode: false })));
    await advance(0);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });

  it('starts on the notice without ever creating the tabs while in maintenance', async () => {
    maintenance = true;
    await startGate();
    expect(screen.getByRole('heading', { name: 'System Maintenance' })).toBeTruthy();
    // The gate sets its loading and maintenance flags in one update, so no render in between could
    // mount the tabs.
    expect(tabsMounted.count).toBe(0);
  });

  it('re-checks every 30 seconds in the foreground', async () => {
    await startGate();
    expect(check).toHaveBeenCalledTimes(1);
    // One millisecond short of the period, then the last one: a period that is too short fails
    // here, one that is too long fails at the next expectation.
    await advance(29_999);
    expect(check).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(check).toHaveBeenCalledTimes(2);
    await advance(30_000);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('asks nothing in the background and checks at once on return, restarting the rhythm', async () => {
    await startGate();
    await advance(10_000);
    act(() => emitLifecycle('paused'));
    // Ten periods pass without a request.
    await advance(5 * 60_000);
    expect(check).toHaveBeenCalledTimes(1);

    act(() => emitLifecycle('resumed'));
    await advance(0);
    expect(check).toHaveBeenCalledTimes(2);
    // Had the old rhythm carried on from its first 10 seconds, a check would have come after 20
    // more; none comes until a full 30 seconds after the return.
    await advance(29_999);
    expect(check).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('replaces the tabs by the notice within 30 s and brings them back fresh on Home', async () => {
    await startGate();
    act(() => screen.getByRole('button', { name: 'Browse' }).click());
    expect(screen.getByText('Tabs on Browse')).toBeTruthy();

    maintenance = true;
    await advance(30_000);
    expect(screen.getByRole('heading', { name: 'System Maintenance' })).toBeTruthy();

    maintenance = false;
    await advance(30_000);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });

  it('switches beneath a pushed page without touching it', async () => {
    const { navigator } = await startGate();
    act(() => void navigator.push(<p>Checkout page</p>));
    maintenance = true;
    await advance(30_000);
    // The gate's page and the pushed one: the switch neither pops nor replaces anything.
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('Checkout page')).toBeTruthy();
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'System Maintenance' })).toBeTruthy();
  });
});

describe('the maintenance notice', () => {
  async function startOnNotice() {
    maintenance = true;
    const harness = await startGate();
    // Clears the calls but keeps the default answer, so these tests count only requests made after
    // the notice is up.
    check.mockClear();
    return harness;
  }

  it('sends one request for two quick presses of "Check Again" and shows its progress', async () => {
    await startOnNotice();
    let answer: (status: MaintenanceStatus) => void = () => {};
    check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const button = screen.getByRole('button', { name: 'Check Again' });
    button.focus();
    act(() => button.click());
    act(() => button.click());
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Checking status...')).toBeTruthy();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with `aria-disabled` and keeps the keyboard focus while the check runs.
    expect(document.activeElement).toBe(button);
    await act(async () => answer(new MaintenanceStatus({ maintenanceMode: true })));
    expect(screen.queryByText('Checking status...')).toBeNull();
    expect(button.getAttribute('aria-disabled')).toBeNull();
  });

  it('gives way to the tabs at once when its check finds maintenance over', async () => {
    await startOnNotice();
    maintenance = false;
    act(() => screen.getByRole('button', { name: 'Check Again' }).click());
    await advance(0);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });

  it('keeps checking every 30 seconds while the app is in the background', async () => {
    await startOnNotice();
    act(() => emitLifecycle('paused'));
    await advance(90_000);
    // the gate is paused; the three requests are the notice's own
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('stops its timer once it has given way', async () => {
    await startOnNotice();
    maintenance = false;
    // With the gate's own timer paused, only the notice's check can find that maintenance is over.
    act(() => emitLifecycle('paused'));
    await advance(30_000);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
    check.mockClear();
    // Four periods long, so a timer left running by the notice would show up as calls.
    await advance(120_000);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('the first frame of the shop', () => {
  const CATALOGUE = [
    {
      id: 1,
      provider: 'MTN',
      offers: [{ id: 7, data_size: '1GB', price: '5', is_available: true }],
    },
  ];

  // The reply that has not arrived never settles, so a gate that waited for it would stay on the
  // progress view.
  function earlyCatalogue(arrived: boolean) {
    const response = new Response(JSON.stringify(CATALOGUE), {
      headers: { 'content-type': 'application/json' },
    });
    window.__earlyReplies = [
      {
        url: `${apiBaseUrl()}${FIRST_CATALOGUE_PATH}`,
        headers: '[]',
        reply: arrived ? Promise.resolve(response) : new Promise<Response>(() => {}),
        arrived,
      },
    ];
  }

  it.each([
    ['in', true, 1],
    ['still on its way', false, 0],
  ])(
    'draws the bundles of an early catalogue that is %s: at hand %s',
    async (_, arrived, count) => {
      earlyCatalogue(arrived);
      await startGate();
      // A catalogue still on its way is given no time beyond the turn it is asked in.
      await advance(0);
      // These extra turns let the reply be decoded and drawn; the clock stands still, so no
      // timeout can be what opens the shop.
      await advance(0);
      expect(screen.getByText('Tabs on Home')).toBeTruthy();
      expect(screen.getByText(`Bundles at hand: ${count}`)).toBeTruthy();
    },
  );

  // The two promises are released one at a time, to show that the gate waits for each: first the
  // code, then the order loaded through it.
  it('waits on a device that kept an order for its card’s code and the order', async () => {
    const code = deferred<void>();
    const order = deferred<void>();
    later.held = code.promise;
    later.orderLoaded = order.promise;
    const kept = memoryPreferences();
    // Has to be in place before rendering, because the gate looks for a kept order as soon as it
    // creates its state.
    kept.values.set('pending_order', '{"reference":"R"}');
    setPreferencesForTesting(kept);
    await startGate();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => code.resolve());
    await advance(0);
    expect(later.orderLoads).toBe(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => order.resolve());
    await advance(0);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });

  it('opens the shop without the code when its fetch fails', async () => {
    later.held = Promise.reject(new Error('offline'));
    const kept = memoryPreferences();
    kept.values.set('pending_order', '{"reference":"R"}');
    setPreferencesForTesting(kept);
    await startGate();
    await advance(0);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
    // The failure comes before the store is created, so its `load` is never reached.
    expect(later.orderLoads).toBe(0);
  });

  it('waits for nothing on a device that kept no order', async () => {
    // Never settles: the shop can open only if the gate does not ask for the code at all.
    later.held = new Promise(() => {});
    await startGate();
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });
});
