// The typeface of the tile labels (Noto Sans, from its npm package), read once, and a text's
// outlines at a size as flattened contours around its centre.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import opentype, { type Font } from 'opentype.js';
import type { Contour } from './raster.ts';

export type Weight = 500 | 600;

const fonts = new Map<Weight, Font>();

function fontOf(weight: Weight): Font {
  let font = fonts.get(weight);
  if (!font) {
    const file = fileURLToPath(
      import.meta.resolve(`@fontsource/noto-sans/files/noto-sans-latin-${weight}-normal.woff`),
    );
    const bytes = readFileSync(file);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    fonts.set(weight, font);
  }
  return font;
}

export interface ShapedText {
  width: number;
  /** Outlines in pixels, centred on (0, 0): the middle of the line, halfway up the capitals. */
  contours: Contour[];
}

const shaped = new Map<string, ShapedText>();

/** Capital height of the face, as a share of the size. */
const CAP_HEIGHT = 0.714;

function flatten(font: Font, text: string, size: number): ShapedText {
  const width = font.getAdvanceWidth(text, size);
  const contours: Contour[] = [];
  let current: number[] = [];
  let x = 0;
  let y = 0;
  // Curves become short straight pieces; a label is small, so a few per curve are enough.
  const steps = size > 16 ? 6 : 4;
  const add = (px: number, py: number) => {
    current.push(px - width / 2, py + (size * CAP_HEIGHT) / 2);
    x = px;
    y = py;
  };
  for (const command of font.getPath(text, 0, 0, size).commands) {
    switch (command.type) {
      case 'M':
        if (current.length >= 6) contours.push(current);
        current = [];
        add(command.x!, command.y!);
        break;
      case 'L':
        add(command.x!, command.y!);
        break;
      case 'Q': {
        const [x0, y0] = [x, y];
        for (let i = 1; i <= steps; i += 1) {
          const t = i / steps;
          const u = 1 - t;
          add(
            u * u * x0 + 2 * u * t * command.x1! + t * t * command.x!,
            u * u * y0 + 2 * u * t * command.y1! + t * t * command.y!,
          );
        }
        break;
      }
      case 'C': {
        const [x0, y0] = [x, y];
        for (let i = 1; i <= steps; i += 1) {
          const t = i / steps;
          const u = 1 - t;
          add(
            u * u * u * x0 + 3 * u * u * t * command.x1! + 3 * u * t * t * command.x2! + t * t * t * command.x!,
            u * u * u * y0 + 3 * u * u * t * command.y1! + 3 * u * t * t * command.y2! + t * t * t * command.y!,
          );
        }
        break;
      }
      case 'Z':
        if (current.length >= 6) contours.push(current);
        current = [];
        break;
    }
  }
  if (current.length >= 6) contours.push(current);
  return { width, contours };
}

/** The text set in the label face at `size` pixels. */
export function shapeText(text: string, size: number, weight: Weight): ShapedText {
  const key = `${weight}/${size}/${text}`;
  let result = shaped.get(key);
  if (!result) {
    result = flatten(fontOf(weight), text, size);
    shaped.set(key, result);
  }
  return result;
}
