/*
 * Runs a LifecycleTimer on fake timers and compares the seconds at which it ticked with a table of
 * expected ones. A case is a list of timed steps: the test moves the clock to a step's second,
 * then calls the timer or sends a lifecycle state through `emitLifecycle`. That variable is shared
 * by all tests: `beforeEach` points it at a fresh fake source, and the test that counts
 * observations replaces it with its own. Each test also ends by checking that no fake timer is
 * left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, type AppLifecycleState } from './lifecycle';
import { LifecycleTimer, type InBackground } from './lifecycleTimer';
import { fakeLifecycle } from '../testing/fakeLifecycle';

/**
 * In milliseconds, while the table below counts in seconds: the expected ticks are worked out for
 * this 30 s period and change with it.
 */
const PERIOD = 30_000;

let emitLifecycle: (state: AppLifecycleState) => void = () => {};

beforeEach(() => {
  // Starting the clock at 0 lets `Date.now() / 1000` be read directly as seconds since the timer
  // started.
  vi.useFakeTimers({ now: 0 });
  emitLifecycle = fakeLifecycle();
});

afterEach(() => {
  // A case may end on 'paused' or 'detached', so 'resumed' is sent last, before the next test
  // begins.
  emitLifecycle('resumed');
  vi.useRealTimers();
});

/** Something that happens to a timer started at 0 s: a lifecycle change, or a call by its owner. */
type Step = readonly [atSeconds: number, event: AppLifecycleState | 'start' | 'cancel'];

interface Case {
  readonly name: string;
  readonly inBackground: InBackground;
  /**
   * In rising order of time, because the test moves the clock forward by the difference to the
   * next step.
   */
  readonly steps: readonly Step[];
  /** The seconds at which it ticks in the first five minutes. */
  readonly ticksAt: readonly number[];
}

/**
 * 300 belongs to it: advancing the clock to exactly 300 s still runs the tick due then.
 */
const everyPeriod = [30, 60, 90, 120, 150, 180, 210, 240, 270, 300];

/**
 * In the second case the pause at 40 clears the tick due at 60, the resume at 200 ticks at once,
 * and the fresh period gives 230, 260 and 290; the next, 320, lies past the end.
 */
const cases: Case[] = [
  {
    name: 'ticks one period after the start, then every period',
    inBackground: 'pause',
    steps: [],
    ticksAt: everyPeriod,
  },
  {
    name: 'stops in the background; on return ticks at once and starts a fresh period',
    inBackground: 'pause',
    steps: [
      [40, 'paused'],
      [200, 'resumed'],
    ],
    ticksAt: [30, 200, 230, 260, 290],
  },
  {
    name: 'keeps its rhythm through the states between foreground and background',
    inBackground: 'pause',
    steps: [
      [10, 'inactive'],
      [20, 'hidden'],
      [70, 'detached'],
    ],
    ticksAt: everyPeriod,
  },
  {
    name: 'restarts rather than doubles its rhythm when resumed while ticking',
    inBackground: 'pause',
    steps: [
      [10, 'inactive'],
      [45, 'resumed'],
    ],
    ticksAt: [30, 45, 75, 105, 135, 165, 195, 225, 255, 285],
  },
  {
    name: 'ticks while paused when its owner starts it then',
    inBackground: 'pause',
    steps: [
      [10, 'paused'],
      [20, 'start'],
    ],
    ticksAt: [50, 80, 110, 140, 170, 200, 230, 260, 290],
  },
  {
    name: 'a start replaces the running period',
    inBackground: 'keepRunning',
    steps: [[50, 'start']],
    ticksAt: [30, 80, 110, 140, 170, 200, 230, 260, 290],
  },
  {
    name: 'keeps ticking in the background and does not tick on return',
    inBackground: 'keepRunning',
    steps: [
      [40, 'paused'],
      [200, 'resumed'],
    ],
    ticksAt: everyPeriod,
  },
  {
    name: 'started again after a cancel, follows the lifecycle again',
    inBackground: 'pause',
    steps: [
      [40, 'cancel'],
      [60, 'start'],
      [100, 'paused'],
      [200, 'resumed'],
    ],
    ticksAt: [30, 90, 200, 230, 260, 290],
  },
  ...(['pause', 'keepRunning'] as const).map<Case>((inBackground) => ({
    name: 'once cancelled, neither ticks nor follows the lifecycle',
    inBackground,
    steps: [
      [40, 'cancel'],
      [100, 'paused'],
      [120, 'resumed'],
    ],
    ticksAt: [30],
  })),
];

describe('LifecycleTimer', () => {
  // The mode is part of the title because the last case runs in both modes under one name.
  it.each(cases)('$inBackground: $name', async ({ inBackground, steps, ticksAt }) => {
    const ticks: number[] = [];
    const timer = new LifecycleTimer({ periodMs: PERIOD, inBackground }, () =>
      ticks.push(Date.now() / 1000),
    );
    timer.start();
    for (const [at, event] of steps) {
      await vi.advanceTimersByTimeAsync(at * 1000 - Date.now());
      if (event === 'start') timer.start();
      else if (event === 'cancel') timer.cancel();
      else emitLifecycle(event);
    }
    await vi.advanceTimersByTimeAsync(300_000 - Date.now());
    // Cancelled after the five minutes, so that the count below shows whether `cancel` clears the
    // interval.
    timer.cancel();
    expect(ticks).toEqual(ticksAt);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['pause', 1],
    ['keepRunning', 0],
  ] as const)(
    '%s: observes the lifecycle %i time(s) while started, and lets go of it when cancelled',
    (inBackground, observations) => {
      const stopSource = vi.fn();
      const source = vi.fn((emit: (state: AppLifecycleState) => void) => {
        emitLifecycle = emit;
        return stopSource;
      });
      // Set before the start, since the source is first called when something observes the
      // lifecycle.
      appLifecycle.setSource(source);
      const timer = new LifecycleTimer({ periodMs: PERIOD, inBackground }, () => {});

      timer.start();
      // A second start, and the one that 'resumed' causes, must keep the existing observer: three
      // starts, one observation.
      timer.start();
      emitLifecycle('paused');
      emitLifecycle('resumed');
      expect(source).toHaveBeenCalledTimes(observations);
      expect(stopSource).not.toHaveBeenCalled();

      timer.cancel();
      expect(stopSource).toHaveBeenCalledTimes(observations);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('lets a tick on return cancel the timer for good', async () => {
    let shown = true;
    const ticks: number[] = [];
    const timer: LifecycleTimer = new LifecycleTimer(
      { periodMs: PERIOD, inBackground: 'pause' },
      () => {
        if (!shown) timer.cancel();
        else ticks.push(Date.now() / 1000);
      },
    );
    timer.start();
    emitLifecycle('paused');
    shown = false;
    // The resume starts a fresh interval and then ticks; that tick finds `shown` false and cancels
    // both the interval and the observer.
    emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(5 * PERIOD);
    // With the observer gone, this pause and resume no longer reach the timer.
    emitLifecycle('paused');
    emitLifecycle('resumed');
    expect(ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
