// Faults that tests put on API requests: a delay before the answer, a delay inside the body,
// a given status and body, or a dropped connection.
import { compilePattern, type PathMatcher } from './router.ts';
import { fail } from './http_error.ts';

export interface FaultSpec {
  /** Only requests with this method; any method when absent. */
  method?: string;
  /** An exact path or a pattern with `:name` parameters (no query). */
  path: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the status and headers, then wait this long inside the body. */
  bodyDelayMs?: number;
  /** Answer this status instead of the route's answer. */
  status?: number;
  /** The body sent with `status`: a JSON value, or a text sent as is; no body when absent. */
  body?: unknown;
  /** Content type of a text `body` (default text/plain). */
  contentType?: string;
  /** Destroy the connection without an answer (after `delayMs`). */
  drop?: boolean;
  /**
   * Run the route, then destroy the connection without its answer: the change is made and the
   * caller never hears of it (an answer lost on its way back).
   */
  dropAnswer?: boolean;
  /**
   * Run the route, send the status, the headers and the first half of the body, then destroy
   * the connection. The change is made and its answer lost as with `dropAnswer`, but an answer
   * has begun, so a browser does not send the request again by itself (it does so for a
   * request on a reused connection that closed before any answer).
   */
  cutAnswer?: boolean;
  /** How many requests the fault applies to; every request when absent. */
  times?: number;
  /** Applies only to every n-th matching request (the n-th, the 2n-th, ...). */
  every?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** How many requests it has applied to so far. */
  hits: number;
}

const MAX_DELAY_MS = 10 * 60_000;

function checkDelay(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
    throw fail(400, `${name} must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`, { code: 'bad_fault' });
  }
  return value;
}

/** Checks a fault sent to the control API. */
export function parseFaultSpec(value: unknown): FaultSpec {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw fail(400, 'a fault is a JSON object', { code: 'bad_fault' });
  }
  const input = value as Record<string, unknown>;
  if (typeof input.path !== 'string' || !input.path.startsWith('/')) {
    throw fail(400, 'path must be a text starting with "/"', { code: 'bad_fault' });
  }
  const spec: FaultSpec = { path: input.path };
  if (input.method !== undefined && input.method !== null) {
    if (typeof input.method !== 'string') throw fail(400, 'method must be a text', { code: 'bad_fault' });
    spec.method = input.method.toUpperCase();
  }
  const delayMs = checkDelay('delayMs', input.delayMs);
  if (delayMs !== undefined) spec.delayMs = delayMs;
  const bodyDelayMs = checkDelay('bodyDelayMs', input.bodyDelayMs);
  if (bodyDelayMs !== undefined) spec.bodyDelayMs = bodyDelayMs;
  if (input.status !== undefined && input.status !== null) {
    if (
      typeof input.status !== 'number' ||
      !Number.isInteger(input.status) ||
      input.status < 100 ||
      input.status > 599
    ) {
      throw fail(400, 'status must be an HTTP status', { code: 'bad_fault' });
    }
    spec.status = input.status;
  }
  if (input.body !== undefined) spec.body = input.body;
  if (input.contentType !== undefined) {
    if (typeof input.contentType !== 'string' || /[\r\n]/.test(input.contentType)) {
      throw fail(400, 'contentType must be a text', { code: 'bad_fault' });
    }
    spec.contentType = input.contentType;
  }
  if (input.drop !== undefined) spec.drop = input.drop === true;
  if (input.dropAnswer !== undefined) spec.dropAnswer = input.dropAnswer === true;
  if (input.cutAnswer !== undefined) spec.cutAnswer = input.cutAnswer === true;
  if (input.times !== undefined && input.times !== null) {
    if (typeof input.times !== 'number' || !Number.isInteger(input.times) || input.times < 1) {
      throw fail(400, 'times must be a positive integer', { code: 'bad_fault' });
    }
    spec.times = input.times;
  }
  if (input.every !== undefined && input.every !== null) {
    if (typeof input.every !== 'number' || !Number.isInteger(input.every) || input.every < 1) {
      throw fail(400, 'every must be a positive integer', { code: 'bad_fault' });
    }
    spec.every = input.every;
  }
  return spec;
}

interface StoredFault {
  fault: Fault;
  matcher: PathMatcher;
  /** Matching requests seen, applied to or not. */
  seen: number;
}

export class FaultStore {
  private faults: StoredFault[] = [];
  private lastId = 0;

  add(spec: FaultSpec): Fault {
    this.lastId += 1;
    const fault: Fault = { ...spec, id: this.lastId, hits: 0 };
    this.faults.push({ fault, matcher: compilePattern(spec.path), seen: 0 });
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((entry) => ({ ...entry.fault }));
  }

  /** The newest fault that applies to the request; counts it as used. */
  take(method: string, path: string): Fault | null {
    for (let i = this.faults.length - 1; i >= 0; i -= 1) {
      const entry = this.faults[i]!;
      const { fault } = entry;
      if (fault.method !== undefined && fault.method !== method) continue;
      if (fault.path !== path && !entry.matcher(path)) continue;
      entry.seen += 1;
      if (fault.every !== undefined && entry.seen % fault.every !== 0) continue;
      fault.hits += 1;
      if (fault.times !== undefined && fault.hits >= fault.times) this.faults.splice(i, 1);
      return { ...fault };
    }
    return null;
  }
}
