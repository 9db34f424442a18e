/*
 * The app's light and dark themes, written as CSS custom properties onto the
 * document root (`applyTheme`). CSS Modules use only these properties:
 *
 * Colours (follow the theme; changes blend over --theme-duration):
 *   --color-background  --color-surface  --color-sheet  --color-surface-muted
 *   --color-outline  --color-text  --color-text-muted  --color-text-faint
 *   --color-accent  --color-on-accent  --color-accent-text  --color-accent-soft
 *   --color-success  --color-danger  --color-warning  --color-info
 *   --color-shadow  --color-skeleton  --color-skeleton-highlight
 * Text tones (theme/text_tones.ts), for text in a colour that fails AA as it is; the palette
 * colours stay for fills, icons and chips:
 *   --tone-text-faint  --tone-success  --tone-danger  --tone-warning  --tone-info
 *   --tone-boundary (3:1 edge of fields and quiet buttons, from the outline colour)
 *   --tone-bar-action (the message bar's action: the accent as it reads on the bar)
 *   Translucent tints: color-mix(in srgb, var(--color-danger) 14%, transparent)
 *   (or `withOpacity(...)` in code). The root also carries
 *   data-theme="light" | "dark" for rules that differ by brightness:
 *   :global([data-theme='dark']) .card { border: ... }
 *
 * Text styles, for each role display-small, headline-medium, headline-small,
 * title-large, title-medium, title-small, body-large, body-medium, body-small,
 * label-large, label-medium, label-small:
 *   --text-<role>-size  --text-<role>-weight  --text-<role>-line-height
 *   --text-<role>-letter-spacing  --text-<role>-color
 *   or compose a class: composes: titleLarge from '../theme/text_styles.module.css';
 *   Sizes follow --text-scale (the chosen text size, set by the root).
 *
 * Fonts: --font-family (Manrope, tabular figures set on body), --font-brand (Unbounded).
 *
 * Shapes and spacing:
 *   --radius-button 29px  --radius-field 18px  --radius-card 24px  --radius-sheet 28px
 *   --radius-dialog 28px  --radius-message-bar 18px  --radius-list-tile 18px  --radius-pill
 *   --space-2 --space-4 --space-6 --space-8 --space-10 --space-12 --space-16
 *   --space-20 --space-24 --space-32 (px)
 *   --button-height 58px  --field-padding-x 16px  --field-padding-y 18px
 *   --field-border-focus 1.6px  --field-border-error 1.2px  --field-border-error-focus 1.6px
 *   --list-tile-padding-x 16px  --message-bar-margin 16px
 *   --sheet-handle-width 40px  --sheet-handle-height 4px  --divider-thickness 1px
 *   --theme-duration 200ms
 */
import { AppPalette, paletteColorNames, paletteColorProperty, type PaletteColorName } from './app_palette';
import { buildTones, toneNames, toneProperty, toneVariables, type AppTones } from './text_tones';
import {
  brandFontFamily,
  brandFontStack,
  buildTextTheme,
  fontFamily,
  fontStack,
  textStyleVariables,
  type AppTextTheme,
  type TextStyle,
} from './type_scale';

export type Brightness = 'light' | 'dark';

/** The look of the system bars over every screen. */
export interface SystemBarsStyle {
  readonly statusBarColor: 'transparent';
  readonly navigationBarColor: 'transparent';
  /** Dark icons on both bars (the light theme), else light icons. */
  readonly darkIcons: boolean;
  readonly navigationBarContrastEnforced: false;
  readonly statusBarBrightness: Brightness;
}

export function systemBarsStyle(brightness: Brightness): SystemBarsStyle {
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    darkIcons: brightness === 'light',
    navigationBarContrastEnforced: false,
    statusBarBrightness: brightness,
  };
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly palette: AppPalette;
  /** The text tones and the boundary tone derived from the palette. */
  readonly tones: AppTones;
  readonly text: AppTextTheme;
  readonly fontFamily: string;
  readonly systemBars: SystemBarsStyle;
}

/** Shapes, sizes and spacing shared by both themes, in logical pixels. */
export const designTokens = {
  radius: {
    button: 29,
    field: 18,
    card: 24,
    sheet: 28,
    dialog: 28,
    messageBar: 18,
    listTile: 18,
    pill: 9999,
  },
  space: [2, 4, 6, 8, 10, 12, 16, 20, 24, 32],
  buttonHeight: 58,
  fieldPaddingX: 16,
  fieldPaddingY: 18,
  fieldBorderFocus: 1.6,
  fieldBorderError: 1.2,
  fieldBorderErrorFocus: 1.6,
  listTilePaddingX: 16,
  messageBarMargin: 16,
  sheetHandleWidth: 40,
  sheetHandleHeight: 4,
  dividerThickness: 1,
  /** The animated change between the light and the dark theme. */
  themeDurationMs: 200,
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

function px(value: number): string {
  return `${value}px`;
}

/** The properties that do not depend on the brightness. */
export function tokenVariables(): Record<string, string> {
  const t = designTokens;
  const vars: Record<string, string> = {
    '--font-family': fontStack,
    '--font-brand': brandFontStack,
    '--button-height': px(t.buttonHeight),
    '--field-padding-x': px(t.fieldPaddingX),
    '--field-padding-y': px(t.fieldPaddingY),
    '--field-border-focus': px(t.fieldBorderFocus),
    '--field-border-error': px(t.fieldBorderError),
    '--field-border-error-focus': px(t.fieldBorderErrorFocus),
    '--list-tile-padding-x': px(t.listTilePaddingX),
    '--message-bar-margin': px(t.messageBarMargin),
    '--sheet-handle-width': px(t.sheetHandleWidth),
    '--sheet-handle-height': px(t.sheetHandleHeight),
    '--divider-thickness': px(t.dividerThickness),
    '--theme-duration': `${t.themeDurationMs}ms`,
  };
  for (const [name, value] of Object.entries(t.radius)) vars[`--radius-${kebab(name)}`] = px(value);
  for (const value of t.space) vars[`--space-${value}`] = px(value);
  return { ...vars, ...textStyleVariables() };
}

/** Every custom property of a theme: its palette, the type scale and the tokens. */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  return { ...theme.palette.cssVariables(), ...toneVariables(theme.tones), ...tokenVariables() };
}

function buildTheme(palette: AppPalette, brightness: Brightness): AppThemeData {
  return Object.freeze({
    brightness,
    isDark: brightness === 'dark',
    palette,
    tones: buildTones(palette, brightness === 'dark'),
    text: Object.freeze(buildTextTheme(palette)),
    fontFamily,
    systemBars: systemBarsStyle(brightness),
  });
}

export const AppTheme = {
  light: buildTheme(AppPalette.light, 'light'),
  dark: buildTheme(AppPalette.dark, 'dark'),
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
  /** The brand style (Unbounded, weight 700) for the brand marks. */
  brand(color: string, size: number, letterSpacing: number): TextStyle {
    return {
      fontFamily: brandFontFamily,
      fontWeight: 700,
      fontVariationSettings: '"wght" 700',
      fontFeatureSettings: 'normal',
      color,
      fontSize: size,
      lineHeight: null,
      letterSpacing,
    };
  },
} as const;

let colorPropertiesRegistered = false;

// Registered colour properties interpolate, so a theme change blends every
// colour (and everything drawn with it) instead of jumping.
function registerColorProperties(): void {
  if (colorPropertiesRegistered) return;
  colorPropertiesRegistered = true;
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const property of animatedColorProperties()) {
    try {
      CSS.registerProperty({
        name: property,
        syntax: '<color>',
        inherits: true,
        initialValue: 'transparent',
      });
    } catch {
      // Already registered (a second app instance in the same page).
    }
  }
}

function animatedColorProperties(): string[] {
  return [
    ...paletteColorNames.map((name: PaletteColorName) => paletteColorProperty(name)),
    ...toneNames.map(toneProperty),
  ];
}

function colorTransition(): string {
  return animatedColorProperties()
    .map((property) => `${property} var(--theme-duration) ease`)
    .join(', ');
}

/**
 * Writes the theme's custom properties onto `target` (the document root in the
 * app). The first call sets them at once; later calls blend the colours over
 * --theme-duration.
 */
export function applyTheme(target: HTMLElement, theme: AppThemeData): void {
  registerColorProperties();
  const first = !target.hasAttribute('data-theme');
  for (const [name, value] of Object.entries(themeVariables(theme))) target.style.setProperty(name, value);
  target.setAttribute('data-theme', theme.brightness);
  target.style.setProperty('color-scheme', theme.brightness);
  if (first) {
    // Settle the first values before the transition exists, so the app does
    // not fade in from transparent.
    void getComputedStyle(target).getPropertyValue('--color-background');
    target.style.setProperty('transition', colorTransition());
  }
}

/** The text scale under every screen: the phone's factor times the chosen size, within 0.8..1.6. */
export function applyTextScale(target: HTMLElement, scale: number): void {
  const safe = Number.isFinite(scale) ? Math.min(1.6, Math.max(0.8, scale)) : 1;
  target.style.setProperty('--text-scale', String(safe));
}
