// Totals the reports of Vitest, Playwright and the phone apps' sync into one closing line, after
// naming the tests that passed only on retry (Vitest is not set to retry; Playwright retries once
// on CI).
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
const flaky = [];

const vitestFile = join(dir, 'vitest.json');
if (existsSync(vitestFile)) {
  const report = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

/** Titles of the Playwright tests whose outcome was "flaky": failed first, then passed on retry. */
function flakyTests(suite, path = []) {
  const here = suite.title ? [...path, suite.title] : path;
  const own = (suite.specs ?? []).flatMap((spec) =>
    spec.tests
      .filter((test) => test.status === 'flaky')
      .map(() => [...here, spec.title].join(' › ')),
  );
  return [...own, ...(suite.suites ?? []).flatMap((child) => flakyTests(child, here))];
}

const playwrightFile = join(dir, 'playwright.json');
if (existsSync(playwrightFile)) {
  const report = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  flaky.push(...(report.suites ?? []).flatMap((suite) => flakyTests(suite)));
} else {
  failed += 1;
}

// The phone apps' sync, one suite written by .ci/run itself.
const shellFile = join(dir, 'shell.json');
if (existsSync(shellFile)) {
  const report = JSON.parse(readFileSync(shellFile, 'utf8'));
  passed += report.passed;
  failed += report.failed;
} else {
  failed += 1;
}

for (const title of flaky) console.log(`passed only on retry: ${title}`);
console.log(`${flaky.length} passed only on retry`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
