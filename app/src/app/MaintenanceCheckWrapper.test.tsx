import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceStatus } from '../models/maintenance';
import type { AppLifecycleState } from '../platform/lifecycle';
import { ApiService } from '../services/apiService';
import { renderApp } from '../testing/renderApp';
import { MaintenanceCheckWrapper } from './MaintenanceCheckWrapper';
import { fakeLifecycle } from '../testing/fakeLifecycle';

// The tabs have their own tests; here they only need to be recognisable and to count mounts.
const tabsMounted = vi.hoisted(() => ({ count: 0 }));
vi.mock('../screens/mainNavigation/MainNavigation', async () => {
  const { useEffect, useState } = await import('react');
  return {
    MainNavigation() {
      const [tab, setTab] = useState('Home');
      useEffect(() => {
        tabsMounted.count += 1;
      }, []);
      return (
        <div>
          <p>Tabs on {tab}</p>
          <button onClick={() => setTab('Browse')}>Browse</button>
        </div>
      );
    },
  };
});

// The notice's code comes with the code fetched after the first frame; here it is at hand.
vi.mock('../screens/lazy/laterCode', async () => {
  const { MaintenanceScreen } = await import('../screens/maintenance/MaintenanceScreen');
  const code = { MaintenanceScreen };
  return { loadLaterCode: async () => code, laterCodeIfLoaded: () => code };
});

let maintenance = false;
let emitLifecycle: (state: AppLifecycleState) => void = () => {};
const check = vi.spyOn(ApiService, 'checkMaintenanceStatus');

beforeEach(() => {
  vi.useFakeTimers();
  maintenance = false;
  tabsMounted.count = 0;
  check.mockReset();
  check.mockImplementation(async () => new MaintenanceStatus({ maintenanceMode: maintenance }));
  emitLifecycle = fakeLifecycle();
});

afterEach(() => {
  emitLifecycle('resumed');
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function startGate() {
  const harness = renderApp(<MaintenanceCheckWrapper />);
  await advance(0);
  return harness;
}

describe('the maintenance gate', () => {
  it('shows the progress view until the first answer, then the shop', async () => {
    let answer: (status: MaintenanceStatus) => void = () => {};
    check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderApp(<MaintenanceCheckWrapper />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(new MaintenanceStatus({ maintenanceMode: false })));
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
  });

  it('starts on the notice without ever creating the tabs while in maintenance', async () => {
    maintenance = true;
    await startGate();
    expect(screen.getByRole('heading', { name: 'System Maintenance' })).toBeTruthy();
    expect(tabsMounted.count).toBe(0);
  });

  it('re-checks every 30 seconds in the foreground', async () => {
    await startGate();
    expect(check).toHaveBeenCalledTimes(1);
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
    await advance(5 * 60_000);
    expect(check).toHaveBeenCalledTimes(1);

    act(() => emitLifecycle('resumed'));
    await advance(0);
    expect(check).toHaveBeenCalledTimes(2);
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
    act(() => emitLifecycle('paused'));
    await advance(30_000);
    expect(screen.getByText('Tabs on Home')).toBeTruthy();
    check.mockClear();
    await advance(120_000);
    expect(check).not.toHaveBeenCalled();
  });
});
