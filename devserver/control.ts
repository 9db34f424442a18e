// The control API under /__control/ that tests and developers use to steer the stand-in.
// Areas add their own control routes with `router.control(...)` in their route modules.
import type { FaultStore } from './faults.ts';
import type { IdempotencyStore } from './idempotency.ts';
import { parseFaultSpec } from './faults.ts';
import { fail } from './http_error.ts';
import type { Router } from './router.ts';
import type { DevState, SeedMode } from './state.ts';
import { applySeed } from './state.ts';

/** What the stand-in saw of one API request (the bearer token itself is not kept). */
export interface RequestRecord {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Whether a bearer token came, and whose it was. */
  authorized: boolean;
  user_id: number | null;
  body: unknown;
  /** Answered with the kept answer of an earlier request with the same `Idempotency-Key`. */
  replayed?: boolean;
}

export class RequestLog {
  private records: RequestRecord[] = [];
  private readonly limit: number;

  constructor(limit = 500) {
    this.limit = limit;
  }

  add(record: RequestRecord): void {
    this.records.push(record);
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
  }

  list(): RequestRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}

export interface ControlDeps {
  state: DevState;
  faults: FaultStore;
  log: RequestLog;
  idempotency: IdempotencyStore;
  /** Puts the state back to the one the server started with. */
  reset: () => void;
}

export function registerControl(router: Router, deps: ControlDeps): void {
  const { state, faults, log } = deps;

  router.control('POST', '/reset', () => {
    deps.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  router.control('GET', '/state', () => state);

  router.control('POST', '/seed', (ctx) => {
    const body = ctx.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw fail(400, 'a seed is a JSON object of state parts', { code: 'bad_seed' });
    }
    const { mode = 'merge', ...parts } = body as Record<string, unknown> & { mode?: unknown };
    if (mode !== 'merge' && mode !== 'replace') throw fail(400, 'mode is "merge" or "replace"', { code: 'bad_seed' });
    const unknown = Object.keys(parts).filter((key) => !(key in state));
    if (unknown.length > 0) throw fail(400, `unknown state parts: ${unknown.join(', ')}`, { code: 'bad_seed' });
    try {
      applySeed(state, parts as Partial<DevState>, mode as SeedMode);
    } catch (error) {
      throw fail(400, error instanceof Error ? error.message : String(error), { code: 'bad_seed' });
    }
    return state;
  });

  router.control('POST', '/fault', (ctx) => faults.add(parseFaultSpec(ctx.body)));
  router.control('GET', '/faults', () => faults.list());
  router.control('POST', '/faults/clear', () => {
    faults.clear();
    return { ok: true };
  });

  // A server that ignores request ids, for showing what the app does without their help.
  router.control('GET', '/idempotency', () => ({ honoured: deps.idempotency.honoured }));
  router.control('POST', '/idempotency', (ctx) => {
    const honoured = (ctx.body as { honoured?: unknown } | null)?.honoured;
    if (typeof honoured !== 'boolean') throw fail(400, 'honoured is true or false', { code: 'bad_idempotency' });
    deps.idempotency.honoured = honoured;
    if (!honoured) deps.idempotency.clear();
    return { honoured };
  });

  router.control('GET', '/requests', () => log.list());
  router.control('POST', '/requests/clear', () => {
    log.clear();
    return { ok: true };
  });
}
