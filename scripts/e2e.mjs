// The node test files (stand-in server, build scripts, end-to-end journeys) in parallel groups.
// The app's built-in server address is fixed at build time, so each group builds the app for a
// stand-in port of its own and runs its files one at a time against it. Groups: as many as the
// machine's cores allow (a journey keeps about three busy: Chromium, the stand-in, the test),
// or KELMO_E2E_GROUPS.
//
//   node scripts/e2e.mjs [files...]     (npm run e2e; npm test runs the same)
//
// Each group's output is printed whole when the group ends; its junit report goes to
// reports/e2e-<n>.xml.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { countJunit } from './junit_count.mjs';
import { freePort } from './ports.mjs';
import { projectEnv, projectNode, root } from './setup.mjs';

/** The test files: under devserver/ at any depth, and directly in scripts/ and e2e/. */
export function testFiles() {
  const under = (dir, deep) =>
    existsSync(join(root, dir))
      ? readdirSync(join(root, dir), { recursive: deep })
          .map((name) => join(dir, String(name)))
          .filter((file) => file.endsWith('.test.ts'))
          .sort()
      : [];
  return [...under('devserver', true), ...under('scripts', false), ...under('e2e', false)];
}

/** A file's expected share of the run: journeys drive a browser, the others are quick. */
function weightOf(file) {
  const size = statSync(join(root, file)).size;
  return file.startsWith('e2e/') ? size : size / 4;
}

/** Files spread over `count` groups, the heaviest first onto the lightest group. */
export function groupFiles(files, count) {
  const groups = Array.from({ length: Math.max(1, Math.min(count, files.length)) }, () => ({ files: [], weight: 0 }));
  const byWeight = files.map((file) => ({ file, weight: weightOf(file) })).sort((a, b) => b.weight - a.weight);
  for (const { file, weight } of byWeight) {
    const lightest = groups.reduce((best, group) => (group.weight < best.weight ? group : best));
    lightest.files.push(file);
    lightest.weight += weight;
  }
  return groups.map((group) => group.files.sort());
}

export function groupCount() {
  const asked = Number.parseInt(process.env.KELMO_E2E_GROUPS ?? '', 10);
  return asked > 0 ? asked : Math.max(1, Math.floor(availableParallelism() / 3));
}

/** Distinct free ports, one per group. */
async function distinctPorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

function runChild(args, env) {
  return new Promise((resolve) => {
    const child = spawn(projectNode(), args, { cwd: root, env: projectEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${output}${String(error)}\n` }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

async function buildFor(serverUrl, outDir) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return runChild([vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    KELMO_SERVER_URL: serverUrl,
  });
}

/**
 * Runs the files in groups; resolves to the junit reports written and whether every group passed.
 * `reportsDir` receives e2e-<n>.xml.
 */
export async function runTestGroups({ files = testFiles(), reportsDir, groups = groupCount() }) {
  mkdirSync(reportsDir, { recursive: true });
  const plan = groupFiles(files, groups);
  const ports = await distinctPorts(plan.length);
  const started = Date.now();
  console.log(`${files.length} test files in ${plan.length} parallel groups`);
  const results = await Promise.all(
    plan.map(async (groupFiles, index) => {
      const serverUrl = `http://127.0.0.1:${ports[index]}`;
      const dist = join(root, 'node_modules', '.cache', 'kelmo-e2e', `group-${index + 1}`);
      const junit = join(reportsDir, `e2e-${index + 1}.xml`);
      const header = `\n== group ${index + 1}: ${groupFiles.join(' ')}`;
      const built = await buildFor(serverUrl, dist);
      if (!built.ok) {
        console.log(`${header}\nthe app build failed:\n${built.output}`);
        return { ok: false, junit };
      }
      const run = await runChild(
        [
          '--test',
          '--test-concurrency=1',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=junit',
          `--test-reporter-destination=${junit}`,
          ...groupFiles,
        ],
        { KELMO_E2E_DIST: dist, KELMO_E2E_SERVER_URL: serverUrl, FORCE_COLOR: '0' },
      );
      console.log(`${header}\n${run.output}`);
      return { ok: run.ok, junit };
    }),
  );
  console.log(`\nall groups done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { ok: results.every((result) => result.ok), junits: results.map((result) => result.junit) };
}

// `npm run e2e`: the plain line at the end counts test cases as `npm test` does.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = process.argv.slice(2).map((file) => relative(root, join(process.cwd(), file)));
  const { ok, junits } = await runTestGroups({
    ...(files.length > 0 ? { files } : {}),
    reportsDir: join(root, 'reports'),
  });
  let passed = 0;
  let failed = 0;
  for (const junit of junits) {
    const counts = countJunit(junit);
    if (counts === null) failed += 1;
    else {
      passed += counts.passed;
      failed += counts.failed;
    }
  }
  if (!ok && failed === 0) failed += 1;
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}
