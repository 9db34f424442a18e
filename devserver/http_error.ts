// The marketplace's error body: {detail, code, reason, reasons}. Handlers throw `fail(...)`
// and the frame turns it into the answer.

export interface ReasonItem {
  code?: string;
  text: string;
}

export interface ErrorBody {
  detail: string;
  code: string | null;
  reason: string | null;
  reasons: ReasonItem[];
}

export interface FailOptions {
  code?: string | null;
  reason?: string | null;
  reasons?: ReasonItem[];
}

export class HttpFailure extends Error {
  readonly status: number;
  readonly body: ErrorBody;

  constructor(status: number, detail: string, options: FailOptions = {}) {
    super(detail);
    this.name = 'HttpFailure';
    this.status = status;
    this.body = {
      detail,
      code: options.code ?? null,
      reason: options.reason ?? null,
      reasons: options.reasons ?? [],
    };
  }
}

/** The failure to throw from a handler: `throw fail(409, "...", {code: "order_state"})`. */
export function fail(status: number, detail: string, options: FailOptions = {}): HttpFailure {
  return new HttpFailure(status, detail, options);
}
