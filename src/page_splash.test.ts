// The brand mark the page draws before the app's code runs must be the app's first screen's:
// the same background in each brightness, the same mark at the same size.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppPalette } from './theme/app_palette';

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
const css = read('./page_splash.css');
const page = read('../index.html');

/** The declarations of `selector`'s first rule inside the text (a plain rule or a media block's). */
function declarations(text: string, selector: string): Record<string, string> {
  const body = new RegExp(`${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(text)?.[1];
  if (body === undefined) throw new Error(`no rule for ${selector}`);
  const entries = body
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('/*'))
    .map((part) => {
      const colon = part.indexOf(':');
      return [part.slice(0, colon).trim(), part.slice(colon + 1).trim()] as const;
    });
  return Object.fromEntries(entries);
}

describe("the page's brand mark", () => {
  it('lies on the background of the light palette, and of the dark one when the phone is dark', () => {
    expect(declarations(css, '.page-splash').background?.toUpperCase()).toBe(AppPalette.light.background);
    const dark = /@media \(prefers-color-scheme: dark\)\s*\{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
    expect(declarations(dark, '.page-splash').background?.toUpperCase()).toBe(AppPalette.dark.background);
  });

  it("is the first screen's mark: 144 px, corners at 0.22 of the size, the same picture and name", () => {
    const mark = declarations(css, '.page-splash-mark');
    expect(mark).toMatchObject({ width: '144px', height: '144px', 'border-radius': `${0.22 * 144}px` });
    const image = /<img[^>]*class="page-splash-mark"[^>]*>/s.exec(page)?.[0] ?? '';
    expect(image).toMatch(/src="\/assets\/brand\/logo\.svg"/);
    expect(image).toMatch(/alt="ZAVREK"/);
    expect(read('./widgets/brand.tsx')).toContain("from '../../assets/brand/logo.svg'");
    expect(read('./l10n/brand_name.ts')).toContain("brandName = 'ZAVREK'");
  });

  it('is inside the root element, which the app draws into, so its first screen replaces it', () => {
    expect(page).toMatch(/<div id="root">\s*<main class="page-splash"/);
  });
});
