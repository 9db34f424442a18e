// Installs what this project needs and is missing: the npm packages of the lockfile and,
// for the end-to-end tests, Debian's Chromium. Plain JavaScript that runs on the machine's
// own Node, since Node 24 itself comes from the packages installed here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptGet, LOCK_WAIT_S } from './apt.mjs';

const root = new URL('..', import.meta.url).pathname;
const marker = join(root, 'node_modules', '.lockfile-hash');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/**
 * Whether node_modules already holds what the lockfile names (npm's own record of the installed
 * tree agrees on every package), as after an `npm ci` made before the marker existed.
 */
function installedMatchesLock() {
  try {
    const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      ([path, entry]) =>
        path === '' || (entry.optional && !installed[path]) || installed[path]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

export function ensurePackages() {
  const wanted = lockHash();
  if (existsSync(marker) && readFileSync(marker, 'utf8') === wanted) return;
  if (existsSync(join(root, 'node_modules', '.bin', 'node')) && installedMatchesLock()) {
    writeFileSync(marker, wanted);
    return;
  }
  console.log('Installing npm packages (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
  writeFileSync(marker, wanted);
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the end-to-end tests and was not found.\n' +
        'Install it with: sudo apt-get update && sudo apt-get install -y chromium\n' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  console.log(`Installing Chromium (apt-get; another apt process is waited for up to ${LOCK_WAIT_S / 60} minutes)...`);
  aptGet(['update', '-qq']);
  aptGet(['install', '-y', '-qq', 'chromium']);
  if (!findChromium()) throw new Error('Chromium was installed but is not on PATH');
}

/** PATH with the project's own tools (Node 24 among them) first. */
export function projectEnv(extra = {}) {
  const bin = join(root, 'node_modules', '.bin');
  return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

/**
 * The project's own Node (24, from the npm packages) once it is installed. `npm test` on a fresh
 * clone starts on the machine's older Node before the packages exist, so children that need
 * Node 24 (type-stripped test files) must not inherit the running binary.
 */
export function projectNode() {
  const own = join(root, 'node_modules', '.bin', 'node');
  return existsSync(own) ? own : process.execPath;
}

export { root };
