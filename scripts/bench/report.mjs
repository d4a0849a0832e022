// Turns the bench's results into the printed table and the figures block of BENCHMARKS.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';

/**
 * The exact text matters: writeFigures finds its place in the file by searching for these two
 * markers, so changing either one makes it throw on files written with the old text.
 */
export const BEGIN = '<!-- bench:begin -->';
export const END = '<!-- bench:end -->';

/**
 * Decimal kilobytes: 1536 bytes print as "1.5 kB". The MB format divides by a million in the same
 * way.
 */
const kB = (bytes) => bytes / 1000;
/**
 * The keys are the `unit` names that row accepts. Each function returns a string, which the tables
 * rely on for measuring and padding.
 */
const formats = {
  ms: (value) => `${Math.round(value)} ms`,
  kB: (value) => `${kB(value).toFixed(1)} kB`,
  MB: (value) => `${(value / 1e6).toFixed(2)} MB`,
  rps: (value) => `${Math.round(value).toLocaleString('en-US')} req/s`,
  count: (value) => String(value),
  score: (value) => String(Math.round(value)),
  shift: (value) => value.toFixed(3),
};

/**
 * Date and load are read at the moment of the call, so when it is called decides which load the
 * report shows. The date is the UTC day. An empty processor list gives "unknown" with 0 cores.
 */
export function machine(chromiumVersion) {
  const cores = cpus();
  return {
    cpu: `${cores[0]?.model.trim() ?? 'unknown'} (${cores.length} logical cores)`,
    memory: `${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    node: process.version,
    chromium: chromiumVersion,
    date: new Date().toISOString().slice(0, 10),
    load: loadavg()
      .map((value) => value.toFixed(1))
      .join(', '),
  };
}

/** One row: a summary of runs (see stats.summarize) printed in `unit`. */
export function row(measure, summary, unit) {
  // The unformatted summary travels with the printed strings because ratio divides the exact
  // medians. With no runs, the early return comes before any number is formatted.
  const format = formats[unit];
  if (summary.runs === 0) {
    return { measure, median: 'not measured', spread: '–', runs: '0', summary };
  }
  const [min, max] = [format(summary.min), format(summary.max)];
  // Compared after formatting, so differences too small to print count as none: 12.1 and 12.4 ms
  // both become "12 ms" and the spread is a dash.
  const spread = min === max ? '–' : `${min} – ${max}`;
  return { measure, median: format(summary.median), spread, runs: String(summary.runs), summary };
}

/** Now's median over the baseline's, as "0.42×"; a dash when either is missing or zero. */
function ratio(row) {
  // `row.before` has the shape that row returns: its summary is used here, its printed median in
  // rowCells. A zero median would otherwise divide to Infinity or NaN.
  const before = row.before?.summary;
  if (!before || before.runs === 0 || row.summary.runs === 0 || before.median === 0) return '–';
  // Medians of 210 now and 500 before give "0.42×"; below 1 means the figure shrank, which is a
  // gain for times and sizes but a loss for rates and scores.
  return `${(row.summary.median / before.median).toFixed(2)}×`;
}

function textTable(headers, rows) {
  // Each column is as wide as its longest cell or its header. Every row needs a string for every
  // header, since a missing cell has no length to read.
  const widths = headers.map((header, i) =>
    Math.max(header.length, ...rows.map((cells) => cells[i].length)),
  );
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function markdownTable(headers, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(headers), line(headers.map(() => '---')), ...rows.map(line)].join('\n');
}

const figureHeaders = (baseline) =>
  baseline
    ? ['Measure', `Before (${baseline})`, 'Now', 'Now / before', 'Now, spread (min – max)', 'Runs']
    : ['Measure', 'Median', 'Spread (min – max)', 'Runs'];
/**
 * Takes the baseline first so that the result can be handed straight to `rows.map`. Its cells must
 * keep the number and order of figureHeaders in both forms.
 */
const rowCells = (baseline) => (row) =>
  baseline
    ? [row.measure, row.before?.median ?? '–', row.median, ratio(row), row.spread, row.runs]
    : [row.measure, row.median, row.spread, row.runs];
// The package table's columns: which build, which set of first-load scripts, which size.
const packageColumns = (baseline) => [
  ...(baseline ? [[`Before (${baseline}), gzip`, 'packagesBefore', 'beforeCard', 'gzip']] : []),
  [baseline ? 'Now, raw' : 'Raw', 'packages', 'beforeCard', 'raw'],
  [baseline ? 'Now, gzip' : 'Gzip', 'packages', 'beforeCard', 'gzip'],
  ...(baseline
    ? [[`Until quiet: before (${baseline}), gzip`, 'packagesBefore', 'untilQuiet', 'gzip']]
    : []),
  [baseline ? 'Until quiet: now, gzip' : 'Until quiet, gzip', 'packages', 'untilQuiet', 'gzip'],
];
/**
 * Titles come from the same packageColumns list that packageRows reads, so a column added there
 * gains its header and its cells together.
 */
const packageHeaders = (baseline) => [
  'First-load JavaScript before the first card, by package',
  ...packageColumns(baseline).map(([header]) => header),
];
/**
 * One row per owner of any column: the current build's owners before the first card, then its
 * other owners until the network is quiet, then those only the baseline has; '–' where a set has
 * none of the owner's bytes.
 */
function packageRows(report) {
  // One lookup by owner per column. A build or set that the report lacks becomes an empty map, so
  // its column is filled with dashes.
  const columns = packageColumns(report.baseline).map(([, build, set, size]) => ({
    owners: new Map((report[build]?.[set] ?? []).map((p) => [p.owner, p])),
    size,
  }));
  const owners = new Set(columns.flatMap(({ owners }) => [...owners.keys()]));
  const { beforeCard, untilQuiet } = report.packages;
  // A Set keeps the first place of a repeated value, which gives the order: a, b before the card,
  // b, c until quiet and a, d in the baseline come out as a, b, c, d.
  const order = [...beforeCard, ...untilQuiet].map((p) => p.owner).concat([...owners]);
  return [...new Set(order)].map((owner) => [
    owner,
    ...columns.map(({ owners, size }) => {
      const owned = owners.get(owner);
      return owned ? formats.kB(owned[size]) : '–';
    }),
  ]);
}
const TARGET_HEADERS = ['Target', 'Measured', 'Reached'];
const targetCells = ({ target, measured, reached }) => [target, measured, reached ? 'yes' : 'no'];
/**
 * Waterfall rows go to the tables without a cell mapper, so the report must already hold them as
 * arrays of three strings in this order.
 */
const WATERFALL_HEADERS = [
  'Request of a throttled cold start',
  'As served',
  'Behind the gzip proxy',
];
const CHUNK_HEADERS = ['Lazy chunk', 'Raw', 'Gzip'];
const chunkCells = ({ name, raw, gzip }) => [name, formats.kB(raw), formats.kB(gzip)];

export function printReport(report) {
  const { machine: info, baseline, rows, chunks, waterfall, notes, targets, settings } = report;
  const lines = [
    `Machine: ${info.cpu}, ${info.memory}, Node ${info.node}, Chromium ${info.chromium}, ` +
      `${info.date}, load average ${info.load}`,
    settings,
    '',
    textTable(figureHeaders(baseline), rows.map(rowCells(baseline))),
    '',
    textTable(packageHeaders(baseline), packageRows(report)),
    '',
    textTable(CHUNK_HEADERS, chunks.map(chunkCells)),
    '',
    textTable(WATERFALL_HEADERS, waterfall),
    '',
    ...notes.map(({ what, list }) => `${what}: ${list.join('; ') || 'none'}`),
    '',
    textTable(TARGET_HEADERS, targets.map(targetCells)),
  ];
  console.log(lines.join('\n'));
}

/**
 * The block carries its own markers at both ends, so a file written once can be found and replaced
 * again on the next run.
 */
function figuresBlock(report) {
  const { machine: info, baseline, rows, chunks, waterfall, notes, targets, settings } = report;
  return [
    BEGIN,
    `Taken on ${info.date}: ${info.cpu}, ${info.memory} of memory, Node ${info.node}, ` +
      `Chromium ${info.chromium}, load average ${info.load} (1, 5, 15 min) at the end. ` +
      settings,
    '',
    markdownTable(figureHeaders(baseline), rows.map(rowCells(baseline))),
    '',
    markdownTable(packageHeaders(baseline), packageRows(report)),
    '',
    markdownTable(CHUNK_HEADERS, chunks.map(chunkCells)),
    '',
    markdownTable(WATERFALL_HEADERS, waterfall),
    '',
    ...notes.map(
      ({ what, list }) => `- ${what}: ${list.map((c) => `\`${c}\``).join(', ') || 'none'}`,
    ),
    '',
    markdownTable(TARGET_HEADERS, targets.map(targetCells)),
    END,
  ].join('\n');
}

/** Replaces the figures block of the file, keeping the hand-written text around it. */
export function writeFigures(path, report) {
  // Built before the file is touched, so an error while formatting leaves the old figures in
  // place.
  const block = figuresBlock(report);
  // A file that does not exist yet starts as a title with an empty block, then takes the same
  // replacement path as an existing one.
  const current = existsSync(path)
    ? readFileSync(path, 'utf8')
    : `# Benchmarks\n\n${BEGIN}\n${END}\n`;
  const start = current.indexOf(BEGIN);
  const end = current.indexOf(END);
  if (start === -1 || end === -1) throw new Error(`${path} has no ${BEGIN} … ${END} block`);
  // The old markers are cut out along with the old figures, hence the skip past END's length; the
  // new block brings both back.
  writeFileSync(path, current.slice(0, start) + block + current.slice(end + END.length));
}
