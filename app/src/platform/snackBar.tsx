import { useEffect, useSyncExternalStore } from 'react';
import checkCircle from '@iconify-icons/material-symbols/check-circle';
import errorOutline from '@iconify-icons/material-symbols/error-outline';
import { Icon } from './Icon';

export type SnackBarKind = 'success' | 'failure';

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackBarKind;
  readonly durationMs: number;
}

/** The toolkit's default display time of a snack bar. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * The root's snack-bar messenger: one snack bar at a time; a new one takes the place of the one
 * on screen. Snack bars belong to the root, so they outlive the page that showed them.
 */
class SnackBarMessenger {
  private current: SnackBar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show(message: string, kind: SnackBarKind, durationMs = DEFAULT_SNACK_BAR_MS): void {
    clearTimeout(this.timer);
    const snackBar = { id: this.nextId++, message, kind, durationMs };
    this.set(snackBar);
    this.timer = setTimeout(() => this.hide(snackBar.id), durationMs);
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.set(null);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getCurrent = (): SnackBar | null => this.current;

  private set(snackBar: SnackBar | null): void {
    this.current = snackBar;
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBars = new SnackBarMessenger();

export function showSuccessSnackBar(message: string, durationMs?: number): void {
  snackBars.show(message, 'success', durationMs);
}

export function showFailureSnackBar(message: string, durationMs?: number): void {
  snackBars.show(message, 'failure', durationMs);
}

/**
 * More than four lines of any screen's width. A failure text can carry a whole reply body of
 * megabytes; laying all of it out (and reading it to a screen reader) would stall the phone for
 * seconds to show four clamped lines.
 */
export const SNACK_BAR_SHOWN_CHARACTERS = 1000;

export function SnackBarHost() {
  const current = useSyncExternalStore(snackBars.subscribe, snackBars.getCurrent);
  useEffect(() => () => snackBars.hide(), []);
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={`snack-bar snack-bar--${current.kind}`}>
          <Icon icon={current.kind === 'success' ? checkCircle : errorOutline} size={22} />
          <span className="snack-bar__text">
            {current.message.slice(0, SNACK_BAR_SHOWN_CHARACTERS)}
          </span>
        </div>
      )}
    </div>
  );
}
