// The app's own 19 colours. Every component reads its colours from the palette
// (or from the matching `--color-*` custom property), never from fixed values.

/** The palette's colours, in their fixed order. */
export const paletteColorNames = [
  'background',
  'surface',
  'sheet',
  'surfaceMuted',
  'outline',
  'text',
  'textMuted',
  'textFaint',
  'accent',
  'onAccent',
  'accentText',
  'accentSoft',
  'success',
  'danger',
  'warning',
  'info',
  'shadow',
  'skeleton',
  'skeletonHighlight',
] as const;

export type PaletteColorName = (typeof paletteColorNames)[number];

/** Colours as 32-bit ARGB numbers, alpha first (0xAARRGGBB). */
export type PaletteArgb = Readonly<Record<PaletteColorName, number>>;

/** `surfaceMuted` → `--color-surface-muted`. */
export function paletteColorProperty(name: PaletteColorName): string {
  return `--color-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

/** A palette colour as a CSS value that follows the current theme (and its animated change). */
export function paletteVar(name: PaletteColorName): string {
  return `var(${paletteColorProperty(name)})`;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** 0xAARRGGBB → "#RRGGBB", or "#RRGGBBAA" when not fully opaque. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Blends two ARGB colours channel by channel (alpha included). */
export function lerpArgb(from: number, to: number, t: number): number {
  const f = from >>> 0;
  const g = to >>> 0;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    out += lerpChannel((f >>> shift) & 0xff, (g >>> shift) & 0xff, t) * 2 ** shift;
  }
  return out;
}

/**
 * A tint of a colour: `color` (any CSS colour, `var(--color-danger)` included)
 * at the given opacity (0..1), for the translucent fills of chips, banners and badges.
 */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

export class AppPalette {
  readonly argb: PaletteArgb;

  constructor(argb: PaletteArgb) {
    this.argb = Object.freeze({ ...argb });
  }

  get background(): string {
    return this.css('background');
  }
  get surface(): string {
    return this.css('surface');
  }
  get sheet(): string {
    return this.css('sheet');
  }
  get surfaceMuted(): string {
    return this.css('surfaceMuted');
  }
  get outline(): string {
    return this.css('outline');
  }
  get text(): string {
    return this.css('text');
  }
  get textMuted(): string {
    return this.css('textMuted');
  }
  get textFaint(): string {
    return this.css('textFaint');
  }
  get accent(): string {
    return this.css('accent');
  }
  get onAccent(): string {
    return this.css('onAccent');
  }
  get accentText(): string {
    return this.css('accentText');
  }
  get accentSoft(): string {
    return this.css('accentSoft');
  }
  get success(): string {
    return this.css('success');
  }
  get danger(): string {
    return this.css('danger');
  }
  get warning(): string {
    return this.css('warning');
  }
  get info(): string {
    return this.css('info');
  }
  get shadow(): string {
    return this.css('shadow');
  }
  get skeleton(): string {
    return this.css('skeleton');
  }
  get skeletonHighlight(): string {
    return this.css('skeletonHighlight');
  }

  /** The colour as a CSS value ("#RRGGBB" or "#RRGGBBAA"). */
  css(name: PaletteColorName): string {
    return argbToCss(this.argb[name]);
  }

  /**
   * Every colour blended separately by the same fraction towards `other`;
   * with no other palette this palette itself.
   */
  lerp(other: AppPalette | null | undefined, t: number): AppPalette {
    if (!other) return this;
    const blended = {} as Record<PaletteColorName, number>;
    for (const name of paletteColorNames) blended[name] = lerpArgb(this.argb[name], other.argb[name], t);
    return new AppPalette(blended);
  }

  /** The CSS custom properties of every colour (`--color-background` …). */
  cssVariables(): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const name of paletteColorNames) vars[paletteColorProperty(name)] = this.css(name);
    return vars;
  }

  static readonly light = new AppPalette({
    background: 0xffefeee9,
    surface: 0xffffffff,
    sheet: 0xffffffff,
    surfaceMuted: 0xfff3f3f0,
    outline: 0xffece9e0,
    text: 0xff1d1b16,
    textMuted: 0xff6f6b60,
    textFaint: 0xff8a867a,
    accent: 0xfff2a900,
    onAccent: 0xff2b1d00,
    accentText: 0xff7a5200,
    accentSoft: 0xfffff3d1,
    success: 0xff2f7d58,
    danger: 0xffe5484d,
    warning: 0xffc56a00,
    info: 0xff2f6bb5,
    shadow: 0x1a1d1b16,
    skeleton: 0xffe6e4dc,
    skeletonHighlight: 0xfff4f3ee,
  });

  static readonly dark = new AppPalette({
    background: 0xff14130f,
    surface: 0xff1f1d18,
    sheet: 0xff26241e,
    surfaceMuted: 0xff2a2822,
    outline: 0xff34312a,
    text: 0xfff4f1e8,
    textMuted: 0xffb0ab9c,
    textFaint: 0xff7e7a6d,
    accent: 0xfff2a900,
    onAccent: 0xff2b1d00,
    accentText: 0xfff2a900,
    accentSoft: 0x33f2a900,
    success: 0xff4cb587,
    danger: 0xffff6b70,
    warning: 0xfff59e3d,
    info: 0xff6fa3e8,
    shadow: 0x66000000,
    skeleton: 0xff26241e,
    skeletonHighlight: 0xff33302a,
  });
}
