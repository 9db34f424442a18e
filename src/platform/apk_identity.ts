/**
 * Reads an Android package's identity from its bytes: the application id from the binary
 * AndroidManifest.xml and the signer certificates from the APK Signature Scheme v2/v3 block,
 * whose signatures and content digests are verified first. A package without a v2/v3 block,
 * or whose block does not verify, has no identity (the check fails closed).
 */

export interface PackageIdentity {
  applicationId: string;
  /** SHA-256 digests of the signer certificates (DER), lower-case hex without separators. */
  certificateSha256: string[];
}

export class PackageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageFormatError';
  }
}

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!scheme) fail(...)`,
 * `scheme` counts as defined.
 */
function fail(message: string): never {
  throw new PackageFormatError(message);
}

// ---------------------------------------------------------------- little-endian reading

class Reader {
  /**
   * `pos` and `end` are indexes into `bytes`. Nested blocks get a Reader over their own slice, so
   * a wrong inner length cannot run into the parent's following fields.
   */
  constructor(
    readonly bytes: Uint8Array,
    private pos = 0,
    private readonly end = bytes.length,
  ) {}

  get remaining(): number {
    return this.end - this.pos;
  }

  u32(): number {
    if (this.remaining < 4) fail('truncated');
    const b = this.bytes;
    const p = this.pos;
    this.pos += 4;
    // The top byte is multiplied, not shifted, because `<< 24` turns negative from 0x80 up. Bytes
    // c0 68 53 f0 give 0x5368c0 + 0xf0 * 0x1000000 = 0xf05368c0.
    return ((b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16)) >>> 0) + b[p + 3]! * 0x1000000;
  }

  /**
   * Returns a view onto the same memory, not a copy, and moves past it. A length beyond the
   * remaining bytes fails before anything moves.
   */
  take(length: number): Uint8Array {
    if (length < 0 || length > this.remaining) fail('truncated');
    const out = this.bytes.subarray(this.pos, this.pos + length);
    this.pos += length;
    return out;
  }

  /** A block prefixed with its 32-bit length. */
  lengthPrefixed(): Reader {
    const length = this.u32();
    const body = this.take(length);
    return new Reader(body);
  }

  /** The body bytes of a length-prefixed block. */
  lengthPrefixedBytes(): Uint8Array {
    return this.take(this.u32());
  }
}

function u16(b: Uint8Array, p: number): number {
  if (p + 2 > b.length) fail('truncated');
  return b[p]! | (b[p + 1]! << 8);
}

function u32(b: Uint8Array, p: number): number {
  if (p + 4 > b.length) fail('truncated');
  return ((b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16)) >>> 0) + b[p + 3]! * 0x1000000;
}

/**
 * The high word is capped at 21 bits, so the largest result is 2^53 - 1 and offset arithmetic
 * stays exact in a JavaScript number.
 */
function u64(b: Uint8Array, p: number): number {
  const low = u32(b, p);
  const high = u32(b, p + 4);
  if (high > 0x1fffff) fail('size out of range');
  return high * 0x100000000 + low;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two digits per byte: 10 becomes "0a", so a SHA-256 digest is always 64
  // characters.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** WebCrypto wants an ArrayBuffer-backed view. */
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', buf(bytes))));
}

// ---------------------------------------------------------------- zip structure

interface ZipLayout {
  eocdOffset: number;
  cdOffset: number;
  cdSize: number;
  entryCount: number;
}

function findZipLayout(b: Uint8Array): ZipLayout {
  const minEocd = 22;
  if (b.length < minEocd) fail('not a zip file');
  // The end record closes with a comment of up to 65535 bytes, so it is searched backwards over
  // that span. In a 100000-byte file `p` runs from 99978 down to 34443.
  const lowest = Math.max(0, b.length - minEocd - 0xffff);
  for (let p = b.length - minEocd; p >= lowest; p--) {
    if (b[p] === 0x50 && b[p + 1] === 0x4b && b[p + 2] === 0x05 && b[p + 3] === 0x06) {
      const commentLength = u16(b, p + 20);
      // The marker bytes may also occur inside the comment; only a record whose comment ends
      // exactly at the end of the file is accepted.
      if (p + minEocd + commentLength !== b.length) continue;
      const entryCount = u16(b, p + 10);
      const cdSize = u32(b, p + 12);
      const cdOffset = u32(b, p + 16);
      if (entryCount === 0xffff || cdOffset === 0xffffffff) fail('zip64 is not supported');
      // The directory must touch the end record. Bytes between them would belong to none of the
      // sections that contentDigest covers.
      if (cdOffset + cdSize !== p) fail('central directory is not next to its end record');
      return { eocdOffset: p, cdOffset, cdSize, entryCount };
    }
  }
  return fail('not a zip file');
}

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

function readCentralDirectory(b: Uint8Array, layout: ZipLayout): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let p = layout.cdOffset;
  const end = layout.cdOffset + layout.cdSize;
  const decoder = new TextDecoder();
  for (let i = 0; i < layout.entryCount; i++) {
    // 46 is the fixed part of a directory header; the name, extra field and comment follow it with
    // the lengths read below.
    if (p + 46 > end || u32(b, p) !== 0x02014b50) fail('broken central directory');
    const nameLength = u16(b, p + 28);
    const extraLength = u16(b, p + 30);
    const commentLength = u16(b, p + 32);
    if (p + 46 + nameLength > end) fail('broken central directory');
    entries.push({
      method: u16(b, p + 10),
      compressedSize: u32(b, p + 20),
      size: u32(b, p + 24),
      localHeaderOffset: u32(b, p + 42),
      name: decoder.decode(b.subarray(p + 46, p + 46 + nameLength)),
    });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Checked against the declared size before inflating, so a small compressed entry cannot demand
 * unbounded memory.
 */
const maxManifestSize = 4 * 1024 * 1024;

async function inflateRaw(data: Uint8Array, expectedSize: number): Promise<Uint8Array> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(buf(data));
      controller.close();
    },
  });
  const stream = source.pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Tested on every piece, so inflating stops soon after the output passes the declared size.
    // Output that is too short is left to the size comparison in readEntry.
    if (total > expectedSize) {
      await reader.cancel();
      fail('entry is larger than declared');
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * `contentEnd` is the start of the signing block. Keeping header and data below it means the bytes
 * returned come from the region whose digest was verified.
 */
async function readEntry(b: Uint8Array, entry: ZipEntry, contentEnd: number): Promise<Uint8Array> {
  if (entry.size > maxManifestSize) fail('entry too large');
  const p = entry.localHeaderOffset;
  if (p + 30 > contentEnd || u32(b, p) !== 0x04034b50) fail('broken local header');
  // The name and extra lengths come from the local header itself, since its extra field may differ
  // in length from the one in the central directory.
  const start = p + 30 + u16(b, p + 26) + u16(b, p + 28);
  const stop = start + entry.compressedSize;
  if (stop > contentEnd) fail('entry runs past the zip entries');
  const raw = b.subarray(start, stop);
  let data: Uint8Array;
  if (entry.method === 0) data = raw;
  else if (entry.method === 8) data = await inflateRaw(raw, entry.size);
  else fail('unsupported compression');
  if (data.length !== entry.size) fail('entry size mismatch');
  return data;
}

// ---------------------------------------------------------------- binary AndroidManifest.xml

function readStringPool(b: Uint8Array, start: number): string[] {
  const headerSize = u16(b, start + 2);
  const chunkSize = u32(b, start + 4);
  const count = u32(b, start + 8);
  const flags = u32(b, start + 16);
  const stringsStart = u32(b, start + 20);
  const utf8 = (flags & 0x100) !== 0;
  if (count > 100_000) fail('string pool too large');
  const strings: string[] = [];
  const utf8Decoder = new TextDecoder('utf-8');
  const utf16Decoder = new TextDecoder('utf-16le');
  for (let i = 0; i < count; i++) {
    // The table after the header holds one 32-bit offset per string, counted from `stringsStart`,
    // which in turn counts from the start of the chunk.
    let p = start + stringsStart + u32(b, start + headerSize + i * 4);
    if (p >= start + chunkSize) fail('string out of range');
    if (utf8) {
      // UTF-16 length, then UTF-8 byte length, each one or two bytes.
      p += (b[p]! & 0x80) !== 0 ? 2 : 1;
      let length = b[p]!;
      if ((length & 0x80) !== 0) {
        // A set high bit marks a two-byte length: 0x81 0x05 gives (1 << 8) | 5 = 261 bytes.
        length = ((length & 0x7f) << 8) | b[p + 1]!;
        p += 2;
      } else p += 1;
      if (p + length > start + chunkSize) fail('string out of range');
      strings.push(utf8Decoder.decode(b.subarray(p, p + length)));
    } else {
      let length = u16(b, p);
      if ((length & 0x8000) !== 0) {
        // The same scheme in 16-bit units: 0x8001 0x0002 gives 65538 code units, which take twice
        // as many bytes.
        length = ((length & 0x7fff) << 16) | u16(b, p + 2);
        p += 4;
      } else p += 2;
      if (p + length * 2 > start + chunkSize) fail('string out of range');
      strings.push(utf16Decoder.decode(b.subarray(p, p + length * 2)));
    }
  }
  return strings;
}

/** The `package` attribute of the first element, which must be <manifest>. */
export function readManifestPackage(b: Uint8Array): string {
  if (u16(b, 0) !== 0x0003) fail('not a binary XML file');
  // Takes the smaller of the declared and the actual size, so a file that overstates its length is
  // not walked past its end.
  const total = Math.min(u32(b, 4), b.length);
  let p = u16(b, 2);
  let strings: string[] | null = null;
  while (p + 8 <= total) {
    const type = u16(b, p);
    const headerSize = u16(b, p + 2);
    const size = u32(b, p + 4);
    // A chunk is at least its 8-byte header. A size of 0 would otherwise leave `p` in place and
    // the loop would never end.
    if (size < 8 || p + size > total) fail('broken XML chunk');
    if (type === 0x0001) {
      strings = readStringPool(b, p);
    } else if (type === 0x0102) {
      // Element and attribute names are indexes into the pool, so the pool chunk has to come
      // first.
      if (!strings) fail('element before string pool');
      const ext = p + headerSize;
      const name = strings[u32(b, ext + 4)];
      if (name !== 'manifest') fail('first element is not <manifest>');
      const attributeStart = u16(b, ext + 8);
      const attributeSize = u16(b, ext + 10);
      const attributeCount = u16(b, ext + 12);
      for (let i = 0; i < attributeCount; i++) {
        // Start and stride are taken from the file rather than assumed; only the first 20 bytes of
        // each attribute are used: namespace, name, raw value and the 8-byte typed value.
        const a = ext + attributeStart + i * attributeSize;
        if (a + 20 > p + size) fail('broken attribute');
        const ns = u32(b, a);
        // 0xffffffff means no namespace. A namespaced attribute that is also called `package` is
        // passed over.
        if (ns !== 0xffffffff || strings[u32(b, a + 4)] !== 'package') continue;
        const raw = u32(b, a + 8);
        const dataType = b[a + 15];
        // The raw text index wins when present; otherwise the typed value is used, but only when
        // its type is 0x03, a string. An index outside the pool gives undefined and is refused
        // below.
        const value = raw !== 0xffffffff ? strings[raw] : dataType === 0x03 ? strings[u32(b, a + 16)] : undefined;
        if (typeof value !== 'string' || value === '') fail('package name is not a text');
        return value;
      }
      // The first element decides: the search does not go on to later ones.
      fail('manifest has no package name');
    }
    // Chunks of other types, such as the resource map or a namespace start, are stepped over by
    // their size.
    p += size;
  }
  return fail('manifest has no elements');
}

// ---------------------------------------------------------------- DER (just enough for X.509)

interface Der {
  tag: number;
  /** The whole element, header included. */
  all: Uint8Array;
  body: Uint8Array;
}

/**
 * Reads one element at `p` and returns views of it. `all` keeps the header, which callers need to
 * step to the next element or to compare whole encodings.
 */
function readDer(b: Uint8Array, p: number): Der {
  if (p + 2 > b.length) fail('truncated DER');
  const tag = b[p]!;
  let length = b[p + 1]!;
  let header = 2;
  // Long form: the low seven bits count the length bytes that follow. 0x82 0x01 0x0a gives n = 2,
  // length 1 * 256 + 10 = 266 and a 4-byte header.
  if (length & 0x80) {
    const n = length & 0x7f;
    // n = 0 is the indefinite form, which DER forbids; more than four length bytes is refused as
    // well.
    if (n === 0 || n > 4 || p + 2 + n > b.length) fail('bad DER length');
    length = 0;
    for (let i = 0; i < n; i++) length = length * 256 + b[p + 2 + i]!;
    header += n;
  }
  if (p + header + length > b.length) fail('truncated DER');
  return { tag, all: b.subarray(p, p + header + length), body: b.subarray(p + header, p + header + length) };
}

function derChildren(body: Uint8Array): Der[] {
  const out: Der[] = [];
  let p = 0;
  while (p < body.length) {
    const el = readDer(body, p);
    out.push(el);
    // An element is at least two bytes long, so the walk moves forward each time.
    p += el.all.length;
  }
  return out;
}

/** The subjectPublicKeyInfo of an X.509 certificate, as its DER bytes. */
function certificatePublicKey(cert: Uint8Array): Uint8Array {
  const certificate = readDer(cert, 0);
  // The element must fill the whole input, so nothing can trail the certificate.
  if (certificate.tag !== 0x30 || certificate.all.length !== cert.length) fail('bad certificate');
  const tbs = derChildren(certificate.body)[0];
  if (!tbs || tbs.tag !== 0x30) fail('bad certificate');
  const fields = derChildren(tbs.body);
  const offset = fields[0]?.tag === 0xa0 ? 1 : 0; // explicit version
  // Serial number, signature algorithm, issuer, validity and subject come before the key: index 5,
  // or 6 when the optional version field leads.
  const spki = fields[offset + 5];
  if (!spki || spki.tag !== 0x30) fail('bad certificate');
  return spki.all;
}

/** ECDSA signatures in the block are DER (r, s); WebCrypto wants r || s of the curve's size. */
function ecdsaRaw(signature: Uint8Array, size: number): Uint8Array {
  const seq = readDer(signature, 0);
  if (seq.tag !== 0x30) fail('bad ECDSA signature');
  const [r, s] = derChildren(seq.body);
  if (!r || !s || r.tag !== 0x02 || s.tag !== 0x02) fail('bad ECDSA signature');
  const out = new Uint8Array(size * 2);
  const place = (int: Uint8Array, at: number) => {
    let v = int;
    // DER puts a zero byte before an integer whose top bit is set, and drops other leading zeros.
    // For size 32, a 33-byte value loses its zero and fills the slot, while a 31-byte value is
    // written one place in, leaving a zero in front.
    while (v.length > 1 && v[0] === 0) v = v.subarray(1);
    if (v.length > size) fail('bad ECDSA signature');
    out.set(v, at + size - v.length);
  };
  place(r.body, 0);
  place(s.body, size);
  return out;
}

// ---------------------------------------------------------------- APK signing block

const blockMagic = new TextEncoder().encode('APK Sig Block 42');
const v2BlockId = 0x7109871a;
const v3BlockId = 0xf05368c0;

type DigestName = 'SHA-256' | 'SHA-512';

interface SignatureAlgorithm {
  digest: DigestName;
  kind: 'pss' | 'pkcs1' | 'ecdsa';
}

// Signature algorithm ids of the scheme; DSA and the verity variants are not accepted here.
const algorithms = new Map<number, SignatureAlgorithm>([
  [0x0101, { digest: 'SHA-256', kind: 'pss' }],
  [0x0102, { digest: 'SHA-512', kind: 'pss' }],
  [0x0103, { digest: 'SHA-256', kind: 'pkcs1' }],
  [0x0104, { digest: 'SHA-512', kind: 'pkcs1' }],
  [0x0201, { digest: 'SHA-256', kind: 'ecdsa' }],
  [0x0202, { digest: 'SHA-512', kind: 'ecdsa' }],
]);

// Preference when a signer offers several: the stronger digest first.
const preference = [0x0202, 0x0102, 0x0104, 0x0201, 0x0101, 0x0103];

/**
 * The block sits directly before the central directory: an 8-byte size, the id/value pairs, the
 * same size again and a 16-byte magic. It is found from its end, and the values returned are views
 * into `b`.
 */
function findSigningBlock(b: Uint8Array, cdOffset: number): { start: number; pairs: Map<number, Uint8Array> } {
  if (cdOffset < 32) fail('package is not signed with the v2/v3 scheme');
  if (!equalBytes(b.subarray(cdOffset - 16, cdOffset), blockMagic)) fail('package is not signed with the v2/v3 scheme');
  const footerSize = u64(b, cdOffset - 24);
  // The size does not count its own first copy, hence the extra 8. With `cdOffset` 5000 and size
  // 1000 the block starts at 3992 and its pairs fill 4000 to 4976.
  const start = cdOffset - footerSize - 8;
  if (footerSize < 24 || start < 0 || u64(b, start) !== footerSize) fail('broken signing block');
  const pairs = new Map<number, Uint8Array>();
  let p = start + 8;
  const end = cdOffset - 24;
  while (p < end) {
    const length = u64(b, p);
    // The length covers the 4-byte id as well as the value, so less than 4 cannot be valid.
    if (length < 4 || p + 8 + length > end) fail('broken signing block');
    const id = u32(b, p + 8);
    // A repeated id is refused, because which of the two values counts would otherwise depend on
    // the reader.
    if (pairs.has(id)) fail('duplicate signing block entry');
    pairs.set(id, b.subarray(p + 12, p + 8 + length));
    p += 8 + length;
  }
  return { start, pairs };
}

async function importKey(spki: Uint8Array, alg: SignatureAlgorithm): Promise<CryptoKey> {
  if (alg.kind === 'pkcs1') {
    return crypto.subtle.importKey('spki', buf(spki), { name: 'RSASSA-PKCS1-v1_5', hash: alg.digest }, false, [
      'verify',
    ]);
  }
  if (alg.kind === 'pss') {
    return crypto.subtle.importKey('spki', buf(spki), { name: 'RSA-PSS', hash: alg.digest }, false, ['verify']);
  }
  // The algorithm id names only the digest, not the curve. Importing under the wrong curve
  // rejects, so each is tried in turn and verifySignature reads the curve from the key that
  // results.
  for (const namedCurve of ['P-256', 'P-384', 'P-521']) {
    try {
      return await crypto.subtle.importKey('spki', buf(spki), { name: 'ECDSA', namedCurve }, false, ['verify']);
    } catch {
      // try the next curve
    }
  }
  return fail('unsupported public key');
}

async function verifySignature(
  key: CryptoKey,
  alg: SignatureAlgorithm,
  signature: Uint8Array,
  data: Uint8Array,
): Promise<boolean> {
  if (alg.kind === 'pkcs1') return crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, buf(signature), buf(data));
  if (alg.kind === 'pss') {
    // The salt is as long as the digest output; verification fails if this differs from the length
    // used in signing.
    const saltLength = alg.digest === 'SHA-256' ? 32 : 64;
    return crypto.subtle.verify({ name: 'RSA-PSS', saltLength }, key, buf(signature), buf(data));
  }
  const curve = (key.algorithm as EcKeyAlgorithm).namedCurve;
  // 521 bits need 66 bytes, as 65 bytes hold only 520.
  const size = curve === 'P-256' ? 32 : curve === 'P-384' ? 48 : 66;
  return crypto.subtle.verify({ name: 'ECDSA', hash: alg.digest }, key, buf(ecdsaRaw(signature, size)), buf(data));
}

/** The scheme's chunked digest over the zip entries, the central directory and the end record. */
async function contentDigest(
  b: Uint8Array,
  layout: ZipLayout,
  blockStart: number,
  digest: DigestName,
): Promise<Uint8Array> {
  // This constructor copies, so the offset can be rewritten here without altering the caller's
  // package.
  const eocd = new Uint8Array(b.subarray(layout.eocdOffset));
  // The end record is digested as if the central directory started where the signing block starts.
  eocd[16] = blockStart & 0xff;
  eocd[17] = (blockStart >>> 8) & 0xff;
  eocd[18] = (blockStart >>> 16) & 0xff;
  eocd[19] = (blockStart >>> 24) & 0xff;
  const sections = [b.subarray(0, blockStart), b.subarray(layout.cdOffset, layout.cdOffset + layout.cdSize), eocd];
  const chunkSize = 1024 * 1024;
  const digestSize = digest === 'SHA-256' ? 32 : 64;
  let count = 0;
  // Each section is cut into chunks on its own, and the total goes into the header before hashing
  // starts. Sections of 2.5 MB, 10 KB and 22 bytes make 3 + 1 + 1 = 5 chunks, so with SHA-256
  // `top` is 5 + 5 * 32 = 165 bytes.
  for (const s of sections) count += Math.ceil(s.length / chunkSize);
  const top = new Uint8Array(5 + count * digestSize);
  top[0] = 0x5a;
  new DataView(top.buffer).setUint32(1, count, true);
  let at = 5;
  // One buffer serves all chunks: a marker byte, the chunk's length and its data. Each digest is
  // awaited before the next chunk overwrites it.
  const prefix = new Uint8Array(5 + chunkSize);
  prefix[0] = 0xa5;
  for (const section of sections) {
    for (let p = 0; p < section.length; p += chunkSize) {
      const chunk = section.subarray(p, Math.min(section.length, p + chunkSize));
      const input = prefix.subarray(0, 5 + chunk.length);
      new DataView(input.buffer, input.byteOffset).setUint32(1, chunk.length, true);
      input.set(chunk, 5);
      top.set(new Uint8Array(await crypto.subtle.digest(digest, input)), at);
      at += digestSize;
    }
  }
  return new Uint8Array(await crypto.subtle.digest(digest, top));
}

interface SignerResult {
  certificate: Uint8Array;
}

/**
 * Checks one signer as a chain: the key verifies the signed data, the signed data names the
 * certificate and the content digest, and these must match the key and the package. A break at any
 * step throws. The fields have no tags, so they must be read in exactly this order.
 */
async function verifySigner(
  signer: Reader,
  v3: boolean,
  digestOf: (name: DigestName) => Promise<Uint8Array>,
): Promise<SignerResult> {
  const signedDataBytes = signer.lengthPrefixedBytes();
  if (v3) {
    // In v3 these two numbers lie between the signed data and the signatures; unless they are
    // consumed, the next length prefix would be read from the wrong place.
    signer.u32(); // min SDK
    signer.u32(); // max SDK
  }
  const signatures = signer.lengthPrefixed();
  const publicKey = signer.lengthPrefixedBytes();

  const offered = new Map<number, Uint8Array>();
  const signatureIds: number[] = [];
  while (signatures.remaining > 0) {
    const entry = signatures.lengthPrefixed();
    const id = entry.u32();
    // Kept beside the map because the comparison below needs the ids in file order, repeats
    // included, which map keys would lose.
    signatureIds.push(id);
    offered.set(id, entry.lengthPrefixedBytes());
  }
  const chosenId = preference.find((id) => offered.has(id));
  if (chosenId === undefined) fail('no supported signature algorithm');
  // Every id in `preference` is also a key of `algorithms`, which is what makes the `!` hold;
  // extend both together.
  const alg = algorithms.get(chosenId)!;
  const key = await importKey(publicKey, alg);
  if (!(await verifySignature(key, alg, offered.get(chosenId)!, signedDataBytes))) fail('signature does not verify');

  // Only now that the signed data is authentic is it read.
  const signedData = new Reader(signedDataBytes);
  const digests = signedData.lengthPrefixed();
  const digestIds: number[] = [];
  let expectedDigest: Uint8Array | null = null;
  while (digests.remaining > 0) {
    const entry = digests.lengthPrefixed();
    const id = entry.u32();
    digestIds.push(id);
    const value = entry.lengthPrefixedBytes();
    if (id === chosenId) expectedDigest = value;
  }
  // The signatures list lies outside the signed data, the digest list inside it. Requiring the
  // same ids in the same order means that removing a stronger signature to steer the choice is
  // noticed.
  if (digestIds.length !== signatureIds.length || digestIds.some((id, i) => id !== signatureIds[i])) {
    fail('signature and digest algorithms differ');
  }
  if (!expectedDigest) fail('no digest for the signature algorithm');
  const certificates = signedData.lengthPrefixed();
  const first = certificates.lengthPrefixedBytes();
  // Ties the certificate to the key that verified the signature. Without it, a signer could list
  // someone else's certificate and be reported under that identity.
  if (!equalBytes(certificatePublicKey(first), publicKey)) fail('certificate does not match the signing key');
  // Hashing the whole package is the costliest step, so it runs only after the cheaper checks have
  // passed.
  if (!equalBytes(await digestOf(alg.digest), expectedDigest)) fail('package contents do not match their signature');
  return { certificate: first };
}

async function verifiedSignerCertificates(
  b: Uint8Array,
  layout: ZipLayout,
): Promise<{ certs: Uint8Array[]; contentEnd: number }> {
  const block = findSigningBlock(b, layout.cdOffset);
  const v3 = block.pairs.get(v3BlockId);
  const v2 = block.pairs.get(v2BlockId);
  // With both present only the v3 block is verified; v2 serves when v3 is absent.
  const scheme = v3 ?? v2;
  if (!scheme) fail('package is not signed with the v2/v3 scheme');
  const digests = new Map<DigestName, Promise<Uint8Array>>();
  const digestOf = (name: DigestName) => {
    // The promise is stored, not its result, so several signers using the same digest share one
    // pass over the package.
    let d = digests.get(name);
    if (!d) {
      d = contentDigest(b, layout, block.start, name);
      digests.set(name, d);
    }
    return d;
  };
  const signers = new Reader(scheme).lengthPrefixed();
  const certs: Uint8Array[] = [];
  // Every signer must verify; a single failure throws and no partial list is returned.
  while (signers.remaining > 0) {
    const result = await verifySigner(signers.lengthPrefixed(), scheme === v3, digestOf);
    certs.push(result.certificate);
  }
  if (certs.length === 0) fail('no signers');
  return { certs, contentEnd: block.start };
}

/** Verifies the package's signature and reads who made it. Throws `PackageFormatError` otherwise. */
export async function readPackageIdentity(bytes: Uint8Array): Promise<PackageIdentity> {
  const layout = findZipLayout(bytes);
  // Runs before the directory and the manifest are read, so the application id is taken only from
  // content whose digest has matched.
  const { certs, contentEnd } = await verifiedSignerCertificates(bytes, layout);
  const entries = readCentralDirectory(bytes, layout).filter((e) => e.name === 'AndroidManifest.xml');
  // With two entries of this name, another zip reader might pick the other one, so the id could
  // differ from what gets installed.
  if (entries.length !== 1) fail('package must hold exactly one AndroidManifest.xml');
  const manifest = await readEntry(bytes, entries[0]!, contentEnd);
  // Digests keep the order of the signers in the block, as Promise.all preserves the order of its
  // input.
  return {
    applicationId: readManifestPackage(manifest),
    certificateSha256: await Promise.all(certs.map(sha256Hex)),
  };
}
