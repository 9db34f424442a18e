// `npm test`: installs what is missing, then type check, lint, unit tests, build and the
// end-to-end journeys. Ends with the plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './ports.mjs';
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

/**
 * Counts the junit report per test case. A test whose subtests all passed but which failed
 * itself is written as a passing suite; the report's closing "fail" count still has it, so the
 * larger of the two failure counts is taken.
 */
function countJunit(file) {
  if (!existsSync(file)) return false;
  const xml = readFileSync(file, 'utf8');
  let casesFailed = 0;
  for (const match of xml.matchAll(/<testcase\b[^>]*?(\/>|>([\s\S]*?)<\/testcase>)/g)) {
    const body = match[2] ?? '';
    if (/<(failure|error)\b/.test(body)) casesFailed += 1;
    else if (!/<skipped\b/.test(body)) passed += 1;
  }
  const summaries = [...xml.matchAll(/<!-- fail (\d+) -->/g)].map((m) => Number(m[1]));
  const summaryFailed = summaries.reduce((sum, n) => sum + n, 0);
  failed += Math.max(casesFailed, summaryFailed);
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

// The app's built-in server address is fixed at build time: build against the port on which
// the journeys will start the stand-in, and hand both to them.
const serverUrl = `http://127.0.0.1:${await freePort()}`;
const built = step('build', 'vite', ['build'], { KELMO_SERVER_URL: serverUrl });

const junit = join(reports, 'e2e.xml');
const e2eEnv = built ? { KELMO_E2E_DIST: join(root, 'dist'), KELMO_E2E_SERVER_URL: serverUrl } : {};
const e2eOk = run(
  'stand-in server tests and end-to-end journeys',
  'node',
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=junit',
    `--test-reporter-destination=${junit}`,
    'scripts/*.test.ts',
    'devserver/**/*.test.ts',
    'e2e/*.test.ts',
  ],
  e2eEnv,
);
const beforeE2e = failed;
if (!countJunit(junit) || (!e2eOk && failed === beforeE2e)) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
