/* global window, document, MutationObserver, requestAnimationFrame */
// Scripts the bench installs in the page before the app's own code runs.

// Marks the frame in which the first package card (an <article> with a size) is drawn, in
// milliseconds since navigation start.
export function firstCardProbe() {
  const cardIsDrawn = () => {
    const card = document.querySelector('article');
    return card !== null && card.getBoundingClientRect().height > 0;
  };
  new MutationObserver((_, observer) => {
    if (!cardIsDrawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCardMs = performance.now()));
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

// Counts live timers: a timeout until it fires or is cleared, an interval until it is cleared.
// Each remembers the visit (tab shown) during which it was made.
export function timerProbe() {
  const live = new Map();
  const probe = { live, visit: 0, tab: 'first load' };
  window.__benchTimers = probe;
  const { setTimeout, setInterval, clearTimeout, clearInterval } = window;
  const note = (id, kind, delay) =>
    live.set(id, { kind, delay: Number(delay) || 0, visit: probe.visit, tab: probe.tab });
  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler !== 'function') return setTimeout.call(window, handler, delay, ...args);
    const id = setTimeout.call(
      window,
      (...given) => {
        live.delete(id);
        handler(...given);
      },
      delay,
      ...args,
    );
    note(id, 'timeout', delay);
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = setInterval.call(window, handler, delay, ...args);
    note(id, 'interval', delay);
    return id;
  };
  // Browsers share one id space: either clear function stops either kind.
  window.clearTimeout = (id) => {
    live.delete(id);
    clearTimeout.call(window, id);
  };
  window.clearInterval = (id) => {
    live.delete(id);
    clearInterval.call(window, id);
  };
}
