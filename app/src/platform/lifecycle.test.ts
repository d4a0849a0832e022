/*
 * Drives the web lifecycle by overriding document.visibilityState and firing visibilitychange,
 * then checks which states observers hear. The tests share one appLifecycle, so each removes its
 * observer, which also stops the source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycle, type AppLifecycleState } from './lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('the app lifecycle on the web', () => {
  it('maps hiding the page to paused and showing it again to resumed', () => {
    const seen: AppLifecycleState[] = [];
    const stop = appLifecycle.addObserver((state) => seen.push(state));
    setVisibility('hidden');
    // The state is already paused, so this repeat reaches no observer.
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('treats the first showing of a page opened in the background as a return', () => {
    // No event is fired here: addObserver reads the hidden page as its starting state, paused,
    // without announcing it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const seen: AppLifecycleState[] = [];
    const stop = appLifecycle.addObserver((state) => seen.push(state));
    expect(appLifecycle.current).toBe('paused');
    setVisibility('visible');
    stop();
    expect(seen).toEqual(['resumed']);
  });
});
