/*
 * Draws small components with Preact's own render and records when their effects run while frames
 * and timers stand still. One test installs the scheduler, the next leaves it out to show the
 * difference, and the last draws through Testing Library. The hook sits on Preact's shared
 * options, so it is undone after each test.
 */
import { render } from '@testing-library/preact';
import { options, render as draw } from 'preact';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runEffectsAfterRender } from './effectTiming';

/** Waits a few turns of the event loop (real ones: the test stops the page's timers). */
async function turns(count = 20) {
  // setImmediate is not among the faked functions, so these turns pass and let the channel's
  // message arrive.
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

afterEach(() => {
  options.requestAnimationFrame = undefined;
  vi.useRealTimers();
});

describe('effect timing', () => {
  it('runs an effect in the task after the render, with frames and timers stopped', async () => {
    runEffectsAfterRender();
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ran: string[] = [];
    function Asking({ name }: { name: string }) {
      useEffect(() => void ran.push(name), [name]);
      return null;
    }

    // Outside act, as the app renders: nothing flushes the effects but their own scheduler.
    const root = document.createElement('div');
    draw(<Asking name="first" />, root);
    expect(ran).toEqual([]);
    await turns();
    expect(ran).toEqual(['first']);

    // A new name reruns the effect, which shows that the emptied queue posts a message again.
    draw(<Asking name="second" />, root);
    await turns();
    expect(ran).toEqual(['first', 'second']);
    draw(null, root);
  });

  it('is needed: without it, stopped frames and timers hold the effect back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ran: string[] = [];
    function Asking() {
      useEffect(() => void ran.push('asked'), []);
      return null;
    }
    const root = document.createElement('div');
    draw(<Asking />, root);
    await turns();
    expect(ran).toEqual([]);
    // Moving the faked clock releases the effect: it was held back, not lost.
    vi.runAllTimers();
    expect(ran).toEqual(['asked']);
    draw(null, root);
  });

  it('leaves Testing Library renders working', () => {
    runEffectsAfterRender();
    const ran: string[] = [];
    function Asking() {
      useEffect(() => void ran.push('asked'), []);
      return <p>shown</p>;
    }
    render(<Asking />);
    // No turns are needed: Testing Library renders inside act, which flushes effects before
    // returning.
    expect(ran).toEqual(['asked']);
  });
});
