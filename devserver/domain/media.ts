// Uploaded pictures (business logos and covers, product photos), kept in memory and served
// under /media/.
import { fail } from '../http_error.ts';
import type { RequestContext } from '../router.ts';
import type { DevState } from '../state.ts';

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const images = new WeakMap<DevState, Map<string, StoredImage>>();

function store(state: DevState): Map<string, StoredImage> {
  let map = images.get(state);
  if (!map) {
    map = new Map();
    images.set(state, map);
  }
  return map;
}

/** The picture's type by its first bytes; null for anything that is not a picture we take. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/** The picture of an upload: the raw body, or the first file part of a multipart body. */
export function uploadedImage(ctx: RequestContext): StoredImage {
  const part = ctx.parts.find((item) => item.filename !== null) ?? ctx.parts[0];
  const bytes = part ? part.bytes : ctx.raw;
  if (bytes.length === 0) throw fail(422, 'Rasm yuborilmadi', { code: 'bad_image' });
  if (bytes.length > MAX_IMAGE_BYTES) throw fail(413, 'Fayl juda katta', { code: 'too_large' });
  const contentType = imageType(bytes);
  if (!contentType) throw fail(422, "Rasm JPEG formatida bo'lishi kerak", { code: 'bad_image' });
  return { contentType, bytes: Buffer.from(bytes) };
}

/** Keeps the picture and answers its path; every upload gets a new name, so caches never lie. */
export function saveImage(state: DevState, folder: string, stem: string, image: StoredImage): string {
  const extension = image.contentType === 'image/png' ? 'png' : image.contentType === 'image/webp' ? 'webp' : 'jpg';
  const map = store(state);
  const path = `/media/${folder}/${stem}-${map.size + 1}.${extension}`;
  map.set(path, image);
  return path;
}

export function readImage(state: DevState, path: string): StoredImage | null {
  return store(state).get(path) ?? null;
}
