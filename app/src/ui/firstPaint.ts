import { addPostFrameCallback } from './screenState';

/**
 * The longest wait for the report of the first paint. A page hidden at any time before it
 * painted never has its paints reported.
 */
export const FIRST_PAINT_REPORT_MS = 1000;

/**
 * Runs `callback` once the first frame with content is on screen. The browser reports the first
 * contentful paint once that frame has been shown, which can be a frame or two after it was
 * drawn: a request begun in between still competes with it. Where there is no such report (an
 * engine without paint timing, a hidden page), after the next frame is drawn.
 */
export function afterFirstContentfulPaint(callback: () => void): void {
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!reported || document.visibilityState === 'hidden') {
    addPostFrameCallback(callback);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    callback();
  };
  // Its reports come in a task of their own, never during `observe`.
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  observer.observe({ type: 'paint', buffered: true });
  const timer = setTimeout(run, FIRST_PAINT_REPORT_MS);
}
