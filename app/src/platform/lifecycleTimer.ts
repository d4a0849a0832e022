import { appLifecycle, type AppLifecycleState } from './lifecycle';

/**
 * What a timer does when the app leaves the foreground:
 * - 'pause': no tick while the app is paused; when it is resumed, one tick runs at once and a
 *   fresh period starts from that moment (also when it was resumed from a state between, with the
 *   timer still running). The states between (inactive, hidden, detached) change nothing.
 * - 'keepRunning': the timer ignores the lifecycle and ticks in the background too.
 */
export type InBackground = 'pause' | 'keepRunning';

export interface LifecycleTimerRules {
  readonly periodMs: number;
  readonly inBackground: InBackground;
}

/**
 * A repeating timer whose first tick comes one period after it starts, and which follows the
 * app's lifecycle as its rules say. It is the one timer of the screens that poll the backend.
 */
export class LifecycleTimer {
  private interval: ReturnType<typeof setInterval> | undefined;
  private stopObserving: (() => void) | undefined;

  constructor(
    private readonly rules: LifecycleTimerRules,
    private readonly onTick: () => void,
  ) {}

  /** Starts a fresh period, replacing the running one; a paused timer starts too. */
  start(): void {
    this.clearPeriod();
    this.interval = setInterval(() => this.onTick(), this.rules.periodMs);
    if (this.rules.inBackground === 'pause') {
      this.stopObserving ??= appLifecycle.addObserver((state) =>
        this.didChangeAppLifecycleState(state),
      );
    }
  }

  /** Stops the ticks and stops following the lifecycle, until the next `start`. */
  cancel(): void {
    this.clearPeriod();
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  /** What the timer does on each lifecycle change; it also hears the lifecycle on its own. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      // Started first, so that a tick which cancels the timer has the last word.
      this.start();
      this.onTick();
    } else if (state === 'paused') {
      this.clearPeriod();
    }
  }

  private clearPeriod(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }
}
