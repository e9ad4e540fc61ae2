#!/usr/bin/env node
// The whole check: types, lint, unit and service tests, then the browser tests.
// Ends with one line "N passed, N failed" counting every test and every check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A check adds 1 to these counts, while a jest or browser report adds all its tests.
 */
let passed = 0;
let failed = 0;
/**
 * Labels for the summary line, one per step, so three failed unit tests add 3 to `failed` but a
 * single "jest" here.
 */
const failures = [];

/**
 * Blocks until the command ends. A command that could not start or was killed by a signal has a
 * null status, which counts as not ok.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.']);

/**
 * A fresh directory for each run, so a file found at `out` was written by this jest run.
 */
const out = join(mkdtempSync(join(tmpdir(), 'pw-test-')), 'jest.json');
const jestOk = run('unit and service tests', 'npx', ['jest', '--json', `--outputFile=${out}`]);
if (existsSync(out)) {
  const res = JSON.parse(readFileSync(out, 'utf8'));
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  // a suite that failed to load counts as a failure even though it ran no test
  const broken = res.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0);
  failed += broken.length;
  // Jest can exit with an error though no test failed and every suite loaded; without this the
  // script would end with 0.
  if (!jestOk && res.numFailedTests === 0 && broken.length === 0) failed += 1;
  if (!jestOk) failures.push('jest');
} else {
  failed += 1;
  failures.push('jest (no result)');
}

const hasE2e = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.e2e.ts'));
if (hasE2e) {
  const report = join(mkdtempSync(join(tmpdir(), 'pw-e2e-')), 'e2e.json');
  const ok = run('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    // Playwright failed without an unexpected test result; it still has to count.
    if (!ok && !stats.unexpected) failed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failures.push('browser tests');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
