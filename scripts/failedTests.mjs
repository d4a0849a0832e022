// Reads the JSON reports of Vitest and Playwright and names the tests that failed, as
// "file › title", so the end of the gate's output says what to look at.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

function readReport(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

export function failedVitestTests(reportPath, root) {
  const report = readReport(reportPath);
  if (!report) return [];
  const failed = [];
  for (const file of report.testResults ?? []) {
    const name = relative(root, file.name);
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failedTests) failed.push(`${name} › ${test.fullName}`);
    // A file that fails before its tests run (an import error, a failing hook) has no failed test.
    if (failedTests.length === 0 && file.status === 'failed') {
      failed.push(`${name} › ${file.message || 'failed to run'}`);
    }
  }
  // Errors thrown outside any test (an unhandled rejection, say) fail the run without failing a test.
  if (failed.length === 0 && report.success === false) {
    failed.push('errors outside any test: see "Unhandled Errors" above');
  }
  return failed;
}

export function failedPlaywrightTests(reportPath) {
  const report = readReport(reportPath);
  if (!report) return [];
  const failed = [];
  const walk = (suite, titles) => {
    const path =
      suite.title && !suite.file?.endsWith(suite.title) ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if (!spec.ok)
        failed.push(`e2e/${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  for (const error of report.errors ?? [])
    failed.push(`(outside any test) ${error.message?.split('\n')[0]}`);
  return failed;
}
