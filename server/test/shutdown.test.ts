/*
 * Checks that a signal starts closing the server and that the process exits once, whether closing
 * succeeds, fails or hangs. handler passes in a fake close whose promise the test settles itself
 * and a fake exit that only records its code, so nothing really ends. The timeout is faked before
 * the handler is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_DEADLINE_MS, shutdownOnSignal } from '../src/shutdown';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function handler() {
  const closing = deferred();
  const close = vi.fn(() => closing.promise);
  const exit = vi.fn<(code: number) => void>();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { closing, close, exit, onSignal: shutdownOnSignal({ close, exit, log }) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('shutting down on a signal', () => {
  it.each([
    ['closes', 0],
    ['fails to close', 1],
  ])('exits once the server %s, with code %i', async (outcome, code) => {
    const { closing, close, exit, onSignal } = handler();
    onSignal('SIGTERM');
    expect(close).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();

    if (outcome === 'closes') closing.resolve();
    else closing.reject(new Error('socket stuck'));
    // Waiting on the same promise lets the handler's own reactions run before exit is checked; the
    // catch keeps the rejected case from failing the test.
    await closing.promise.catch(() => undefined);
    expect(exit).toHaveBeenCalledExactlyOnceWith(code);
  });

  it('exits anyway when closing has not finished by the deadline', () => {
    const { exit, onSignal } = handler();
    onSignal('SIGINT');
    vi.advanceTimersByTime(CLOSE_DEADLINE_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    // close never settles here, so this last millisecond alone brings the exit, with code 1.
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledWith(1);
  });

  it.each([
    ['SIGINT', 'SIGINT'],
    ['SIGTERM', 'SIGINT'],
  ])('exits at once on a second signal (%s, then %s)', (first, second) => {
    const { close, exit, onSignal } = handler();
    onSignal(first);
    onSignal(second);
    expect(exit).toHaveBeenCalledWith(1);
    // The second signal gives up on the pending close instead of starting another.
    expect(close).toHaveBeenCalledOnce();
  });
});
