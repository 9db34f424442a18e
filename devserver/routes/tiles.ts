// Map tiles for every layer the app draws, generated on the fly so that maps work offline:
//   /tiles/{z}/{x}/{y}.png             street map
//   /tiles/sat/{z}/{x}/{y}.jpg         satellite imagery
//   /tiles/sat-roads/{z}/{x}/{y}.png   roads over the imagery
//   /tiles/sat-labels/{z}/{x}/{y}.png  names over the imagery
// Each tile is a PNG (browsers go by the bytes, not the name, so the imagery's ".jpg" is a PNG
// too) showing its layer's colour and its own z/x/y, so a look at the map tells which tiles came.
// Tiles need none of the app's headers; the request log keeps what each request carried.
import { deflateSync } from 'node:zlib';
import { fail } from '../http_error.ts';
import { reply, type RequestContext, type Router } from '../router.ts';
import type { DevState } from '../state.ts';

export const TILE_SIZE = 256;
/** Tiles are served up to this zoom; deeper requests are bad addresses. */
export const MAX_TILE_ZOOM = 22;

export type TileLayer = 'map' | 'sat' | 'sat-roads' | 'sat-labels';

interface LayerLook {
  /** The route's folder after /tiles ('' for the street map) and the tile file's extension. */
  folder: string;
  extension: 'png' | 'jpg';
  background: Rgba;
  ink: Rgba;
  grid: Rgba | null;
}

type Rgba = readonly [number, number, number, number];

const LOOKS: Readonly<Record<TileLayer, LayerLook>> = {
  map: {
    folder: '',
    extension: 'png',
    background: [236, 231, 222, 255],
    ink: [70, 70, 70, 255],
    grid: [214, 207, 196, 255],
  },
  sat: {
    folder: 'sat',
    extension: 'jpg',
    background: [52, 74, 48, 255],
    ink: [235, 240, 230, 255],
    grid: [66, 90, 60, 255],
  },
  'sat-roads': {
    folder: 'sat-roads',
    extension: 'png',
    background: [0, 0, 0, 0],
    ink: [242, 201, 76, 230],
    grid: null,
  },
  'sat-labels': {
    folder: 'sat-labels',
    extension: 'png',
    background: [0, 0, 0, 0],
    ink: [255, 255, 255, 255],
    grid: null,
  },
};

// ── PNG ──────────────────────────────────────────────────────────────────────────────────────

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const typed = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([head.subarray(0, 4), typed, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG of `width` × `height` pixels, `pixels` holding 4 bytes per pixel, row by row. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  // Each row starts with its filter type (0: none).
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ── Drawing ──────────────────────────────────────────────────────────────────────────────────

// 3 × 5 glyphs, one row per text, "#" for a set pixel.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

class Canvas {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(width: number, height: number, fill: Rgba) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(fill, i * 4);
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgba): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x += 1) {
        this.pixels.set(color, (y * this.width + x) * 4);
      }
    }
  }

  text(content: string, x0: number, y0: number, scale: number, color: Rgba): void {
    let x = x0;
    for (const char of content) {
      const glyph = GLYPHS[char];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx += 1) {
            if (row[gx] === '#') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, color);
          }
        });
      }
      x += 4 * scale;
    }
  }
}

/** The tile image of one layer at z/x/y. */
export function drawTile(layer: TileLayer, z: number, x: number, y: number): Buffer {
  const look = LOOKS[layer];
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, look.background);
  if (look.grid) {
    for (let at = 0; at < TILE_SIZE; at += 32) {
      canvas.rect(at, 0, 1, TILE_SIZE, look.grid);
      canvas.rect(0, at, TILE_SIZE, 1, look.grid);
    }
    // The tile's own edge, so neighbouring tiles stay apart.
    canvas.rect(0, 0, TILE_SIZE, 2, look.ink);
    canvas.rect(0, 0, 2, TILE_SIZE, look.ink);
  }
  const label = `${z}/${x}/${y}`;
  // As large as fits across the tile (deep zooms have long numbers).
  const scale = Math.max(2, Math.min(5, Math.floor((TILE_SIZE - 24) / (label.length * 4))));
  switch (layer) {
    case 'sat-roads':
      canvas.rect(0, 124, TILE_SIZE, 8, look.ink);
      canvas.rect(124, 0, 8, TILE_SIZE, look.ink);
      break;
    case 'sat-labels':
      canvas.text(label, 12, 200, Math.min(4, scale), look.ink);
      break;
    default:
      canvas.text(label, 12, 12, scale, look.ink);
  }
  return encodePng(TILE_SIZE, TILE_SIZE, canvas.pixels);
}

// ── Routes ───────────────────────────────────────────────────────────────────────────────────

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2000;

function tileNumber(text: string | undefined): number {
  if (text === undefined || !/^\d{1,8}$/.test(text)) throw fail(404, 'Topilmadi', { code: 'not_found' });
  return Number(text);
}

function serveTile(layer: TileLayer, ctx: RequestContext) {
  const look = LOOKS[layer];
  const z = tileNumber(ctx.params.z);
  const x = tileNumber(ctx.params.x);
  const match = new RegExp(`^(\\d{1,8})\\.${look.extension}$`).exec(ctx.params.file ?? '');
  const y = tileNumber(match?.[1]);
  const count = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= count || y >= count) throw fail(404, 'Topilmadi', { code: 'not_found' });
  const key = `${layer}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(layer, z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, png);
  }
  return reply(200, png, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
}

/** What a logged request path says about a tile; null for any other path. */
export function tileOfPath(path: string): { layer: TileLayer; z: number; x: number; y: number } | null {
  const match = /^\/tiles\/(?:(sat|sat-roads|sat-labels)\/)?(\d+)\/(\d+)\/(\d+)\.(?:png|jpg)$/.exec(path);
  if (!match) return null;
  return {
    layer: (match[1] as TileLayer | undefined) ?? 'map',
    z: Number(match[2]),
    x: Number(match[3]),
    y: Number(match[4]),
  };
}

export function register(router: Router, _state: DevState): void {
  for (const layer of Object.keys(LOOKS) as TileLayer[]) {
    const folder = LOOKS[layer].folder;
    const pattern = folder === '' ? '/tiles/:z/:x/:file' : `/tiles/${folder}/:z/:x/:file`;
    router.route('GET', pattern, (ctx) => serveTile(layer, ctx), { auth: false, app: false });
  }
}
