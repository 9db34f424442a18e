// The two icon fonts cut down to the symbols the app's code names. The whole Material Symbols
// fonts weigh 9 MB; the app uses a few dozen of their ~4000 ligatures.
//
// Names come from the sources: every quoted text in src/ (tests aside) that is a symbol's name.
// That is a superset of what the code draws (a stray "home" in a route name costs a glyph), and
// the type of icon names (IconName) keeps any name from being put together at run time.
//
// Each name is shaped with the whole font to find its ligature glyph (plain and filled), and the
// subset keeps exactly those glyphs, the letters, and the ligature rules between them. The weight
// and grade axes are pinned to what the icon component draws; fill and optical size stay variable.
// Results are cached by their inputs under node_modules/.cache, as a build runs often.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import fontverter from 'fontverter';

export type IconStyle = 'rounded' | 'outlined';
export const iconStyles: readonly IconStyle[] = ['rounded', 'outlined'];

/** The CSS family each style is registered under. */
export const iconFamilies: Readonly<Record<IconStyle, string>> = {
  rounded: 'Material Symbols Rounded',
  outlined: 'Material Symbols Outlined',
};

/** Axes pinned in the subset: the icon component always draws weight 400, grade 0. */
export const pinnedAxes: Readonly<Record<string, number>> = { wght: 400, GRAD: 0 };

const require = createRequire(import.meta.url);
const packageDir = join(require.resolve('material-symbols/package.json'), '..');
const subsetWasm = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');

export function fullFontFile(style: IconStyle): string {
  return join(packageDir, `material-symbols-${style}.woff2`);
}

let symbols: Promise<ReadonlySet<string>> | null = null;

/** Every symbol name of the installed Material Symbols version (from the package's type list). */
export function symbolNames(): Promise<ReadonlySet<string>> {
  symbols ??= readFile(join(packageDir, 'index.d.ts'), 'utf8').then(
    (text) => new Set([...text.matchAll(/^\s*"([a-z0-9_]+)",?$/gm)].map((m) => m[1] ?? '')),
  );
  return symbols;
}

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    if (relative(dir, file).split(/[\\/]/)[0] === 'testing') continue;
    out.push(file);
  }
  return out.sort();
}

/** The symbol names quoted anywhere in the app's sources under `srcDir`, sorted. */
export async function iconNamesInSources(srcDir: string): Promise<string[]> {
  const known = await symbolNames();
  const found = new Set<string>();
  for (const file of await sourceFiles(srcDir)) {
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/(['"`])([a-z0-9_]+)\1/g)) {
      const name = match[2] ?? '';
      if (known.has(name)) found.add(name);
    }
  }
  return [...found].sort();
}

// ---------------------------------------------------------------------------------------------
// Shaping with the whole font: which glyphs a name becomes

interface Shaper {
  /** The glyph ids that `text` shapes to, with the given axis values (kept for `path`). */
  glyphs(text: string, axes: Readonly<Record<string, number>>): number[];
  /** A glyph's outline as an SVG path, at the axis values last given. */
  path(glyph: number): string;
}

export async function shaperFor(sfnt: Uint8Array): Promise<Shaper> {
  const hb = await import('harfbuzzjs');
  const font = new hb.Font(new hb.Face(new hb.Blob(sfnt)));
  return {
    glyphs(text, axes) {
      font.setVariations(Object.entries(axes).map(([tag, value]) => new hb.Variation(tag, value)));
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
    path: (glyph) => font.glyphToPath(glyph),
  };
}

// The woff2 coder answers with a view of its own memory, which its next call overwrites: one
// call at a time, each answer copied before the next starts.
let coderQueue: Promise<unknown> = Promise.resolve();

function convert(font: Uint8Array, to: 'sfnt' | 'woff2'): Promise<Buffer> {
  const run = coderQueue.then(async () => Buffer.from(await fontverter.convert(Buffer.from(font), to)));
  coderQueue = run.catch(() => undefined);
  return run;
}

export async function toSfnt(font: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await convert(font, 'sfnt'));
}

// ---------------------------------------------------------------------------------------------
// Subsetting with HarfBuzz's own subsetter (WebAssembly)

interface SubsetExports {
  memory: { readonly buffer: ArrayBuffer };
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

const tag = (text: string) => [...text].reduce((value, char) => ((value << 8) | char.charCodeAt(0)) >>> 0, 0);

// Node's WebAssembly, which the project's type settings (ES lib only) do not describe.
const wasm = (
  globalThis as unknown as {
    WebAssembly: { instantiate(bytes: Uint8Array): Promise<{ instance: { exports: unknown } }> };
  }
).WebAssembly;

let subsetter: Promise<SubsetExports> | null = null;

function loadSubsetter(): Promise<SubsetExports> {
  subsetter ??= readFile(subsetWasm)
    .then((bytes) => wasm.instantiate(bytes))
    .then(({ instance }) => {
      const exports = instance.exports as SubsetExports;
      exports._initialize();
      return exports;
    });
  return subsetter;
}

/** An sfnt subset of `sfnt` with exactly `glyphs` (and .notdef), `text`'s characters and all features. */
async function subsetSfnt(
  sfnt: Uint8Array,
  text: string,
  glyphs: Iterable<number>,
  axes: Readonly<Record<string, number>>,
): Promise<Uint8Array> {
  const hb = await loadSubsetter();
  const heap = () => new Uint8Array(hb.memory.buffer);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('the font subsetter could not start');
  const data = hb.malloc(sfnt.byteLength);
  heap().set(sfnt, data);
  const blob = hb.hb_blob_create(data, sfnt.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    // Only the glyphs asked for: the ligature rules among them are kept, no others pulled in.
    hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const char of text) hb.hb_set_add(unicodes, char.codePointAt(0) ?? 0);
    const glyphSet = hb.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) hb.hb_set_add(glyphSet, glyph);
    for (const [axis, value] of Object.entries(axes)) {
      if (!hb.hb_subset_input_pin_axis_location(input, face, tag(axis), value))
        throw new Error(`the icon font has no axis ${axis}`);
    }
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('the font subsetter failed');
    const result = hb.hb_face_reference_blob(subset);
    const start = hb.hb_blob_get_data(result, 0);
    const out = heap().slice(start, start + hb.hb_blob_get_length(result));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return out;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

/** The glyphs that the names become, plain and filled, in the whole font. */
function ligatureGlyphs(shaper: Shaper, names: readonly string[]): Set<number> {
  const glyphs = new Set<number>();
  for (const name of names) {
    for (const fill of [0, 1]) {
      for (const glyph of shaper.glyphs(name, { ...pinnedAxes, FILL: fill })) glyphs.add(glyph);
    }
  }
  return glyphs;
}

/** The subset of one style's font to `names`, in sfnt form. */
export async function subsetIconSfnt(style: IconStyle, names: readonly string[]): Promise<Uint8Array> {
  const full = await toSfnt(await readFile(fullFontFile(style)));
  const glyphs = ligatureGlyphs(await shaperFor(full), names);
  return subsetSfnt(full, names.join(''), glyphs, pinnedAxes);
}

const cacheDir = join(packageDir, '..', '.cache', 'icon-fonts');

/** The woff2 subset of one style's font to `names`, cached by the inputs. */
export async function subsetIconFont(style: IconStyle, names: readonly string[]): Promise<Buffer> {
  const version = (JSON.parse(await readFile(join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
  const key = createHash('sha256')
    .update(JSON.stringify({ style, version, names, pinnedAxes, tool: await readFile(new URL(import.meta.url)) }))
    .digest('hex')
    .slice(0, 16);
  const cached = join(cacheDir, `${style}-${key}.woff2`);
  if (existsSync(cached)) return readFile(cached);
  const woff2 = await convert(await subsetIconSfnt(style, names), 'woff2');
  await mkdir(cacheDir, { recursive: true });
  // Written whole, then moved in place: parallel builds may race for the same file.
  const partial = `${cached}.${process.pid}.tmp`;
  await writeFile(partial, woff2);
  await rename(partial, cached);
  return woff2;
}
