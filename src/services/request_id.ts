// Request ids for writes: the server keeps the answer of a change under its id, so a request
// that the browser or the app sends again with the same id is answered as done and never makes
// a second record.

/** The header that carries a request id. */
export const requestIdHeader = 'Idempotency-Key';

/** A fresh random id (a version 4 UUID), also where `randomUUID` is missing (a page not served securely). */
export function newRequestId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
