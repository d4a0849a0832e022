// What each package, and each folder of our own code, puts into the first load's JavaScript,
// read from the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';

/** `react-dom`, `@capacitor/core`, or `our code: platform` for app/src/platform/…. */
export function ownerOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const [first, second] = source.slice(modules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const ours = source.match(/(?:^|\/)src\/([^/]+)\//);
  if (ours) return `our code: ${ours[1]}`;
  return source.match(/(?:^|\/)src\/[^/]+$/) ? 'our code: entry' : `other: ${source}`;
}

/** Splits one script into the pieces each owner's sources became. */
function piecesOf(code, map, pieces) {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const mappings = [];
  consumer.eachMapping(
    (mapping) => mappings.push(mapping),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  let covered = 0;
  const lineStarts = [0];
  for (const line of lines) lineStarts.push(lineStarts.at(-1) + line.length + 1);
  const offset = (line, column) => lineStarts[line - 1] + column;
  mappings.forEach((mapping, i) => {
    const start = offset(mapping.generatedLine, mapping.generatedColumn);
    const next = mappings[i + 1];
    const end = next ? offset(next.generatedLine, next.generatedColumn) : code.length;
    if (end <= start) return;
    const owner = mapping.source ? ownerOf(mapping.source) : '(no source)';
    (pieces[owner] ??= []).push(code.slice(start, end));
    covered += end - start;
  });
  const first = mappings[0] ? offset(mappings[0].generatedLine, mappings[0].generatedColumn) : 0;
  (pieces['(no source)'] ??= []).push(code.slice(0, first));
  return covered + first;
}

/**
 * Per owner: its raw bytes in the first-load scripts and those bytes gzipped on their own (the
 * sum of the parts is a little more than the scripts gzipped whole). Scripts without a map are
 * counted under their file name.
 */
export function firstLoadPackages(distDir, firstLoadFiles) {
  const pieces = {};
  for (const name of firstLoadFiles.filter((file) => file.endsWith('.js'))) {
    const path = join(distDir, 'assets', name);
    if (!existsSync(path)) continue;
    const code = readFileSync(path, 'utf8');
    if (existsSync(`${path}.map`))
      piecesOf(code, JSON.parse(readFileSync(`${path}.map`, 'utf8')), pieces);
    else (pieces[`unmapped: ${name}`] ??= []).push(code);
  }
  return Object.entries(pieces)
    .map(([owner, parts]) => {
      const text = parts.join('');
      return { owner, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .filter(({ raw }) => raw > 0)
    .sort((a, b) => b.gzip - a.gzip);
}
