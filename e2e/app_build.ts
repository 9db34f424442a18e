// The built app that the journeys open. Its built-in server address is fixed at build time
// (the KELMO_SERVER_URL build setting), so the build chooses the stand-in's port first and
// records it; every journey then starts the stand-in on that port.
//
// - When KELMO_E2E_DIST names a built app and KELMO_E2E_SERVER_URL the address it was built
//   with (`npm test` passes both from its build step), that build is used.
// - Otherwise the app is built once into node_modules/.cache/kelmo-e2e/ and reused while the
//   sources and the lockfile stay the same; a lock keeps two test processes from building at once.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { freePort, portIsFree } from '../scripts/ports.mjs';
import { root } from '../scripts/setup.mjs';

export interface AppBuild {
  /** The folder holding the built app (index.html and assets). */
  dist: string;
  /** The built-in server address of that build, e.g. http://127.0.0.1:41234 */
  serverUrl: string;
}

const cacheDir = join(root, 'node_modules', '.cache', 'kelmo-e2e');
const lockDir = join(cacheDir, 'build.lock');
const recordFile = join(cacheDir, 'build.json');

/** What the build reads: a change to any of these makes a new build. */
const INPUTS = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.app.json'];

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  const info = await stat(path);
  if (info.isFile()) return [path];
  const out: string[] = [];
  for (const entry of await readdir(path, { withFileTypes: true })) {
    out.push(...(await filesUnder(join(path, entry.name))));
  }
  return out;
}

async function sourceKey(): Promise<string> {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of (await filesUnder(join(root, input))).sort()) {
      hash
        .update(relative(root, file))
        .update('\0')
        .update(await readFile(file))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

export { freePort, portIsFree };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function withLock<T>(work: () => Promise<T>): Promise<T> {
  await mkdir(cacheDir, { recursive: true });
  const deadline = Date.now() + 180_000;
  while (true) {
    try {
      await mkdir(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await readFile(join(lockDir, 'pid'), 'utf8').catch(() => '0'));
      // A lock left by a process that died is taken over (a fresh lock may not have its pid yet).
      const age = Date.now() - (await stat(lockDir).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      if ((owner > 0 && !processAlive(owner)) || (owner === 0 && age > 10_000)) {
        await rm(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline)
        throw new Error(`the app build lock ${lockDir} is held by process ${owner}`, { cause: error });
      await sleep(200);
    }
  }
  try {
    await writeFile(join(lockDir, 'pid'), String(process.pid));
    return await work();
  } finally {
    await rm(lockDir, { recursive: true, force: true });
  }
}

/** Builds the app into `outDir` with the given built-in server address. */
export function buildApp(outDir: string, serverUrl: string): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, KELMO_SERVER_URL: serverUrl },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`the app build failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`);
  }
}

interface BuildRecord {
  key: string;
  serverUrl: string;
  dist: string;
}

async function readRecord(): Promise<BuildRecord | null> {
  try {
    return JSON.parse(await readFile(recordFile, 'utf8')) as BuildRecord;
  } catch {
    return null;
  }
}

async function portOfUrlFree(serverUrl: string): Promise<boolean> {
  const port = Number(new URL(serverUrl).port);
  // A journey file that just ended may still be letting go of the port.
  for (let i = 0; i < 25; i += 1) {
    if (await portIsFree(port)) return true;
    await sleep(200);
  }
  return false;
}

let cached: Promise<AppBuild> | null = null;

/** The built app for this test process (built at most once). */
export function appBuild(): Promise<AppBuild> {
  cached ??= findOrBuild();
  return cached;
}

async function findOrBuild(): Promise<AppBuild> {
  const givenDist = process.env.KELMO_E2E_DIST;
  const givenUrl = process.env.KELMO_E2E_SERVER_URL;
  if (givenDist && givenUrl && existsSync(join(givenDist, 'index.html'))) {
    return { dist: givenDist, serverUrl: givenUrl.replace(/\/+$/, '') };
  }
  return withLock(async () => {
    const key = await sourceKey();
    const record = await readRecord();
    if (
      record &&
      record.key === key &&
      existsSync(join(record.dist, 'index.html')) &&
      (await portOfUrlFree(record.serverUrl))
    ) {
      return { dist: record.dist, serverUrl: record.serverUrl };
    }
    const serverUrl = `http://127.0.0.1:${await freePort()}`;
    const dist = join(cacheDir, 'dist');
    buildApp(dist, serverUrl);
    await writeFile(recordFile, JSON.stringify({ key, serverUrl, dist } satisfies BuildRecord));
    return { dist, serverUrl };
  });
}
