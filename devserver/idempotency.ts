// Request ids on writes (`Idempotency-Key`): a request that repeats the id of one already done
// gets that one's answer again and changes nothing, so a resent or retried create never makes
// a second record. Only done changes (2xx answers) are kept: a refused request may be tried
// again with the same id once the seller mended it.
import { createHash } from 'node:crypto';
import { fail } from './http_error.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A kept answer, as the frame sends it. */
export interface KeptAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Buffer | null;
}

interface Entry {
  /** What the first request sent, so that an id reused for another change is refused. */
  fingerprint: string;
  /** The answer once the first request finished; a second request meanwhile waits for it. */
  done: Promise<KeptAnswer | null>;
}

/** How many ids are kept; the oldest go first. */
const LIMIT = 2_000;

/** The header's value when it is a usable id; null without one; a 400 for a malformed one. */
export function requestIdOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw fail(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters', { code: 'bad_idempotency_key' });
  }
  return value;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();
  /** False makes the stand-in a server that ignores the header (every request runs). */
  honoured = true;

  clear(): void {
    this.entries.clear();
  }

  /**
   * Runs `work` once per request id of one caller, method and path: a later request with the
   * same id and the same body gets the kept answer; with another body, a 422. `work` answers
   * the answer and whether it may be kept (a done change).
   */
  async run(
    scope: string,
    id: string | null,
    body: Buffer,
    work: () => Promise<{ answer: KeptAnswer; keep: boolean }>,
  ): Promise<KeptAnswer & { replayed: boolean }> {
    if (id === null || !this.honoured) return { ...(await work()).answer, replayed: false };
    const key = `${scope} ${id}`;
    const fingerprint = createHash('sha256').update(body).digest('hex');
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      if (entry.fingerprint !== fingerprint) {
        throw fail(422, "Bu so'rov identifikatori boshqa so'rov uchun ishlatilgan", {
          code: 'idempotency_key_reused',
        });
      }
      const kept = await entry.done;
      if (kept !== null) return { ...kept, replayed: true };
      // The first one was refused or failed: this one runs by itself.
      return this.run(scope, id, body, work);
    }
    let settle!: (answer: KeptAnswer | null) => void;
    this.entries.set(key, { fingerprint, done: new Promise((resolve) => (settle = resolve)) });
    if (this.entries.size > LIMIT) this.entries.delete(this.entries.keys().next().value!);
    try {
      const { answer, keep } = await work();
      if (!keep) this.entries.delete(key);
      settle(keep ? answer : null);
      return { ...answer, replayed: false };
    } catch (error) {
      this.entries.delete(key);
      settle(null);
      throw error;
    }
  }
}
