/*
 * Checks the brand artwork by its numbers: sizes derived from one `size` prop, and girih geometry
 * derived from a tile of 52. The pure geometry functions are tested first, then the path that
 * joins them, then the backdrop that repeats that path as an SVG pattern. Expected lengths are
 * written out as literals, so a changed ratio in the component fails here.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import {
  BrandMark,
  BrandWelcomeLogo,
  BrandWordmark,
  GirihBackdrop,
  girihDiamond,
  girihOctagon,
  girihTilePath,
} from './brand';

describe('brand marks', () => {
  it('rounds the logo at 0.22 of its size and names it "ZAVREK" in both scripts', async () => {
    const script = new AppScript();
    render(
      <ScriptScope script={script}>
        <BrandMark size={144} />
      </ScriptScope>,
    );
    const logo = screen.getByRole('img', { name: 'ZAVREK' });
    // 0.22 × 144 = 31.68.
    expect(logo.style.borderRadius).toBe('31.68px');
    expect(logo.style.width).toBe('144px');
    await act(() => script.set('cyrillic'));
    // The same DOM node must survive the script change, so the logo is updated in place and not
    // mounted again.
    expect(screen.getByRole('img', { name: 'ZAVREK' })).toBe(logo);
  });

  it('stacks the logo, the brand title and the role on the welcome screen', () => {
    render(<BrandWelcomeLogo size={96} role="Sotuvchi uchun" />);
    expect(screen.getByRole('img', { name: 'ZAVREK' }).style.width).toBe('96px');
    const title = document.querySelector<HTMLElement>('[data-key="brand-title"]')!;
    expect(title).toHaveTextContent('Zavrek Kelmo');
    // All three lengths scale with the size of 96: font 0.24 × 96 = 23.04, letter spacing 0.01 ×
    // 96 = 0.96, top margin 0.22 × 96 = 21.12.
    expect(title.style.fontSize).toBe('calc(23.04px * var(--text-scale, 1))');
    expect(title.style.letterSpacing).toBe('0.96px');
    expect(title.style.marginTop).toBe('21.12px');
    expect(document.querySelector('[data-key="brand-role"]')).toHaveTextContent('Sotuvchi uchun');
  });

  it('writes the wordmark next to a small logo', () => {
    render(<BrandWordmark />);
    expect(screen.getByRole('img', { name: 'ZAVREK' }).style.width).toBe('30px');
    // The word is hidden from assistive technology because the logo's alt text already says it; a
    // text query still finds it.
    expect(screen.getByText('ZAVREK').style.fontSize).toBe('calc(15px * var(--text-scale, 1))');
  });
});

describe('the girih pattern', () => {
  it('puts the octagon on a circle of 0.62 tile from 22.5° in steps of 45°', () => {
    const points = girihOctagon(0, 0);
    expect(points).toHaveLength(8);
    // 0.62 × 52 = 32.24. Vertices are rounded to three decimals, so the distance is compared to
    // two.
    for (const [x, y] of points) expect(Math.hypot(x, y)).toBeCloseTo(32.24, 2);
    expect(points[0]![0]).toBeCloseTo(32.24 * Math.cos(Math.PI / 8), 2);
    expect(points[0]![1]).toBeCloseTo(32.24 * Math.sin(Math.PI / 8), 2);
    // Vertex 2 lies at 2 × 45 + 22.5 = 112.5°, whose cosine is −sin 22.5°.
    expect(points[2]![0]).toBeCloseTo(-32.24 * Math.sin(Math.PI / 8), 2);
  });

  it('puts the diamond at the tile centre with corners 10.4 away', () => {
    // 0.2 × 52 = 10.4, so the corners run top, right, bottom, left from 26 − 10.4 = 15.6 to 26 +
    // 10.4 = 36.4.
    expect(girihDiamond(26, 26)).toEqual([
      [26, 15.6],
      [36.4, 26],
      [26, 36.4],
      [15.6, 26],
    ]);
  });

  it('draws in each tile the four corner octagons and the centre diamond', () => {
    const path = girihTilePath();
    // Each closed outline adds one M and one Z: four octagons and one diamond.
    expect(path.match(/M/g)).toHaveLength(5);
    expect(path.match(/Z/g)).toHaveLength(5);
    expect(path).toContain('M26 15.6 L36.4 26 L26 36.4 L15.6 26 Z');
    // The octagon at the far corner reaches back into the tile.
    const far = girihOctagon(52, 52).map(([x, y]) => `${x} ${y}`);
    expect(path).toContain(`M${far.join(' L')} Z`);
  });

  it('fills its whole parent with the repeated tile, fades out radially and takes no touches', () => {
    render(<GirihBackdrop center={{ x: 0, y: -0.45 }} radius={0.7} />);
    const layer = document.querySelector<HTMLElement>('[data-key="girih-backdrop"]')!;
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    const pattern = layer.querySelector('pattern')!;
    expect([pattern.getAttribute('width'), pattern.getAttribute('height')]).toEqual(['52', '52']);
    const fill = layer.querySelector('rect')!;
    expect([fill.getAttribute('width'), fill.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(fill.getAttribute('fill')).toBe(`url(#${pattern.id})`);
    const svg = layer.querySelector<SVGElement>('svg')!;
    // An alignment runs from -1 to 1, so y = -0.45 becomes (-0.45 + 1) / 2 = 27.5% and x = 0
    // becomes 50%; the radius 0.7 becomes 70cqw.
    expect(svg.style.maskImage).toMatch(/^radial-gradient\((circle )?70cqw at 50% 27\.5%/);
  });
});
