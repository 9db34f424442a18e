/*
 * Checks the path from raw ARGB numbers to what a component reads. Colour conversion and blending
 * come first, then the text styles built over a palette, the flattening of a theme into custom
 * properties, and finally their writing onto an element and delivery through React context.
 * Expected hex strings are spelled out, so a changed palette value fails here. The light and dark
 * themes are shared module objects, so cases read them or copy them. Writing to the DOM uses a new
 * element per case, except the provider case, which checks the document root.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppPalette, argbToCss, lerpArgb, paletteColorNames, paletteColorProperty, withOpacity } from './app_palette';
import { AppTheme, applyTextScale, applyTheme, themeVariables, type AppThemeData } from './app_theme';
import { AppThemeProvider, themeAccess, useAppTheme } from './app_theme_context';
import { PT, textRoles } from './type_scale';

describe('palette colours', () => {
  // Alpha moves from the front of the number to the end of the string and is dropped only when it
  // is ff: 0x33f2a900 gives #F2A90033, and fully transparent black keeps all eight digits.
  it.each([
    [0xffefeee9, '#EFEEE9'],
    [0xffffffff, '#FFFFFF'],
    [0x33f2a900, '#F2A90033'],
    [0x1a1d1b16, '#1D1B161A'],
    [0x66000000, '#00000066'],
    [0x00000000, '#00000000'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('has the 19 colours in order, in both palettes', () => {
    expect(paletteColorNames).toHaveLength(19);
    expect(paletteColorNames[0]).toBe('background');
    expect(paletteColorNames[18]).toBe('skeletonHighlight');
    for (const palette of [AppPalette.light, AppPalette.dark]) {
      // Both sides are sorted because only the set of names matters here. The shared name list is
      // spread first, since sort reorders an array in place and other code relies on its order.
      expect(Object.keys(palette.argb).sort()).toEqual([...paletteColorNames].sort());
    }
  });

  it.each([
    [
      'light',
      AppPalette.light,
      { background: '#EFEEE9', accentText: '#7A5200', accentSoft: '#FFF3D1', shadow: '#1D1B161A' },
    ],
    [
      'dark',
      AppPalette.dark,
      { background: '#14130F', accentText: '#F2A900', accentSoft: '#F2A90033', shadow: '#00000066' },
    ],
  ])('gives the %s colours', (_name, palette, expected) => {
    for (const [name, css] of Object.entries(expected)) expect(palette.css(name as 'background')).toBe(css);
    expect(palette.accent).toBe('#F2A900');
  });

  it('names the custom properties in kebab case', () => {
    expect(paletteColorProperty('surfaceMuted')).toBe('--color-surface-muted');
    expect(paletteColorProperty('skeletonHighlight')).toBe('--color-skeleton-highlight');
    expect(AppPalette.dark.cssVariables()['--color-on-accent']).toBe('#2B1D00');
  });

  it('blends every colour separately by the same fraction', () => {
    const light = AppPalette.light;
    const dark = AppPalette.dark;
    expect(light.lerp(dark, 0).argb).toEqual(light.argb);
    expect(light.lerp(dark, 1).argb).toEqual(dark.argb);
    // Identity, not equality: without another palette lerp returns the same instance instead of a
    // blended copy.
    expect(light.lerp(null, 0.5)).toBe(light);
    // For accentSoft, from 0xfffff3d1 to 0x33f2a900, the halfway channels are alpha 153 (99), red
    // 248.5 rounded to 249 (F9), green 206 (CE) and blue 104.5 rounded to 105 (69).
    const half = light.lerp(dark, 0.5);
    for (const name of paletteColorNames) {
      expect(half.argb[name]).toBe(lerpArgb(light.argb[name], dark.argb[name], 0.5));
    }
    // accentSoft blends its alpha too: FF → 33.
    expect(half.css('accentSoft')).toBe('#F9CE6999');
    // Each colour channel is 127.5, which rounds up to 128 (80). The expected value is a positive
    // number, so the result must not come back as a signed 32-bit integer.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it('tints any colour by opacity', () => {
    expect(withOpacity('var(--color-danger)', 0.14)).toBe('color-mix(in srgb, var(--color-danger) 14%, transparent)');
    // Opacity is clamped to 0..1 before it becomes a percentage, so 2 gives 100%.
    expect(withOpacity('#000', 2)).toBe('color-mix(in srgb, #000 100%, transparent)');
  });
});

describe('text styles', () => {
  it('builds twelve Manrope styles with tabular figures and the weight axis', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Array equality also compares order, so the styles must be built in the order of the role
      // list.
      expect(Object.keys(theme.text)).toEqual([...textRoles]);
      for (const role of textRoles) {
        const style = theme.text[role];
        expect(style.fontFamily).toBe('Manrope');
        expect(style.fontFeatureSettings).toContain('"tnum"');
        expect(style.fontVariationSettings).toBe(`"wght" ${style.fontWeight}`);
      }
    }
  });

  it.each([
    ['displaySmall', 800, 34, 1.1, -0.8, 'text'],
    ['bodyMedium', 600, 14, 1.4, 0, 'textMuted'],
    ['bodySmall', 600, 12.5, 1.35, 0, 'textMuted'],
    ['labelLarge', 800, 15, null, 0.1, 'text'],
    ['labelSmall', 700, 11.5, null, 0.3, 'textFaint'],
  ] as const)('gives %s its scale', (role, weight, size, height, spacing, colour) => {
    // Colours in the style objects are resolved hex values of their own theme, unlike the custom
    // properties, which refer to the palette through var().
    const style = AppTheme.dark.text[role];
    expect([style.fontWeight, style.fontSize, style.lineHeight, style.letterSpacing]).toEqual([
      weight,
      size,
      height,
      spacing,
    ]);
    expect(style.color).toBe(AppPalette.dark.css(colour));
  });

  // The refused weights lie below 100, between two hundreds or above 900.
  it.each([0, 150, 1000, 50])('refuses the weight %s', (weight) => {
    expect(() => PT.s(weight, '#000', null, 14, 0)).toThrow(RangeError);
  });

  it('gives the brand style in Unbounded 700', () => {
    const brand = AppTheme.brand('#123456', 23.04, 0.96);
    expect(brand).toMatchObject({
      fontFamily: 'Unbounded',
      fontWeight: 700,
      color: '#123456',
      fontSize: 23.04,
      letterSpacing: 0.96,
    });
  });
});

describe('theme custom properties', () => {
  it('writes colours, text styles and tokens', () => {
    const vars = themeVariables(AppTheme.light);
    expect(vars['--color-accent-soft']).toBe('#FFF3D1');
    expect(vars['--text-title-large-size']).toBe('calc(20px * var(--text-scale, 1))');
    expect(vars['--text-label-small-line-height']).toBe('normal');
    // The text colour points at the palette property instead of repeating its hex value, so it
    // follows a theme change.
    expect(vars['--text-body-medium-color']).toBe('var(--color-text-muted)');
    expect(vars['--radius-button']).toBe('29px');
    expect(vars['--radius-message-bar']).toBe('18px');
    expect(vars['--space-16']).toBe('16px');
    expect(vars['--theme-duration']).toBe('200ms');
  });

  it('applies a theme, then blends later changes over the theme duration', () => {
    // A new div has no data-theme attribute, which is how applyTheme recognises a first
    // application and adds the transition.
    const root = document.createElement('div');
    applyTheme(root, AppTheme.light);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.getPropertyValue('--color-background')).toBe('#EFEEE9');
    const transition = root.style.getPropertyValue('transition');
    // The space after the property name matters: without it, --color-text would also be found
    // inside --color-text-muted.
    for (const name of paletteColorNames)
      expect(transition).toContain(`${paletteColorProperty(name)} var(--theme-duration)`);

    // The same element is used again, so this call takes the later path, which replaces the values
    // and leaves the transition in place.
    applyTheme(root, AppTheme.dark);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.style.getPropertyValue('--color-background')).toBe('#14130F');
    expect(root.style.getPropertyValue('color-scheme')).toBe('dark');
  });

  // NaN needs its own case because Math.min and Math.max would pass it through; a scale that is
  // not finite falls back to 1.
  it.each([
    [1, '1'],
    [2, '1.6'],
    [0.5, '0.8'],
    [Number.NaN, '1'],
  ])('clamps the text scale %s to %s', (scale, expected) => {
    const root = document.createElement('div');
    applyTextScale(root, scale);
    expect(root.style.getPropertyValue('--text-scale')).toBe(expected);
  });

  it('styles the system bars by brightness', () => {
    expect(AppTheme.light.systemBars).toMatchObject({
      darkIcons: true,
      statusBarBrightness: 'light',
      navigationBarContrastEnforced: false,
    });
    expect(AppTheme.dark.systemBars).toMatchObject({ darkIcons: false, statusBarBrightness: 'dark' });
  });
});

/**
 * Puts the context values into one line of text, so a single query checks flag, colour and size
 * together. The size is the plain number, without the text scale.
 */
function Probe() {
  const theme = useAppTheme();
  return <p>{`${theme.isDark ? 'dark' : 'light'} ${theme.palette.background} ${theme.text.titleLarge.fontSize}`}</p>;
}

describe('AppThemeContext', () => {
  it('gives the palette, text styles and dark flag, and applies the theme to the root', () => {
    const { rerender } = render(
      <AppThemeProvider theme={AppTheme.light}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByText('light #EFEEE9 20')).toBeInTheDocument();
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    // Rerendering keeps the same provider mounted, so this covers a theme change reaching both the
    // consumer and the root element.
    rerender(
      <AppThemeProvider theme={AppTheme.dark}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByText('dark #14130F 20')).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--color-text')).toBe('#F4F1E8');
  });

  it('fails at once without a theme or without a palette', () => {
    expect(() => themeAccess(null).palette).toThrow();
    // Spreading makes a new object, so the frozen shared light theme keeps its palette.
    const noPalette = { ...AppTheme.light, palette: undefined } as unknown as AppThemeData;
    expect(() => themeAccess(noPalette).palette).toThrow(/AppPalette/);
    // The dark flag is readable without a palette; only reading the palette itself throws.
    expect(themeAccess(noPalette).isDark).toBe(false);
  });
});
