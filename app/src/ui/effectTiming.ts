import { options } from 'preact';

/**
 * Runs the views' effects in a task of their own right after the render that asked for them, as
 * React does, instead of after the next animation frame. Preact's default waits for a frame (or
 * a 35 ms timer), so a phone that drops frames, a hidden tab or a stopped clock holds back every
 * effect, the first requests of a screen among them.
 */
export function runEffectsAfterRender(): void {
  const channel = new MessageChannel();
  let queued: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const due = queued;
    queued = [];
    for (const callback of due) callback();
  };
  options.requestAnimationFrame = (callback) => {
    queued.push(callback);
    if (queued.length === 1) channel.port2.postMessage(null);
  };
}
