// Text styles: one font family with a weight axis and tabular figures, so that
// digits in counters, prices and countdowns keep equal widths.
import type { CSSProperties } from 'react';
import { AppPalette, paletteVar, type PaletteColorName } from './app_palette';
import { textColorFor } from './text_tones';

export const fontFamily = 'Manrope';
export const brandFontFamily = 'Unbounded';
/** The shipped face for the few Uzbek letters that Manrope and Unbounded lack (theme/fonts.css). */
export const letterFallbackFamily = 'Inter';
/** The font stacks; the system faces only stand in while the shipped fonts load. */
export const fontStack = `'${fontFamily}', '${letterFallbackFamily}', system-ui, sans-serif`;
export const brandFontStack = `'${brandFontFamily}', '${letterFallbackFamily}', '${fontFamily}', system-ui, sans-serif`;

export interface TextStyle {
  readonly fontFamily: string;
  /** A multiple of 100 from 100 to 900. */
  readonly fontWeight: number;
  /** The "wght" axis at the same number as the weight. */
  readonly fontVariationSettings: string;
  readonly fontFeatureSettings: string;
  /** A CSS colour. */
  readonly color: string;
  /** Logical pixels, before the text scale. */
  readonly fontSize: number;
  /** A multiple of the font size; null for the font's own default. */
  readonly lineHeight: number | null;
  /** Logical pixels. */
  readonly letterSpacing: number;
}

function checkWeight(weight: number): number {
  if (!Number.isInteger(weight) || weight < 100 || weight > 900 || weight % 100 !== 0) {
    throw new RangeError(`font weight must be a multiple of 100 from 100 to 900, got ${weight}`);
  }
  return weight;
}

export const PT = {
  /** A Manrope text style: weight, colour, line height (or null), size, letter spacing. */
  s(weight: number, color: string, lineHeight: number | null, size: number, letterSpacing: number): TextStyle {
    const w = checkWeight(weight);
    return {
      fontFamily,
      fontWeight: w,
      fontVariationSettings: `"wght" ${w}`,
      fontFeatureSettings: '"tnum" 1',
      color,
      fontSize: size,
      lineHeight,
      letterSpacing,
    };
  },
} as const;

export const textRoles = [
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

export type AppTextTheme = Readonly<Record<TextRole, TextStyle>>;

interface RoleSpec {
  weight: number;
  color: PaletteColorName;
  size: number;
  lineHeight: number | null;
  letterSpacing: number;
}

/** The type scale: weight, palette colour, size, line height, letter spacing. */
export const textRoleSpecs: Readonly<Record<TextRole, RoleSpec>> = {
  displaySmall: { weight: 800, color: 'text', size: 34, lineHeight: 1.1, letterSpacing: -0.8 },
  headlineMedium: { weight: 800, color: 'text', size: 28, lineHeight: 1.15, letterSpacing: -0.4 },
  headlineSmall: { weight: 800, color: 'text', size: 24, lineHeight: 1.2, letterSpacing: -0.3 },
  titleLarge: { weight: 800, color: 'text', size: 20, lineHeight: 1.25, letterSpacing: -0.2 },
  titleMedium: { weight: 800, color: 'text', size: 16, lineHeight: 1.3, letterSpacing: 0 },
  titleSmall: { weight: 800, color: 'text', size: 14, lineHeight: 1.3, letterSpacing: 0 },
  bodyLarge: { weight: 600, color: 'text', size: 16, lineHeight: 1.4, letterSpacing: 0 },
  bodyMedium: { weight: 600, color: 'textMuted', size: 14, lineHeight: 1.4, letterSpacing: 0 },
  bodySmall: { weight: 600, color: 'textMuted', size: 12.5, lineHeight: 1.35, letterSpacing: 0 },
  labelLarge: { weight: 800, color: 'text', size: 15, lineHeight: null, letterSpacing: 0.1 },
  labelMedium: { weight: 700, color: 'textMuted', size: 13, lineHeight: null, letterSpacing: 0 },
  labelSmall: { weight: 700, color: 'textFaint', size: 11.5, lineHeight: null, letterSpacing: 0.3 },
};

/** The twelve text styles in the colours of one palette. */
export function buildTextTheme(palette: AppPalette): AppTextTheme {
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    const spec = textRoleSpecs[role];
    theme[role] = PT.s(spec.weight, palette.css(spec.color), spec.lineHeight, spec.size, spec.letterSpacing);
  }
  return theme;
}

/** `titleLarge` → `title-large`. */
export function textRoleSlug(role: TextRole): string {
  return role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

/**
 * The CSS custom properties of the type scale (`--text-title-large-size` …).
 * Sizes follow `--text-scale`; colours follow the palette properties (or their text tones).
 */
export function textStyleVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of textRoles) {
    const spec = textRoleSpecs[role];
    const slug = textRoleSlug(role);
    vars[`--text-${slug}-size`] = `calc(${spec.size}px * var(--text-scale, 1))`;
    vars[`--text-${slug}-weight`] = String(spec.weight);
    vars[`--text-${slug}-line-height`] = spec.lineHeight === null ? 'normal' : String(spec.lineHeight);
    vars[`--text-${slug}-letter-spacing`] = `${spec.letterSpacing}px`;
    // A faint style reads in the faint colour's text tone, so it keeps AA on every ground.
    vars[`--text-${slug}-color`] = textColorFor(paletteVar(spec.color));
  }
  return vars;
}

/** Inline style of a text style, for values only known at run time (brand marks, canvases). */
export function textStyleCss(style: TextStyle): CSSProperties {
  const family = style.fontFamily === brandFontFamily ? brandFontStack : fontStack;
  return {
    fontFamily: family,
    fontWeight: style.fontWeight,
    fontVariationSettings: style.fontVariationSettings,
    fontFeatureSettings: style.fontFeatureSettings,
    ...(style.fontFeatureSettings.includes('tnum') ? { fontVariantNumeric: 'tabular-nums' } : {}),
    color: style.color,
    fontSize: `calc(${style.fontSize}px * var(--text-scale, 1))`,
    lineHeight: style.lineHeight === null ? 'normal' : style.lineHeight,
    letterSpacing: `${style.letterSpacing}px`,
  };
}
