// The brand's logo and wordmarks, and the faint girih pattern behind the
// welcome screen. The artwork is the app's own.
import { useId, type CSSProperties } from 'react';
import logoUrl from '../../assets/brand/logo.svg';
import { brandName } from '../l10n/brand_name';
import { useStrings } from '../l10n/script_scope';
import { paletteVar } from '../theme/app_palette';
import { AppTheme } from '../theme/app_theme';
import { textStyleCss } from '../theme/type_scale';
import { FitText } from './fit_text';
import styles from './brand.module.css';

/** The brand logo, size by size, with corners rounded at 0.22 of the size. */
export function BrandMark({ size }: { size: number }) {
  // The first screen draws it before the texts table has loaded: its name is the same in both scripts.
  return (
    <img
      className={styles.mark}
      src={logoUrl}
      width={size}
      height={size}
      style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${0.22 * size}px` }}
      alt={brandName}
      draggable={false}
    />
  );
}

/** The logo over the brand title and the role it is for ("Sotuvchi uchun" on the welcome screen). */
export function BrandWelcomeLogo({ size = 96, role }: { size?: number; role: string }) {
  const s = useStrings();
  const title = textStyleCss(AppTheme.brand(paletteVar('text'), 0.24 * size, 0.01 * size));
  return (
    <div className={styles.welcome}>
      <BrandMark size={size} />
      <FitText
        className={styles.title}
        align="center"
        style={{ ...title, marginTop: `${0.22 * size}px` }}
        dataKey="brand-title"
      >
        {s.brandTitle}
      </FitText>
      <p className={styles.role} data-key="brand-role">
        {role}
      </p>
    </div>
  );
}

/** The small logo and the brand word in one row, for headers. */
export function BrandWordmark() {
  const s = useStrings();
  return (
    <span className={styles.wordmark}>
      <BrandMark size={30} />
      <span className={styles.word} style={textStyleCss(AppTheme.brand(paletteVar('text'), 15, 1.2))} aria-hidden>
        {s.logoName}
      </span>
    </span>
  );
}

// ───────────────────────── Girih pattern ─────────────────────────

/** The pattern's tile, in logical pixels. */
export const girihTile = 52;

type Point = readonly [number, number];

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The octagon centred on (cx, cy): vertices at radius 0.62 × tile, at 22.5°, 67.5° … 337.5°. */
export function girihOctagon(cx: number, cy: number, tile = girihTile): Point[] {
  const r = 0.62 * tile;
  return Array.from({ length: 8 }, (_, k) => {
    const angle = ((k * 45 + 22.5) * Math.PI) / 180;
    return [round(cx + r * Math.cos(angle)), round(cy + r * Math.sin(angle))] as const;
  });
}

/** The diamond centred on (cx, cy), its corners 0.2 × tile away. */
export function girihDiamond(cx: number, cy: number, tile = girihTile): Point[] {
  const d = 0.2 * tile;
  return [
    [round(cx), round(cy - d)],
    [round(cx + d), round(cy)],
    [round(cx), round(cy + d)],
    [round(cx - d), round(cy)],
  ];
}

function closedPath(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;
}

/**
 * The outlines that one tile of the pattern shows. Every lattice point carries
 * an octagon and every tile's centre a diamond; the octagons reach into the
 * neighbouring tiles, so a tile shows the parts of the four at its corners.
 * Repeating the tile is the same as drawing every octagon over the whole area.
 */
export function girihTilePath(tile = girihTile): string {
  const corners: Point[] = [
    [0, 0],
    [tile, 0],
    [0, tile],
    [tile, tile],
  ];
  return [
    ...corners.map(([x, y]) => closedPath(girihOctagon(x, y, tile))),
    closedPath(girihDiamond(tile / 2, tile / 2, tile)),
  ].join(' ');
}

export interface GirihBackdropProps {
  /** The centre of the fade, as an alignment in the box (-1 … 1 across and down). */
  center?: { x: number; y: number };
  /** Where the pattern has faded away, as a fraction of the box's width. */
  radius?: number;
}

/**
 * The faint girih pattern behind a screen's content: it fills its parent,
 * fades out radially from `center`, and never takes touches.
 */
export function GirihBackdrop({ center = { x: 0, y: -0.45 }, radius = 0.7 }: GirihBackdropProps) {
  const patternId = `girih-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const at = `${((center.x + 1) / 2) * 100}% ${((center.y + 1) / 2) * 100}%`;
  const fade = `radial-gradient(circle ${radius * 100}cqw at ${at}, #000 0, transparent 100%)`;
  const mask: CSSProperties = { maskImage: fade, WebkitMaskImage: fade };
  return (
    <div className={styles.backdrop} aria-hidden data-key="girih-backdrop">
      <svg className={styles.pattern} style={mask} width="100%" height="100%">
        <defs>
          <pattern id={patternId} width={girihTile} height={girihTile} patternUnits="userSpaceOnUse">
            <path className={styles.stroke} d={girihTilePath()} fill="none" strokeWidth={1} />
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${patternId})`} />
      </svg>
    </div>
  );
}
