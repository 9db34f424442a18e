/** The part of the browser's history the guard uses: the current entry's state, and adding an entry. */
export interface GuardedHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
}

const guardMark = 'kelmoBackGuard';

/**
 * Guard entries kept above the page's own entry. The browser works through a burst of back
 * presses before the page hears of the first, each press one entry further down; with one guard
 * the second press of a quick pair left the page. Four cover any burst a hand makes.
 */
export const GUARD_DEPTH = 4;

/** How many guard entries lie below and at the current entry (0: the page's own entry, or a foreign one). */
function guardDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const record = state as Record<string, unknown>;
  const depth = record[guardMark];
  if (typeof depth === 'number' && Number.isInteger(depth) && depth > 0) return depth;
  // An entry left by a build that kept one guard entry.
  return depth === true ? 1 : 0;
}

/**
 * Keeps the page's guard entries: `fill()` tops them up to `GUARD_DEPTH` above the current entry;
 * `popped()`, called on each history traversal, says whether it was a back press and fills again.
 * Each traversal counts as one press however far the browser went: a burst's later traversals
 * were aimed before the page filled again, so a distance would count them twice.
 */
export class HistoryGuard {
  /** The depth of the entry the page last put itself on. */
  private position = 0;

  constructor(
    private readonly history: GuardedHistory,
    private readonly depth = GUARD_DEPTH,
  ) {}

  fill(): void {
    const current = guardDepth(this.history.state);
    for (let next = current + 1; next <= this.depth; next += 1) {
      this.history.pushState({ [guardMark]: next });
    }
    this.position = Math.max(current, this.depth);
  }

  popped(): boolean {
    const wentBack = guardDepth(this.history.state) < this.position;
    this.fill();
    return wentBack;
  }
}
