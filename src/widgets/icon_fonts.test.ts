/*
 * Exercises font registration with a fake FontFace whose loading the test settles by hand. The
 * module under test keeps its registered flag and its faces at module level, so each test imports
 * it dynamically after the setup has reset the module cache and installed the fakes. Results are
 * read from the faces made, the faces added and the attributes on the document root.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// A stand-in for the browser's FontFace: each face loads when told to, or fails.
class FakeFontFace {
  static made: FakeFontFace[] = [];
  readonly family: string;
  readonly source: string;
  readonly loaded: Promise<FakeFontFace>;
  settle!: (ok: boolean) => void;
  loadCalls = 0;

  constructor(family: string, source: string) {
    this.family = family;
    this.source = source;
    this.loaded = new Promise((resolve, reject) => {
      this.settle = (ok) => (ok ? resolve(this) : reject(new Error('unreadable')));
    });
    // Keeps a rejected face from surfacing as an unhandled rejection when nothing else listens to
    // it.
    this.loaded.catch(() => undefined);
    FakeFontFace.made.push(this);
  }

  load(): Promise<FakeFontFace> {
    this.loadCalls += 1;
    return this.loaded;
  }
}

const added: FakeFontFace[] = [];

beforeEach(() => {
  vi.resetModules();
  FakeFontFace.made = [];
  // Emptied in place, since the array is a constant that the fake document.fonts closes over.
  added.length = 0;
  vi.stubGlobal('FontFace', FakeFontFace);
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face) },
  });
  // The root element outlives a test, so a mark left by an earlier one would hide a missing load.
  for (const style of ['rounded', 'outlined']) document.documentElement.removeAttribute(`data-icon-font-${style}`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
});

/**
 * A zero timer fires after the promise callbacks already queued, so the load handlers have run by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('registers both faces once, and marks each style ready only when its font has loaded', async () => {
  const { registerIconFonts } = await import('./icon_fonts');
  registerIconFonts();
  registerIconFonts();
  expect(added.map((face) => face.family)).toEqual(['Material Symbols Rounded', 'Material Symbols Outlined']);
  const [rounded, outlined] = FakeFontFace.made;
  await flush();
  expect(document.documentElement.hasAttribute('data-icon-font-rounded')).toBe(false);
  rounded!.settle(true);
  outlined!.settle(false);
  await flush();
  expect(document.documentElement.hasAttribute('data-icon-font-rounded')).toBe(true);
  // A font that cannot be read keeps its icons hidden rather than showing their names.
  expect(document.documentElement.hasAttribute('data-icon-font-outlined')).toBe(false);
});

it('fetches a style ahead of its first icon when asked', async () => {
  const { loadIconFont } = await import('./icon_fonts');
  loadIconFont('rounded');
  const [rounded, outlined] = FakeFontFace.made;
  expect(rounded!.loadCalls).toBe(1);
  expect(outlined!.loadCalls).toBe(0);
});
