// `npm test`: installs what is missing, then type check, lint, unit tests, build and the
// end-to-end journeys. Ends with the plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runTestGroups } from './e2e.mjs';
import { countJunit } from './junit_count.mjs';
import { ensureChromium, ensurePackages, projectEnv, root } from './setup.mjs';

const reports = join(root, 'reports');
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: projectEnv(env) });
  if (result.error) console.log(String(result.error));
  return result.status === 0;
}

/** A step without test cases of its own (type check, lint, build) counts as one test. */
function step(label, command, args, env = {}) {
  const ok = run(label, command, args, env);
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${label}`);
  }
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest(file) {
  const report = existsSync(file) ? readJson(file) : null;
  if (!report) return false;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A test file that failed to load has no test results of its own: count it once.
  failed += (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length;
  return true;
}

try {
  ensurePackages();
  ensureChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

step('type check', 'tsc', ['-b']);
step('lint', 'npm', ['run', '--silent', 'lint']);

// A run that failed without a failing test of its own (a crash, a file that did not load)
// counts as one failure.
const vitestReport = join(reports, 'vitest.json');
const beforeUnit = failed;
const unitOk = run('unit tests', 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
if (!countVitest(vitestReport) || (!unitOk && failed === beforeUnit)) failed += 1;

// The production build; the journeys' groups each build for their own stand-in port.
step('build', 'vite', ['build']);

console.log('\n== stand-in server tests, script tests and end-to-end journeys');
const groups = await runTestGroups({ reportsDir: reports });
const beforeE2e = failed;
let reportsMissing = false;
for (const junit of groups.junits) {
  const counts = countJunit(junit);
  if (counts === null) reportsMissing = true;
  else {
    passed += counts.passed;
    failed += counts.failed;
  }
}
if (reportsMissing || (!groups.ok && failed === beforeE2e)) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
