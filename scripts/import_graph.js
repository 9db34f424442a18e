// The app's module graph as the bundle loads it: the static imports and re-exports between the
// files of src/, read from the files on disk. Type-only imports are left out (the compiler erases
// them); dynamic imports are left out too (they load later, so they make no circle at start).
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative specifier names, or null when it is no TypeScript file (a style sheet, an asset). */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  for (const ending of extensions) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

// `import ... from '...'`, `export ... from '...'` and `import '...'`, each with whether it is type-only.
const statement =
  /(?:^|[;\n])\s*(import|export)\s+(type\s+)?(?:[\w*${}\s,]*?(?:\{[^}]*\})?[\w*$\s,]*?\s+from\s+)?['"]([^'"]+)['"]/g;

/** The relative specifiers a source loads at start: its static, not type-only, imports and re-exports. */
export function staticImports(source) {
  const found = [];
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  for (const match of text.matchAll(statement)) {
    if (match[2]) continue;
    found.push(match[3]);
  }
  return found;
}

const cache = new Map();

/** The files a file on disk loads at start; read once per modification. */
function edgesOf(file) {
  const modified = statSync(file).mtimeMs;
  const held = cache.get(file);
  if (held !== undefined && held.modified === modified) return held.edges;
  const edges = staticImports(readFileSync(file, 'utf8'))
    .map((specifier) => resolveImport(file, specifier))
    .filter((target) => target !== null);
  cache.set(file, { modified, edges });
  return edges;
}

/**
 * A circle of static imports that passes through `file`, given the specifiers `file` itself loads
 * (its text may differ from the disk's while it is edited): the files in order from `file` back to
 * it, or null when there is none.
 */
export function cycleThrough(file, specifiers) {
  const start = path.resolve(file);
  const seen = new Set();
  const walk = (at, trail) => {
    for (const next of edgesOf(at)) {
      if (next === start) return [...trail, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...trail, next]);
      if (found !== null) return found;
    }
    return null;
  };
  for (const specifier of specifiers) {
    const first = resolveImport(start, specifier);
    if (first === null) continue;
    if (first === start) return [start, start];
    if (seen.has(first)) continue;
    seen.add(first);
    const found = walk(first, [start, first]);
    if (found !== null) return found;
  }
  return null;
}
