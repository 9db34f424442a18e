// What the entry script is made of: the app built with its source maps, and every byte of the
// entry script (and of the scripts the page fetches beside it) counted to the source file that
// produced it. The gzip size of a source is its share of the script's bytes times the script's
// gzip size: gzip works across sources, so no source has a gzip size of its own.
//
//   node --experimental-strip-types scripts/bench_entry.ts [how many sources, 40 by default]
import { decode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './setup.mjs';
import { workDir } from './bench_pages.ts';

export interface SourceShare {
  /** The source file, from the project's root (a package's files under node_modules/). */
  source: string;
  raw: number;
}

export interface ScriptFigures {
  /** The file, from the build's root. */
  file: string;
  raw: number;
  gzip: number;
  /** By source, largest first. */
  sources: SourceShare[];
}

export interface StartScripts {
  entry: ScriptFigures;
  /** The scripts the page fetches with the entry (its module preloads). */
  preloaded: ScriptFigures[];
}

/** Builds the app with hidden source maps (no comment in the scripts) into `outDir`. */
export function buildWithSourceMaps(outDir: string): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--sourcemap', 'hidden'],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the app build failed:\n${result.stdout}${result.stderr}`);
}

interface SourceMap {
  sources: string[];
  mappings: string;
  sourceRoot?: string;
}

/** Counts each character of `code` to the source its mapping segment names. */
function bySource(code: string, map: SourceMap, mapDir: string): SourceShare[] {
  const lines = code.split('\n');
  const counts = new Map<string, number>();
  const add = (source: string, bytes: number) => counts.set(source, (counts.get(source) ?? 0) + bytes);
  const names = map.sources.map((source) => relative(root, resolve(mapDir, map.sourceRoot ?? '', source)));
  for (const [index, segments] of decode(map.mappings).entries()) {
    const line = lines[index] ?? '';
    let column = 0;
    let source = '(unmapped)';
    for (const segment of segments) {
      const start = segment[0];
      if (start > column) add(source, Buffer.byteLength(line.slice(column, start)));
      column = start;
      source = segment.length > 1 ? (names[segment[1] ?? 0] ?? '(unmapped)') : '(unmapped)';
    }
    add(source, Buffer.byteLength(line.slice(column)) + 1);
  }
  for (let index = decode(map.mappings).length; index < lines.length; index += 1) {
    add('(unmapped)', Buffer.byteLength(lines[index] ?? '') + 1);
  }
  return [...counts.entries()].map(([source, raw]) => ({ source, raw })).sort((a, b) => b.raw - a.raw);
}

async function scriptFigures(dir: string, file: string): Promise<ScriptFigures> {
  const path = join(dir, file);
  const code = await readFile(path, 'utf8');
  const map = JSON.parse(await readFile(`${path}.map`, 'utf8')) as SourceMap;
  return {
    file,
    raw: Buffer.byteLength(code),
    gzip: gzipSync(code, { level: 9 }).length,
    sources: bySource(code, map, join(path, '..')),
  };
}

/** The entry script and the scripts preloaded with it, as the built page names them. */
async function scriptsOfPage(dir: string): Promise<{ entry: string; preloads: string[] }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('the built page names no entry script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  return { entry, preloads };
}

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

async function sizeOf(dir: string, file: string): Promise<ScriptSize> {
  const code = await readFile(join(dir, file));
  return { file, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

/**
 * The entry script's sizes, and those of the root's script, which the entry imports once the
 * page has drawn its brand mark: what runs before the first screen's check. Of any build (no
 * source maps needed).
 */
export async function entrySize(dir: string): Promise<{ entry: ScriptSize; root: ScriptSize }> {
  const { entry } = await scriptsOfPage(dir);
  const code = await readFile(join(dir, entry), 'utf8');
  const root = /import\(\s*[`'"]\.\/([^`'"]+\.js)[`'"]\s*\)/.exec(code)?.[1];
  if (root === undefined) throw new Error('the entry script imports no root script');
  return { entry: await sizeOf(dir, entry), root: await sizeOf(dir, join(dirname(entry), root)) };
}

/** The entry script and its preloads, by source. */
export async function startScripts(dir: string): Promise<StartScripts> {
  const { entry, preloads } = await scriptsOfPage(dir);
  return {
    entry: await scriptFigures(dir, entry),
    preloaded: await Promise.all(preloads.map((file) => scriptFigures(dir, file))),
  };
}

/** A source's group: its package, or its folder under src/. */
export function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1] ?? source;
  const folder = /^src\/([^/]+)\//.exec(source);
  return folder ? `src/${folder[1]}/` : source;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function describeScript(script: ScriptFigures, shown: number, say: (text: string) => void): void {
  say(`  ${script.file}: ${kib(script.gzip)} gzip, ${kib(script.raw)} raw`);
  const share = (raw: number) =>
    `${kib(raw).padStart(10)} raw ${kib((raw / script.raw) * script.gzip).padStart(9)} gzip`;
  const groups = new Map<string, number>();
  for (const { source, raw } of script.sources) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + raw);
  say('    by package or folder:');
  for (const [group, raw] of [...groups.entries()].sort((a, b) => b[1] - a[1]))
    say(`      ${group.padEnd(60)} ${share(raw)}`);
  say(`    the ${Math.min(shown, script.sources.length)} largest sources:`);
  for (const { source, raw } of script.sources.slice(0, shown)) say(`      ${source.padEnd(60)} ${share(raw)}`);
}

if (import.meta.main) {
  const shown = Number.parseInt(process.argv[2] ?? '40', 10) || 40;
  const dir = join(workDir, 'app-with-maps');
  buildWithSourceMaps(dir);
  const scripts = await startScripts(dir);
  console.log('The entry script:');
  describeScript(scripts.entry, shown, (text) => console.log(text));
  for (const script of scripts.preloaded) {
    console.log('Fetched with it:');
    describeScript(script, 10, (text) => console.log(text));
  }
}
