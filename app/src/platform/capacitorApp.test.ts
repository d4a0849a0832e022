/* These tests drive the app's own handlers (deep links,
   the gate, the home screen) through the Android adapters of the platform layer. */
import { act, cleanup, screen } from '@testing-library/preact';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _initDeepLinking } from '../app/deepLinks';
import { _MaintenanceCheckWrapperState } from '../app/MaintenanceCheckWrapper';
import { MaintenanceStatus } from '../models/maintenance';
import { _HomeScreenState } from '../screens/home/homeScreenState';
import { ApiService } from '../services/apiService';
import { fakeCapacitorApp as app } from '../testing/fakeCapacitorApp';
import { renderApp } from '../testing/renderApp';
import { appLifecycle } from './lifecycle';

// vi.mock calls are hoisted above the imports, so these factories cannot use the imported `app`
// binding and load the fake through a dynamic import instead. The module cache returns the same
// instance, which is how events fired on `app` reach the adapters.
vi.mock('./nativePlatform', async () => (await import('../testing/fakeCapacitorApp')).onAndroid);
vi.mock(
  '@capacitor/app',
  async () => (await import('../testing/fakeCapacitorApp')).capacitorAppModule,
);

// The verification screen has its own tests; here it only shows what it was opened with.
vi.mock('../screens/paymentVerification/PaymentVerificationScreen', () => ({
  PaymentVerificationScreen: ({ reference, orderId }: { reference?: string; orderId?: string }) =>
    createElement('p', null, `Verifying reference=${reference ?? '-'} order=${orderId ?? '-'}`),
}));

const home = () => createElement('p', null, 'Home');

afterEach(() => {
  // The fake is one object for the whole file, so a launch link or listener left behind would
  // carry over into the next test.
  app.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('app links on Android', () => {
  it('opens verification once for the link that started the app, then for a link opened while it runs', async () => {
    // The link is issued before anything listens. `getInitialLink` answers undefined on Android,
    // so the link can arrive only once `_initDeepLinking` subscribes.
    app.startedBy('korvani://payment?reference=R1');
    const { navigator } = renderApp(home());
    const moves = vi.spyOn(navigator, 'pushAndRemoveUntilFirst');

    const subscription = await _initDeepLinking();
    await screen.findByText('Verifying reference=R1 order=-');
    // Both deliveries, had there been two, navigate in the same frame.
    expect(moves).toHaveBeenCalledTimes(1);

    act(() => app.emit('appUrlOpen', { url: 'ruvurizuzive://payment/verify?order_id=42' }));
    await screen.findByText('Verifying reference=- order=42');
    // The second link replaced the first one's page above the first page.
    expect(navigator.depth).toBe(2);

    subscription?.cancel();
    // `cancel` does not await `handle.remove()` and neither does this check, so the listener has
    // to be gone by the time `remove` returns its promise.
    expect(app.listeners.has('appUrlOpen')).toBe(false);
  });

  it('does not open the launch link again when the web app reloads in the same activity', async () => {
    app.startedBy('korvani://payment?reference=R1');
    renderApp(home());
    // This first run takes the held link. Cancelling and cleaning up then stand for the page going
    // away while `app` keeps its state, as the activity does across a reload.
    (await _initDeepLinking())?.cancel();
    await screen.findByText('Verifying reference=R1 order=-');
    cleanup();

    // Faked only at this point because `findByText` above waits in real time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const { navigator } = renderApp(home());
    const moves = vi.spyOn(navigator, 'pushAndRemoveUntilFirst');
    await _initDeepLinking();
    // A link handled now would navigate after the next frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });

    expect(moves).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });
});

describe('app lifecycle on Android', () => {
  it('maps appStateChange to paused and resumed, which the gate and the home screen follow', async () => {
    const check = vi
      .spyOn(ApiService, 'checkMaintenanceStatus')
      .mockResolvedValue(new MaintenanceStatus({ maintenanceMode: false }));
    const announcements = vi.spyOn(ApiService, 'getActiveAnnouncements').mockResolvedValue([]);
    const states: string[] = [];
    const stopObserving = appLifecycle.addObserver((state) => states.push(state));
    // The plugin listener may appear only after `addObserver` has returned, and an event fired
    // before then would miss the observer.
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(true));
    vi.useFakeTimers();
    const detachGate = new _MaintenanceCheckWrapperState({}).attach();
    const detachHome = new _HomeScreenState({}).attach();
    // Calls made while attaching are dropped, so the counts below cover only what the state
    // changes cause.
    check.mockClear();
    announcements.mockClear();

    app.emit('appStateChange', { isActive: false });
    // Five minutes is 300,000 ms on the fake clock. Both states were attached after
    // `useFakeTimers`, so a poll that kept running while paused would show up here.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(check).not.toHaveBeenCalled();
    expect(announcements).not.toHaveBeenCalled();

    app.emit('appStateChange', { isActive: true });
    expect(check).toHaveBeenCalledTimes(1);
    expect(announcements).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['paused', 'resumed']);

    detachHome();
    detachGate();
    stopObserving();
  });
});
