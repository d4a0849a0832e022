/*
 * Drives the shared snack-bar messenger through its two show functions and checks what the
 * rendered host displays. Fake timers replace the clock, so each display time is tested to the
 * millisecond. Calls that change the messenger or advance the clock run inside act, so the host
 * has redrawn before the next assertion.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, showFailureSnackBar, showSuccessSnackBar } from './snackBar';

// Must run before a snack bar is shown, so that the messenger's setTimeout lands on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snack bars', () => {
  it('shows one at a time, each for its own duration, coloured by outcome', () => {
    render(<SnackBarHost />);
    act(() => showSuccessSnackBar('1GB added to cart for 0241234567', 2000));
    expect(screen.getByText('1GB added to cart for 0241234567').parentElement!.className).toContain(
      'snack-bar--success',
    );

    // The first bar still has its whole 2000 ms to run here, so its disappearance comes from the
    // replacement alone.
    act(() => showFailureSnackBar('Failed to remove: Exception: gone', 3000));
    expect(screen.queryByText('1GB added to cart for 0241234567')).toBeNull();
    expect(
      screen.getByText('Failed to remove: Exception: gone').parentElement!.className,
    ).toContain('snack-bar--failure');

    // the first one's timer must not cut the second short
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByText('Failed to remove: Exception: gone')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Failed to remove: Exception: gone')).toBeNull();
  });

  it('lasts four seconds by default', () => {
    render(<SnackBarHost />);
    // With no duration passed, undefined reaches the messenger's default parameter, which gives
    // 4000 ms.
    act(() => showFailureSnackBar('Failed to check order: x'));
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('Failed to check order: x')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Failed to check order: x')).toBeNull();
  });

  it('shows the start of a text that carries a whole reply body, not megabytes of it', () => {
    render(<SnackBarHost />);
    // Two million characters, far past the 600 that are kept before the ellipsis.
    const body = '0,'.repeat(1_000_000);
    act(() =>
      showFailureSnackBar(`Failed to remove: Exception: Failed to remove from cart: 500 - ${body}`),
    );
    const shown = screen.getByRole('status').textContent ?? '';
    expect(
      shown.startsWith('Failed to remove: Exception: Failed to remove from cart: 500 - 0,0,'),
    ).toBe(true);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown.length).toBeLessThan(1000);
  });
});
