// From raw results to the rows, notes and targets of the report.
import { row } from './report.mjs';
import { summarize } from './stats.mjs';

/**
 * Picks one number from each run and summarises them; targets reads the median of the result.
 */
const of = (results, pick) => summarize(results.map(pick));
/**
 * Compares the lists as joined text, so order counts: the same two calls sent in the opposite
 * order make the runs differ.
 */
const sameEveryRun = (lists) => new Set(lists.map((list) => list.join(', '))).size === 1;
/**
 * Adds up the timers left after both exercises of a memory run: 1 after the purchase road and 2
 * after the tab switches give 3.
 */
const leftBehind = (run) => run.afterRoad.leftBehind.length + run.afterSwitches.leftBehind.length;

// The first load's scripts are counted twice: those requested before the first card was drawn,
// and all of them until the network went quiet; style sheets and fonts until the network went
// quiet.
const BYTE_SETS = [
  ['JavaScript before the first card', (run) => run.bytes.beforeCard.totals.js],
  ['JavaScript until the network is quiet', (run) => run.bytes.totals.js],
  ['CSS', (run) => run.bytes.totals.css],
  ['fonts', (run) => run.bytes.totals.fonts],
];

function bytesRows(runs) {
  const rows = BYTE_SETS.flatMap(([label, totals]) =>
    ['gzip', 'raw', 'transferred'].map((size) => [
      `First load ${label}, ${size}`,
      runs,
      (run) => totals(run)?.[size] ?? 0,
      'kB',
    ]),
  );
  rows.push(['First load, all requests, transferred', runs, (r) => r.bytes.everything, 'kB']);
  const withWorker = runs.filter((run) => run.serviceWorker);
  if (withWorker.length > 0) {
    const worker = (r) => r.serviceWorker;
    rows.push(
      [
        'Then the service worker precache, transferred',
        withWorker,
        (r) => worker(r).transferred,
        'kB',
      ],
      ['Service worker precache, requests', withWorker, (r) => worker(r).requests, 'count'],
    );
  }
  return rows;
}

export function figureRows(results) {
  const {
    unthrottled,
    throttled,
    returningUnthrottled,
    returningThrottled,
    throttledGzip,
    road,
    memory,
    lighthouse,
    catalogue,
    adds,
  } = results;
  const coldStart = (label, runs) => [
    [`Cold start to first card, ${label}`, runs, (r) => r.firstCardMs, 'ms'],
    [`First contentful paint, ${label}`, runs, (r) => r.firstPaintMs, 'ms'],
  ];
  const layoutShift = (label, runs) => [
    `Layout shift until quiet + 1 s, ${label}`,
    runs,
    (r) => r.layoutShift,
    'shift',
  ];
  const rows = [
    ...bytesRows(unthrottled),
    ...coldStart('new device, unthrottled', unthrottled),
    ...coldStart('new device, throttled', throttled),
    ...coldStart('returning device, unthrottled', returningUnthrottled),
    ...coldStart('returning device, throttled', returningThrottled),
    ...coldStart('new device, throttled, behind a gzip proxy', throttledGzip),
    layoutShift('new device, unthrottled', unthrottled),
    layoutShift('new device, throttled', throttled),
    layoutShift('returning device, unthrottled', returningUnthrottled),
    layoutShift('returning device, throttled', returningThrottled),
    ['Purchase road, throttled, open to confirmation', road, (r) => r.roadMs, 'ms'],
    ['Lighthouse mobile, performance', lighthouse, (r) => r.score, 'score'],
    ['Lighthouse mobile, accessibility', lighthouse, (r) => r.accessibility, 'score'],
    ['Lighthouse mobile, largest contentful paint', lighthouse, (r) => r.largestPaintMs, 'ms'],
    ['Lighthouse mobile, total blocking time', lighthouse, (r) => r.blockingMs, 'ms'],
    ['JS heap after the purchase road', memory, (r) => r.afterRoad.heap, 'MB'],
    ['Live timers after the purchase road', memory, (r) => r.afterRoad.live.length, 'count'],
    ['JS heap after 50 tab switches', memory, (r) => r.afterSwitches.heap, 'MB'],
    ['Live timers after 50 tab switches', memory, (r) => r.afterSwitches.live.length, 'count'],
    ['Timers left behind by a tab or page', memory, leftBehind, 'count'],
    ['GET /services?provider=mtn&is_available=true', catalogue, (r) => r.requestsPerSecond, 'rps'],
    ['GET /services, p99 latency', catalogue, (r) => r.p99Ms, 'ms'],
    ['POST /cart/add with valid session keys', adds, (r) => r.requestsPerSecond, 'rps'],
    ['POST /cart/add, p99 latency', adds, (r) => r.p99Ms, 'ms'],
    ['Failed requests under load', [...catalogue, ...adds], (r) => r.failed, 'count'],
  ];
  return rows.map(([label, runs, pick, unit]) => row(label, of(runs, pick), unit));
}

/** The rows of two builds side by side: each row of `now` with the median of `before`. */
export function comparedRows(before, now) {
  // Matched by label and not by position, because a build without a service worker has two rows
  // fewer. A row the baseline lacks gets before undefined, and a row only the baseline has is
  // dropped.
  const byMeasure = new Map(before.map((row) => [row.measure, row]));
  return now.map((row) => ({ ...row, before: byMeasure.get(row.measure) }));
}

/**
 * Gives text rather than objects, so that sameEveryRun can join and compare the lists.
 */
const timerText = (timers) => timers.map((t) => `${t.kind} of ${t.delay} ms, made on ${t.tab}`);

/**
 * Lists the first run only and says so in the heading when another run gave a different list.
 */
function note(what, lists) {
  return {
    what: sameEveryRun(lists) ? what : `${what} (run 1; other runs differ)`,
    list: lists[0],
  };
}

// Each run's customer pays with a reference of its own.
const withoutReference = (calls) =>
  calls.map((call) => call.replace(/PAY-MOBILE-[0-9a-f-]+/, '<reference>'));

/** Each shift of a start as "0.031: what it moved", in the order they came. */
const shiftText = (run) =>
  run.shifts.map(({ value, moved }) => `${value.toFixed(3)}: ${moved.join(', ') || '?'}`);

export function notes({ unthrottled, returningUnthrottled, returningThrottled, memory }) {
  return [
    note(
      'API calls of a cold start',
      unthrottled.map((r) => r.coldCalls),
    ),
    note(
      'API calls of choosing Telecel',
      unthrottled.map((r) => r.awayCalls),
    ),
    note(
      'API calls of going back to MTN within 5 minutes',
      unthrottled.map((r) => r.backCalls),
    ),
    note(
      "API calls of a returning device's cold start",
      returningUnthrottled.map((r) => withoutReference(r.coldCalls)),
    ),
    note('Layout shifts of a throttled returning start', returningThrottled.map(shiftText)),
    note(
      'Timers live after the purchase road',
      memory.map((r) => timerText(r.afterRoad.live)),
    ),
    note(
      'Timers live after 50 tab switches',
      memory.map((r) => timerText(r.afterSwitches.live)),
    ),
    note(
      'Timers left behind',
      memory.map((r) => timerText([...r.afterRoad.leftBehind, ...r.afterSwitches.leftBehind])),
    ),
  ];
}

/** The first throttled run request by request, with and without the gzip proxy, side by side. */
export function waterfallRows({ throttled, throttledGzip }) {
  // A request that never finished has no end and shows as "120–? ms"; a missing entry shows as a
  // lone dash.
  const span = (entry) => (entry ? `${entry.start}–${entry.end ?? '?'} ms` : '–');
  const compressed = throttledGzip[0].waterfall;
  // The compressed run's time is shown only when the request at the same position has the same
  // name, so times of different requests never share a row.
  return throttled[0].waterfall.map((entry, i) => [
    entry.name,
    span(entry),
    span(compressed[i]?.name === entry.name ? compressed[i] : undefined),
  ]);
}

export function targets({
  unthrottled,
  throttled,
  returningThrottled,
  road,
  memory,
  lighthouse,
  catalogue,
}) {
  const median = (runs, pick) => of(runs, pick).median;
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const ms = (value) => `${Math.round(value)} ms`;
  const bytes = (kind) => median(unthrottled, (run) => run.bytes.totals[kind]?.gzip ?? 0);
  const everything = median(unthrottled, (run) => run.bytes.everything);
  const precache = median(
    unthrottled.filter((run) => run.serviceWorker),
    (run) => run.serviceWorker.transferred,
  );
  const slowStart = median(throttled, (run) => run.firstCardMs);
  const roadMs = median(road, (run) => run.roadMs);
  const beforeCard = median(unthrottled, (run) => run.bytes.beforeCard.totals.js?.gzip ?? 0);
  const returningShift = Math.max(...returningThrottled.map((run) => run.layoutShift));
  const score = median(lighthouse, (run) => run.score);
  const accessibility = median(lighthouse, (run) => run.accessibility);
  const blocking = median(lighthouse, (run) => run.blockingMs);
  const largestPaint = median(lighthouse, (run) => run.largestPaintMs);
  const mostLeft = Math.max(...memory.map(leftBehind));
  const rps = median(catalogue, (run) => run.requestsPerSecond);
  const target = (text, measured, reached) => ({ target: text, measured, reached });
  return [
    target(
      'At most 32 kB of JavaScript before the first card, gzip',
      kB(beforeCard),
      beforeCard <= 32_000,
    ),
    target(
      'First load at most 45 kB of JavaScript until the network is quiet, gzip',
      kB(bytes('js')),
      bytes('js') <= 45_000,
    ),
    target('First load at most 30 kB of fonts', kB(bytes('fonts')), bytes('fonts') <= 30_000),
    target('First load at most 90 kB transferred in all', kB(everything), everything <= 90_000),
    target('Service worker precache under 100 kB transferred', kB(precache), precache < 100_000),
    target('Throttled cold start at most 1.0 s', ms(slowStart), slowStart <= 1000),
    target('Throttled purchase road at most 8 s', ms(roadMs), roadMs <= 8000),
    target('Lighthouse mobile performance at least 98', String(score), score >= 98),
    target('Lighthouse mobile accessibility 100', String(accessibility), accessibility === 100),
    target('Lighthouse total blocking time at most 50 ms', ms(blocking), blocking <= 50),
    target(
      'No layout shift on a throttled returning start',
      `${returningShift.toFixed(3)} at most`,
      returningShift === 0,
    ),
    target(
      'Lighthouse largest contentful paint at most 1.5 s',
      ms(largestPaint),
      largestPaint <= 1500,
    ),
    target('No timer left behind', `${mostLeft} at most`, mostLeft === 0),
    target(
      'Catalogue over 5,000 requests/s',
      `${Math.round(rps).toLocaleString('en-US')} req/s`,
      rps > 5000,
    ),
  ];
}
