// `npm test`: installs what is missing, builds, runs every kind of test, and ends with one
// line "N passed, N failed". Type checks and lint count as one test each.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setup, root, bin, sh } from './setup.mjs';

// Must come first. The modules below are imported dynamically because static imports would load
// before setup had installed what they may need.
setup({ tests: true });
const { build } = await import('./build.mjs');
const { typecheck } = await import('./typecheck.mjs');
const { runHostTests } = await import('./host-tests.mjs');

const results = path.join(root, 'dist', 'test-results');
const tally = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

/**
 * Adds one runner's result to the totals and prints its line. count('unit', 40, 2, 1) adds 40, 2
 * and 1, and puts "unit: 2 failed" on the closing list of failures.
 */
function count(what, passed, failed, skipped = 0) {
  tally.passed += passed; tally.failed += failed; tally.skipped += skipped;
  if (failed) failures.push(`${what}: ${failed} failed`);
  console.log(`── ${what}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

/**
 * Null stands for a report that is absent or unreadable; the callers then judge the runner by its
 * exit status.
 */
function readJson(file) {
  try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; }
}

// A failed build is counted instead of ending the run, so the later checks still report.
try {
  await build();
  count('build', 1, 0);
} catch (e) {
  console.error(e.message);
  count('build', 0, 1);
}

const typeFailures = await typecheck();
// Several failing projects still count as one failed test.
count('types', typeFailures.length ? 0 : 1, typeFailures.length ? 1 : 0);

const lint = sh(bin('eslint'), ['.', '--max-warnings', '0']);
count('lint', lint.status === 0 ? 1 : 0, lint.status === 0 ? 0 : 1);

// Old reports go first, so a runner that dies before writing cannot have the previous run's
// numbers read as its own.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

{
  const out = path.join(results, 'unit.json');
  const r = sh(bin('vitest'), ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const json = readJson(out);
  // A test file that fails to load has no failed test of its own: count such files instead.
  const brokenFiles = json && !json.numFailedTests ? json.numFailedTestSuites : 0;
  // With 50 tests passed, none failed and one file that did not load, this counts 50 passed and 1
  // failed. Once a test has failed, brokenFiles is 0, so its file is not counted a second time.
  if (json) count('unit', json.numPassedTests, json.numFailedTests + brokenFiles, json.numPendingTests + json.numTodoTests);
  else count('unit', 0, r.status === 0 ? 0 : 1);
}

{
  const r = runHostTests();
  count('host', r.passed, r.failed);
}

// Without a built page the browser tests are left out of the tally altogether.
if (existsSync(path.join(root, 'dist', 'web', 'index.html'))) {
  const out = path.join(results, 'e2e.json');
  // The env option replaces the whole environment, so the current one is spread in beside the
  // report path.
  const r = sh(bin('playwright'), ['test'], { env: { ...process.env, PW_JSON: out } });
  const json = readJson(out);
  // Flaky tests failed first and passed on a retry, so they count as passed.
  if (json?.stats) count('browser', json.stats.expected + json.stats.flaky, json.stats.unexpected, json.stats.skipped);
  else count('browser', 0, r.status === 0 ? 0 : 1);
}

if (failures.length) console.log(`failed: ${failures.join('; ')}`);
console.log(`${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
process.exit(tally.failed ? 1 : 0);
