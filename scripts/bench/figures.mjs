// From raw results to the rows, notes and targets of the report.
import { row } from './report.mjs';
import { summarize } from './stats.mjs';

const of = (results, pick) => summarize(results.map(pick));
const sameEveryRun = (lists) => new Set(lists.map((list) => list.join(', '))).size === 1;
const leftBehind = (run) => run.afterRoad.leftBehind.length + run.afterSwitches.leftBehind.length;

const BYTE_KINDS = [
  ['js', 'JavaScript'],
  ['css', 'CSS'],
  ['fonts', 'fonts'],
];

function bytesRows(runs) {
  const rows = BYTE_KINDS.flatMap(([kind, label]) =>
    ['gzip', 'raw', 'transferred'].map((size) => [
      `First load ${label}, ${size}`,
      runs,
      (run) => run.bytes.totals[kind]?.[size] ?? 0,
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
  const { unthrottled, throttled, throttledGzip, memory, catalogue, adds } = results;
  const coldStart = (label, runs) => [
    [`Cold start to first card, ${label}`, runs, (r) => r.firstCardMs, 'ms'],
    [`First contentful paint, ${label}`, runs, (r) => r.firstPaintMs, 'ms'],
  ];
  const rows = [
    ...bytesRows(unthrottled),
    ...coldStart('unthrottled', unthrottled),
    ...coldStart('throttled', throttled),
    ...coldStart('throttled, behind a gzip proxy', throttledGzip),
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

const timerText = (timers) => timers.map((t) => `${t.kind} of ${t.delay} ms, made on ${t.tab}`);

function note(what, lists) {
  return {
    what: sameEveryRun(lists) ? what : `${what} (run 1; other runs differ)`,
    list: lists[0],
  };
}

export function notes({ unthrottled, memory }) {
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
  const span = (entry) => (entry ? `${entry.start}–${entry.end ?? '?'} ms` : '–');
  const compressed = throttledGzip[0].waterfall;
  return throttled[0].waterfall.map((entry, i) => [
    entry.name,
    span(entry),
    span(compressed[i]?.name === entry.name ? compressed[i] : undefined),
  ]);
}

export function targets({ unthrottled, throttled, memory, catalogue }) {
  const jsGzip = of(unthrottled, (run) => run.bytes.totals.js.gzip).median;
  const slowStart = of(throttled, (run) => run.firstCardMs).median;
  const mostLeft = Math.max(...memory.map(leftBehind));
  const rps = of(catalogue, (run) => run.requestsPerSecond).median;
  return [
    {
      target: 'First load under 100 kB of JavaScript, gzip',
      measured: `${(jsGzip / 1000).toFixed(1)} kB`,
      reached: jsGzip < 100_000,
    },
    {
      target: 'Throttled cold start under 1.5 s',
      measured: `${Math.round(slowStart)} ms`,
      reached: slowStart < 1500,
    },
    { target: 'No timer left behind', measured: `${mostLeft} at most`, reached: mostLeft === 0 },
    {
      target: 'Catalogue over 5,000 requests/s',
      measured: `${Math.round(rps).toLocaleString('en-US')} req/s`,
      reached: rps > 5000,
    },
  ];
}
