// The icon fonts, registered with the document once the first icon is drawn. The build replaces
// these files with subsets holding only the symbols that the code names.
//
// While a font loads, a symbol's name would show as text (the font's ligatures turn it into the
// symbol); icons stay invisible until their font is ready: the document root carries
// data-icon-font-<style> from then on, and icon.module.css shows them only then.
import outlinedUrl from 'material-symbols/material-symbols-outlined.woff2?url';
import roundedUrl from 'material-symbols/material-symbols-rounded.woff2?url';
import type { IconStyle } from './icon';

const fonts: Readonly<Record<IconStyle, { family: string; url: string }>> = {
  rounded: { family: 'Material Symbols Rounded', url: roundedUrl },
  outlined: { family: 'Material Symbols Outlined', url: outlinedUrl },
};

let registered = false;
const faces: Partial<Record<IconStyle, FontFace>> = {};

/** Adds both faces to the document; each is fetched only when an icon of its style is laid out. */
export function registerIconFonts(): void {
  if (registered) return;
  registered = true;
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !('fonts' in document)) return;
  for (const [style, { family, url }] of Object.entries(fonts) as Array<[IconStyle, (typeof fonts)[IconStyle]]>) {
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format('woff2')`, {
      style: 'normal',
      weight: '100 700',
      display: 'block',
    });
    document.fonts.add(face);
    faces[style] = face;
    face.loaded.then(
      () => document.documentElement.setAttribute(`data-icon-font-${style}`, ''),
      // A font that cannot be read leaves its icons blank rather than showing their names.
      () => undefined,
    );
  }
}

/** Starts fetching a style's font before any icon needs it (the first screen has none). */
export function loadIconFont(style: IconStyle): void {
  registerIconFonts();
  faces[style]?.load().catch(() => undefined);
}
