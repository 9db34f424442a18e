// Reading request bodies: JSON, multipart/form-data (photo uploads) and raw bytes.
import type { IncomingMessage } from 'node:http';
import { fail } from './http_error.ts';

/** One part of a multipart/form-data body. */
export interface UploadPart {
  /**
   * An empty string when the part's Content-Disposition header names no field.
   */
  name: string;
  filename: string | null;
  contentType: string | null;
  bytes: Buffer;
}

export interface ParsedBody {
  /** The decoded JSON value; null for an empty or non-JSON body. */
  json: unknown;
  /** The parts of a multipart/form-data body; empty otherwise. */
  parts: UploadPart[];
  /** The body's bytes as sent (an image sent as image/jpeg lands here). */
  raw: Buffer;
  contentType: string | null;
}

/**
 * Counted in bytes: 20,971,520. A body of exactly this size still passes, one byte more is refused
 * with 413.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

export async function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so the chunks held in memory never add up to more than the
    // limit, whatever length the request announces.
    if (size > limit) throw fail(413, 'Fayl juda katta', { code: 'too_large' });
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function mediaType(contentType: string | null): string {
  // "Application/JSON; charset=utf-8" becomes "application/json"; a missing header becomes an
  // empty string, which matches no type in parseBody.
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The value of a parameter of a header such as `multipart/form-data; boundary=xyz`. */
function headerParam(header: string, name: string): string | null {
  // The name must follow the start or a semicolon, so asking for "name" does not hit the end of
  // "filename". Group 1 is a quoted value, which may hold semicolons; group 2 is a bare one and
  // stops at the next semicolon.
  const pattern = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"([^"]*)"|([^;]*))`, 'i');
  const match = pattern.exec(header);
  if (!match) return null;
  return (match[1] ?? match[2] ?? '').trim();
}

/**
 * Walks from delimiter to delimiter; `start` sits on the leading dashes of the current one at the
 * top of each round. Anything before the first delimiter is skipped.
 */
export function parseMultipart(body: Buffer, contentType: string): UploadPart[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw fail(400, 'multipart body without a boundary', { code: 'bad_body' });
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: UploadPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw fail(400, 'multipart body without parts', { code: 'bad_body' });
  while (true) {
    let cursor = start + delimiter.length;
    // "--" after a delimiter ends the body.
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) break;
    if (body[cursor] === 0x0d && body[cursor + 1] === 0x0a) cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) throw fail(400, 'multipart part without headers', { code: 'bad_body' });
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps those two bytes out of the part's content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw fail(400, 'multipart body is cut short', { code: 'bad_body' });
    const headers = body.subarray(cursor, headerEnd).toString('utf8').split('\r\n');
    let disposition = '';
    let partType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') partType = value;
    }
    // Buffer.from copies the slice, so a part that is kept does not share memory with the whole
    // request body.
    parts.push({
      name: headerParam(disposition, 'name') ?? '',
      filename: headerParam(disposition, 'filename'),
      contentType: partType,
      bytes: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    // `next` points at the line break; two bytes on are the delimiter's dashes, where the loop
    // expects to start.
    start = next + 2;
  }
  return parts;
}

export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const raw = await readRaw(req);
  const contentType = req.headers['content-type'] ?? null;
  const type = mediaType(contentType);
  let json: unknown = null;
  let parts: UploadPart[] = [];
  // An empty body stays null even when it is declared as JSON, so a POST without a body does not
  // fail here.
  if (raw.length > 0 && (type === 'application/json' || type.endsWith('+json'))) {
    try {
      json = JSON.parse(raw.toString('utf8'));
    } catch {
      throw fail(400, "So'rov tanasi JSON emas", { code: 'bad_json' });
    }
  } else if (type === 'multipart/form-data' && contentType) {
    parts = parseMultipart(raw, contentType);
  }
  return { json, parts, raw, contentType };
}
