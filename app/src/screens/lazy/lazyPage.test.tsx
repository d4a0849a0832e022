/*
 * Exercises `lazyPage` through a rendered app, with loaders that fail, succeed or wait on command.
 * The cases follow the page from spinner or error view to the loaded page, and check that a
 * failure stays inside the page's own place. The number of calls to `load` shows when the code is
 * asked for again and when the kept copy is used.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../testing/renderApp';
import { deferred } from '../../testing/deferred';
import { lazyPage } from './lazyPage';

function Page({ name }: { name: string }) {
  return <h1>{name} page</h1>;
}

// React reports every error a boundary catches; here those are the failures under test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The load boundary notes each caught failure through `console.debug`, so that is silenced as
  // well.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a page loaded on demand', () => {
  it('shows an error view in its place when the code cannot be fetched, and Retry fetches again', async () => {
    const user = userEvent.setup();
    // The first attempt fails and later ones succeed, so Retry can only work by calling `load`
    // again instead of reusing the rejected import.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const LazyPage = lazyPage(load, { title: 'Support', pushed: false });
    renderApp(
      <>
        <LazyPage name="Support" />
        <nav aria-label="Main">tabs</nav>
      </>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This page could not be opened');
    expect(screen.getByRole('heading', { name: 'Support' })).toBeTruthy();
    // The tabs are a sibling outside the page's boundary, so they have to survive its failure.
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Support page' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has a way back when it sits above the tabs', async () => {
    const user = userEvent.setup();
    const LazyPage = lazyPage<{ name: string }>(() => Promise.reject(new Error('offline')), {
      title: 'Checkout',
      pushed: true,
    });
    const { navigator } = renderApp(<p>Cart</p>);
    act(() => void navigator.push(<LazyPage name="Checkout" />));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Only the cart page underneath is left on the navigator.
    expect(navigator.depth).toBe(1);
  });

  it('shows a spinner while loading, and opens at once once its code is in', async () => {
    const code = deferred<typeof Page>();
    const load = vi.fn(() => code.promise);
    const LazyPage = lazyPage(load, { title: 'Support', pushed: false });
    const first = renderApp(<LazyPage name="Support" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => code.resolve(Page));
    expect(await screen.findByRole('heading', { name: 'Support page' })).toBeTruthy();
    // The second render must be a new instance: a mounted page keeps its component in state, so it
    // would not show what a later opening does.
    first.unmount();

    renderApp(<LazyPage name="Support" />);
    // `getByRole` looks once without waiting, so even a single loading frame would fail here.
    expect(screen.getByRole('heading', { name: 'Support page' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
