// Text tones: the palette's status and faint colours are made for fills, icons and chips; as
// text some of them are too pale on the app's light grounds (or too dark on its dark ones).
// Each tone is its palette colour moved towards black (light theme) or white (dark theme) just
// far enough to read at 4.5:1 on every ground it is written on. The boundary tone does the
// same for the outline colour at 3:1, for fields and quiet buttons whose fill alone does not
// show them. The palette itself keeps its 19 colours.
import { argbToCss, lerpArgb, type AppPalette, type PaletteColorName } from './app_palette';

/** The palette colours that have a text tone. */
export const tonedColorNames = ['textFaint', 'success', 'danger', 'warning', 'info'] as const;
export type TonedColorName = (typeof tonedColorNames)[number];

export type ToneName = TonedColorName | 'boundary' | 'barAction' | 'badge' | 'onBadge';
export const toneNames: readonly ToneName[] = [...tonedColorNames, 'boundary', 'barAction', 'badge', 'onBadge'];

/** WCAG AA for body text, and for the boundary of a control. */
export const textContrast = 4.5;
export const boundaryContrast = 3;
/** The strongest tint of a status colour that text is written on (banners, reason boxes, chips). */
const strongestTint = 0.2;

const opaque = (argb: number) => ((argb >>> 24) & 0xff) === 0xff;

/** `fg` laid over the opaque `bg` by its alpha. */
export function composite(fg: number, bg: number): number {
  const alpha = ((fg >>> 24) & 0xff) / 255;
  return lerpArgb((bg | 0xff000000) >>> 0, (fg | 0xff000000) >>> 0, alpha);
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours (the first laid over the second when translucent). */
export function contrastRatio(fg: number, bg: number): number {
  const a = luminance(opaque(fg) ? fg : composite(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `color` moved towards `target` in steps of 1 % until it reaches `ratio` on every ground. */
export function toneFor(color: number, grounds: readonly number[], ratio: number, target: number): number {
  for (let step = 0; step <= 100; step++) {
    const tone = lerpArgb(color, target, step / 100);
    if (grounds.every((ground) => contrastRatio(tone, ground) >= ratio)) return tone;
  }
  return target;
}

export type AppTones = Readonly<Record<ToneName, number>>;

/** The grounds text is written on: the page, cards, sheets and muted fills. */
function plainGrounds(palette: AppPalette): number[] {
  const { background, surface, sheet, surfaceMuted } = palette.argb;
  return [background, surface, sheet, composite(surfaceMuted, surface)];
}

export function buildTones(palette: AppPalette, dark: boolean): AppTones {
  const target = dark ? 0xffffffff : 0xff000000;
  const grounds = plainGrounds(palette);
  const tones = {} as Record<ToneName, number>;
  for (const name of tonedColorNames) {
    const color = palette.argb[name];
    // A status colour also on its own tint, as in a banner or a chip of that colour.
    const tinted =
      name === 'textFaint'
        ? []
        : [palette.argb.background, palette.argb.surface].map((ground) => lerpArgb(ground, color, strongestTint));
    tones[name] = toneFor(color, [...grounds, ...tinted], textContrast, target);
  }
  tones.boundary = toneFor(palette.argb.outline, grounds, boundaryContrast, target);
  // The message bar is drawn in the text colour: its action is the accent made to read on it.
  const bar = palette.argb.text;
  tones.barAction = toneFor(palette.argb.accent, [bar], textContrast, dark ? 0xff000000 : 0xffffffff);
  // Count badges: white digits on the danger colour, darkened until they read.
  tones.onBadge = 0xffffffff;
  tones.badge = toneFor(palette.argb.danger, [tones.onBadge], textContrast, 0xff000000);
  return Object.freeze(tones);
}

/** `boundary` → `--tone-boundary`, `textFaint` → `--tone-text-faint`. */
export function toneProperty(name: ToneName): string {
  return `--tone-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

export function toneVar(name: ToneName): string {
  return `var(${toneProperty(name)})`;
}

export function toneVariables(tones: AppTones): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of toneNames) vars[toneProperty(name)] = argbToCss(tones[name]);
  return vars;
}

const paletteVarPattern = /^var\(--color-([a-z-]+)\)$/;

/**
 * The colour to write text in for a colour given to a component: the tone of a palette colour
 * that has one, else the colour itself.
 */
export function textColorFor(color: string): string {
  const match = paletteVarPattern.exec(color.trim());
  if (!match) return color;
  const name = match[1]!.replace(/-([a-z])/g, (_m, ch: string) => ch.toUpperCase()) as PaletteColorName;
  return (tonedColorNames as readonly string[]).includes(name) ? toneVar(name as TonedColorName) : color;
}
