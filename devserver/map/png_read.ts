// Reads back the PNGs that png.ts writes (8-bit RGB or RGBA, any row filter): for tests, which
// look at the pixels of drawn tiles.
import { inflateSync } from 'node:zlib';
import { PNG_SIGNATURE } from './png.ts';

export interface DecodedPng {
  width: number;
  height: number;
  /** 4 bytes per pixel, row by row. */
  rgba: Uint8Array;
  pixel: (x: number, y: number) => [number, number, number, number];
}

export function decodePng(png: Buffer): DecodedPng {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  // The image data is one zlib stream that may be split over several IDAT chunks, so the pieces
  // are joined before inflating.
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6)) throw new Error('only 8-bit RGB and RGBA');
      bpp = data[9] === 2 ? 3 : 4;
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each around the data, so even an empty chunk moves the
    // position on by 12.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  // Each row starts with one byte naming its filter: 19 RGB pixels by 7 rows make (57 + 1) × 7 =
  // 406 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('pixel data of the wrong length');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const type = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i += 1) {
      // The neighbours come from rows already restored, so the loops must run top to bottom and
      // left to right. Those outside the image count as 0.
      const a = i >= bpp ? rows[y * stride + i - bpp]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= bpp ? rows[(y - 1) * stride + i - bpp]! : 0;
      let predicted = 0;
      if (type === 1) predicted = a;
      else if (type === 2) predicted = b;
      else if (type === 3) predicted = (a + b) >> 1;
      else if (type === 4) {
        // Takes the neighbour nearest to a + b - c, ties going to a, then b, as in the encoder.
        // With a = 10, b = 20, c = 10, p is 20 and b is chosen.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The mask undoes the encoder's wrap at 256: a stored 250 with a prediction of 10 gives 260,
      // so 4.
      rows[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    for (let ch = 0; ch < bpp; ch += 1) rgba[p * 4 + ch] = rows[p * bpp + ch]!;
    if (bpp === 3) rgba[p * 4 + 3] = 255;
  }
  return {
    width,
    height,
    rgba,
    pixel: (x, y) =>
      [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as [number, number, number, number],
  };
}
