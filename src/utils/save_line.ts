// The saves of one record, one after another. A form left before its save answered may be
// opened again at once: it starts from the values on their way (`pending`), and its own save
// waits for the one before it, so the server gets them in the order they were made and a later
// save never carries older values than one already sent.

/** How the latest save of a line ended. */
export type SaveOutcome<T = unknown> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function startNow<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class SaveLine<V> {
  /** Settles once every save given so far has settled. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Saves given and not yet settled. */
  private open = 0;
  private latest: V | null = null;
  private latestOutcome: Promise<SaveOutcome> = Promise.resolve({ ok: true, value: undefined });

  /** The values of the latest save while any save of the line is still on its way; null when none is. */
  get pending(): V | null {
    return this.open > 0 ? this.latest : null;
  }

  /**
   * Sends `values` with `send` once every save given before has settled (whatever its outcome):
   * none is dropped, and each is sent after the one before it answered. `send` hands the answer
   * on before it resolves, so `pending` clears only once whoever shows the record holds it.
   */
  run<T>(values: V, send: () => Promise<T>): Promise<T> {
    this.latest = values;
    return this.queue(send, true);
  }

  /** Runs `work` (a delete) after every save given before, without changing `pending`. */
  after<T>(work: () => Promise<T>): Promise<T> {
    return this.queue(work, false);
  }

  /** The outcome of the latest save given so far, once it has settled. */
  settled(): Promise<SaveOutcome> {
    return this.latestOutcome;
  }

  private queue<T>(work: () => Promise<T>, isSave: boolean): Promise<T> {
    // With nothing on its way the work starts at once, as it would without a line.
    const turn = this.open === 0 ? startNow(work) : this.tail.then(work);
    this.open += 1;
    const outcome = turn.then(
      (value): SaveOutcome => ({ ok: true, value }),
      (error: unknown): SaveOutcome => ({ ok: false, error }),
    );
    if (isSave) this.latestOutcome = outcome;
    this.tail = outcome.then(() => {
      this.open -= 1;
      if (this.open === 0) this.latest = null;
    });
    return turn;
  }
}

/** Save lines by record, made on first use and kept while the owner lives. */
export class SaveLines {
  private readonly lines = new Map<string, SaveLine<unknown>>();

  line<V>(key: string): SaveLine<V> {
    let line = this.lines.get(key) as SaveLine<V> | undefined;
    if (line === undefined) {
      line = new SaveLine<V>();
      this.lines.set(key, line as SaveLine<unknown>);
    }
    return line;
  }
}
