// From raw results to the rows, notes and targets of the report.
import { row } from './report.mjs';
import { summarize } from './stats.mjs';

const of = (results, pick) => summarize(results.map(pick));
const sameEveryRun = (lists) => new Set(lists.map((list) => list.join(', '))).size === 1;

function note(when, lists) {
  return {
    when: sameEveryRun(lists) ? when : `${when} (run 1; other runs differ)`,
    list: lists[0],
  };
}

function bytesRows(runs) {
  const kinds = [
    ['js', 'JavaScript'],
    ['css', 'CSS'],
    ['fonts', 'fonts'],
  ];
  const perKind = kinds.flatMap(([kind, label]) => {
    const total = (size) => of(runs, (run) => run.bytes.totals[kind]?.[size] ?? 0);
    return [
      row(`First load ${label}, gzip`, total('gzip'), 'kB'),
      row(`First load ${label}, raw`, total('raw'), 'kB'),
      row(`First load ${label}, transferred`, total('transferred'), 'kB'),
    ];
  });
  const everything = of(runs, (run) => run.bytes.everything);
  return [...perKind, row('First load, all requests, transferred', everything, 'kB')];
}

function coldStartRows(label, runs) {
  return [
    row(
      `Cold start to first card, ${label}`,
      of(runs, (r) => r.firstCardMs),
      'ms',
    ),
    row(
      `  first contentful paint`,
      of(runs, (r) => r.firstPaintMs),
      'ms',
    ),
  ];
}

const leftBehind = (run) => run.afterRoad.leftBehind.length + run.afterSwitches.leftBehind.length;

function memoryRows(memory) {
  return [
    row(
      'JS heap after the purchase road',
      of(memory, (r) => r.afterRoad.heap),
      'MB',
    ),
    row(
      '  live timers',
      of(memory, (r) => r.afterRoad.live.length),
      'count',
    ),
    row(
      'JS heap after 50 tab switches',
      of(memory, (r) => r.afterSwitches.heap),
      'MB',
    ),
    row(
      '  live timers',
      of(memory, (r) => r.afterSwitches.live.length),
      'count',
    ),
    row('Timers left behind by a tab or page', of(memory, leftBehind), 'count'),
  ];
}

function loadRows({ catalogue, adds }) {
  return [
    row(
      'GET /services?provider=mtn&is_available=true',
      of(catalogue, (r) => r.requestsPerSecond),
      'rps',
    ),
    row(
      '  p99 latency',
      of(catalogue, (r) => r.p99Ms),
      'ms',
    ),
    row(
      'POST /cart/add with valid session keys',
      of(adds, (r) => r.requestsPerSecond),
      'rps',
    ),
    row(
      '  p99 latency',
      of(adds, (r) => r.p99Ms),
      'ms',
    ),
    row(
      'Failed requests under load',
      of([...catalogue, ...adds], (r) => r.failed),
      'count',
    ),
  ];
}

export function figureRows(results) {
  return [
    ...bytesRows(results.unthrottled),
    ...coldStartRows('unthrottled', results.unthrottled),
    ...coldStartRows('throttled', results.throttled),
    ...coldStartRows('throttled, behind a gzip proxy', results.throttledGzip),
    ...memoryRows(results.memory),
    ...loadRows(results),
  ];
}

const timerText = (timers) => timers.map((t) => `${t.kind} ${t.delay} ms (${t.tab})`);

export function notes({ unthrottled, throttled, throttledGzip, memory }) {
  return [
    { when: 'throttled cold start, run 1, request by request', list: throttled[0].waterfall },
    { when: 'the same behind the gzip proxy', list: throttledGzip[0].waterfall },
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
      'timers live after the purchase road',
      memory.map((r) => timerText(r.afterRoad.live)),
    ),
    note(
      'timers live after 50 tab switches',
      memory.map((r) => timerText(r.afterSwitches.live)),
    ),
    note(
      'timers left behind',
      memory.map((r) => timerText([...r.afterRoad.leftBehind, ...r.afterSwitches.leftBehind])),
    ),
  ];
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
