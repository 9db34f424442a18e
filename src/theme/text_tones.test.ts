/*
 * Checks the tones built for the light and dark themes against the grounds they are written on,
 * and the functions that derive them. The contrast formula is pinned first with known ratios,
 * since the later tests measure with it. The theme tests then run once per theme, and the last
 * ones use fixed colours and strings to test the search for a tone and the mapping from a palette
 * variable to its tone.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette, argbToCss, lerpArgb } from './app_palette';
import { AppTheme } from './app_theme';
import { contrastRatio, textColorFor, tonedColorNames, toneFor, toneVar } from './text_tones';

const themes = [
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const;

/**
 * Works out the grounds separately from buildTones, so a ground added there must be added here
 * too. The muted fill may be translucent: its alpha byte becomes the share mixed over the surface,
 * 0x80 giving 128/255, about 0.5.
 */
function groundsOf(palette: AppPalette): number[] {
  const { background, surface, sheet, surfaceMuted } = palette.argb;
  return [
    background,
    surface,
    sheet,
    lerpArgb(surface, surfaceMuted | 0xff000000, ((surfaceMuted >>> 24) & 0xff) / 255),
  ];
}

describe('text tones', () => {
  it('measure contrast as WCAG does', () => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xffffffff)).toBe(1);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    // A translucent colour counts as laid over its ground.
    expect(contrastRatio(0x00000000, 0xffffffff)).toBe(1);
  });

  it.each(themes)(
    '%s: every tone reads at 4.5:1 on the page, cards, sheets, muted fills and (status colours) its own tint',
    (_n, theme) => {
      for (const name of tonedColorNames) {
        const tone = theme.tones[name];
        // The 0.2 repeats the private strongestTint of text_tones.ts; the two must change
        // together.
        const tints = (name === 'textFaint' ? [] : [theme.palette.argb.background, theme.palette.argb.surface]).map(
          (g) => lerpArgb(g, theme.palette.argb[name], 0.2),
        );
        for (const ground of [...groundsOf(theme.palette), ...tints]) {
          expect(
            contrastRatio(tone, ground),
            `${name} ${argbToCss(tone)} on ${argbToCss(ground)}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it.each(themes)('%s: the boundary tone shows a field at 3:1 on every ground', (_n, theme) => {
    for (const ground of groundsOf(theme.palette)) {
      expect(contrastRatio(theme.tones.boundary, ground)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each(themes)('%s: the message bar action reads on the bar', (_n, theme) => {
    expect(contrastRatio(theme.tones.barAction, theme.palette.argb.text)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)('%s: a badge count reads on its red, which stays a red', (_n, theme) => {
    expect(contrastRatio(theme.tones.onBadge, theme.tones.badge)).toBeGreaterThanOrEqual(4.5);
    const red = (argb: number) => (argb >>> 16) & 0xff;
    const green = (argb: number) => (argb >>> 8) & 0xff;
    // Darkening towards black shrinks the channels alike, so the hue holds: 0xffe5484d has red 229
    // against twice green, 144.
    expect(red(theme.tones.badge)).toBeGreaterThan(2 * green(theme.tones.badge));
  });

  it('darken in the light theme, lighten in the dark one, and leave a colour that passes unchanged', () => {
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    // On white a darker colour gains contrast, and on black a lighter one does, so the strict
    // comparisons fail if a tone has not moved.
    expect(contrastRatio(light.tones.danger, 0xffffffff)).toBeGreaterThan(
      contrastRatio(light.palette.argb.danger, 0xffffffff),
    );
    expect(contrastRatio(dark.tones.textFaint, 0xff000000)).toBeGreaterThan(
      contrastRatio(dark.palette.argb.textFaint, 0xff000000),
    );
    // The dark theme's warning orange already reads well on its grounds.
    expect(dark.tones.warning).toBe(dark.palette.argb.warning);
  });

  it('move a colour only as far as needed', () => {
    const grounds = [0xffffffff];
    const tone = toneFor(0xffe5484d, grounds, 4.5, 0xff000000);
    expect(contrastRatio(tone, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // Recovers the step toneFor stopped at by replaying its 1 % mixes until one equals the result.
    const step = Array.from({ length: 101 }, (_, k) => k).find(
      (k) => lerpArgb(0xffe5484d, 0xff000000, k / 100) === tone,
    )!;
    // The start colour has only about 3.9:1 on white, so step 0 cannot pass; this also keeps step
    // - 1 below from going negative.
    expect(step).toBeGreaterThan(0);
    expect(contrastRatio(lerpArgb(0xffe5484d, 0xff000000, (step - 1) / 100), 0xffffffff)).toBeLessThan(4.5);
  });

  // The first two name toned colours; accentText is a palette name without a tone, and a hex
  // colour does not match the variable pattern, so both come back unchanged.
  it.each([
    ['var(--color-danger)', toneVar('danger')],
    ['var(--color-text-faint)', toneVar('textFaint')],
    ['var(--color-accent-text)', 'var(--color-accent-text)'],
    ['#123456', '#123456'],
  ])('write text given as %s in %s', (color, text) => {
    expect(textColorFor(color)).toBe(text);
  });
});
