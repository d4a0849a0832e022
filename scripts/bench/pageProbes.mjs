/* global window, document, location, MutationObserver, requestAnimationFrame */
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

// Adds up the layout shifts the customer did not cause (no input just before), from the start of
// the page, with the elements each one moved.
export function layoutShiftProbe() {
  const shifts = { total: 0, entries: [] };
  window.__benchLayoutShifts = shifts;
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return '(text)';
    const classes = [...node.classList].slice(0, 2).map((name) => `.${name}`);
    return `${node.localName}${classes.join('')}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      shifts.total += entry.value;
      shifts.entries.push({
        value: entry.value,
        startTime: entry.startTime,
        moved: (entry.sources ?? []).map((source) => describe(source.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

// Writes what a device kept from earlier visits into localStorage before the app reads it, on
// the shop's origin only.
export function storageSeed({ origin, entries }) {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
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
