/**
 * Runs `body` with the process's time zone set to `zone` (an IANA name), for
 * tests of local-time behaviour. Node re-reads TZ whenever it is assigned.
 */

// Tests run in Node; the app's own code never sees `process`.
declare const process: { env: Record<string, string | undefined> };

export function withTimeZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}
