// node --expose-gc --import tsx limiterRotation.mjs <attemptLimiter.ts> <clients>
// One attempt limiter as the server makes the look-up's (10 misses in 10 minutes), a rotation
// of <clients> distinct clients with one miss each, and the heap it holds right after them and
// once their window and a sweep have passed. The clock is this script's own: Date.now and
// setInterval are stood in for before the limiter is loaded, so "an hour later" takes no hour.
// Prints the figures as one JSON line.
import { pathToFileURL } from 'node:url';

const [modulePath, clientsText] = process.argv.slice(2);
const clients = Number(clientsText);
const WINDOW_MS = 10 * 60 * 1000;
const LATER_MS = 60 * 60 * 1000;

let now = Date.now();
const intervals = [];
Date.now = () => now;
globalThis.setInterval = (callback, ms) => {
  const interval = { callback, ms, due: now + ms, unref: () => interval, ref: () => interval };
  intervals.push(interval);
  return interval;
};
globalThis.clearInterval = (interval) => {
  intervals.splice(intervals.indexOf(interval), 1);
};

/** Moves the clock on, running each interval as often as it falls due. */
function advance(ms) {
  const until = now + ms;
  for (;;) {
    const next = intervals.reduce(
      (soonest, i) => (soonest && soonest.due <= i.due ? soonest : i),
      undefined,
    );
    if (next === undefined || next.due > until) break;
    now = next.due;
    next.due += next.ms;
    next.callback();
  }
  now = until;
}

function heapUsed() {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

// Loopback addresses as the limiter's keys: 127.0.0.0/8 holds sixteen million.
const address = (n) => `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

const { createAttemptLimiter } = await import(pathToFileURL(modulePath).href);
const base = heapUsed();
// The server's own limits; a limiter from before the bound takes no notice of maxClients.
const limiter = createAttemptLimiter({ maxAttempts: 10, windowMs: WINDOW_MS, maxClients: 50_000 });
const started = performance.now();
for (let n = 0; n < clients; n += 1) {
  limiter.record(address(n));
  // Two clients a millisecond: a million come within one window (about 8 minutes).
  if (n % 100 === 99) advance(50);
}
const recordMs = performance.now() - started;
const afterRotation = heapUsed() - base;
const trackedAfterRotation = limiter.trackedClients();
advance(LATER_MS);
const anHourLater = heapUsed() - base;
process.stdout.write(
  `${JSON.stringify({
    clients,
    afterRotation,
    trackedAfterRotation,
    anHourLater,
    trackedAnHourLater: limiter.trackedClients(),
    recordNsPerClient: (recordMs * 1e6) / clients,
  })}\n`,
);
