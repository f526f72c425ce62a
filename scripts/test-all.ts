// `npm test`: lint and type check, build, unit tests, end-to-end tests in Chromium; then one
// closing line that adds both runs up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Output goes straight to the console. The status is null when the command could not start or was
 * ended by a signal; that counts as 1, a failure.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * A missing report counts as one failure, so a run that crashed cannot look passed. Failed suites
 * are added to failed tests: 1 of each gives 2.
 */
function unitTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * A flaky test, one that passed only on a retry, counts as failed.
 */
function e2eTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

mkdirSync('test-results', { recursive: true });
// Without this, a run that writes no report would be tallied from the previous one.
for (const file of ['test-results/unit.json', 'test-results/e2e.json']) rmSync(file, { force: true });

const npx = 'npx';
// The type check is skipped when lint already fails.
if (run(npx, ['biome', 'check', '.']) !== 0 || run(npx, ['tsc', '--noEmit']) !== 0) {
  console.log('lint or type check failed');
  console.log('0 passed, 1 failed');
  process.exit(1);
}
if (run('npm', ['run', '--silent', 'build']) !== 0) {
  console.log('build failed');
  console.log('0 passed, 1 failed');
  process.exit(1);
}
// Both exit codes are ignored so that the end-to-end tests run even after unit failures; the
// reports decide the result.
run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
run(npx, ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' });

const unit = unitTally('test-results/unit.json');
const e2e = e2eTally('test-results/e2e.json');
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed, ${unit.skipped} skipped`);
console.log(`e2e: ${e2e.passed} passed, ${e2e.failed} failed, ${e2e.skipped} skipped`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Zero failures are not enough: a run in which nothing passed also exits with 1.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
