import { Notifier, type Listener } from './notifier';

/** One page as the server answers it. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** The server's `has_more`: more pages follow this one. */
  readonly hasMore: boolean;
}

/**
 * Asks for one page of `filter`. `after` is the cursor: the last item held when more pages are
 * asked for, null for the first page.
 */
export type PageFetch<T, F> = (filter: F, after: T | null) => Promise<PageAnswer<T>>;

export interface PagedListOptions {
  /**
   * Shows the failure of a request for an older filter or first load (the list and the loading
   * state stay as they are); by default such a failure is dropped like its answer.
   */
  showStaleFailures?: boolean;
}

export interface PagedSnapshot<T, F> {
  readonly filter: F;
  /** The pages loaded so far for the filter, in the order received. */
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** A page request is under way. */
  readonly loading: boolean;
  /** At least one page arrived for the filter. */
  readonly loaded: boolean;
  /** The last request's failure; null when it succeeded or while one runs. */
  readonly error: unknown;
  /** Counts the first loads and filter changes: an answer of an older generation is dropped. */
  readonly generation: number;
}

/**
 * A list read page by page: a first page, more pages after the last item held, one request at a
 * time. A new first load or filter starts a new generation; an answer (or a failure) for an
 * older one changes nothing, so a slow answer for the old filter cannot land in the new list.
 */
export class PagedList<T, F = null> {
  private readonly state: Notifier<PagedSnapshot<T, F>>;
  private released = false;
  private readonly showStaleFailures: boolean;

  constructor(
    private readonly fetchPage: PageFetch<T, F>,
    filter: F,
    options: PagedListOptions = {},
  ) {
    this.showStaleFailures = options.showStaleFailures ?? false;
    this.state = new Notifier<PagedSnapshot<T, F>>({
      filter,
      items: [],
      hasMore: true,
      loading: false,
      loaded: false,
      error: null,
      generation: 0,
    });
  }

  get value(): PagedSnapshot<T, F> {
    return this.state.value;
  }

  readonly getSnapshot = (): PagedSnapshot<T, F> => this.state.value;

  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  /**
   * Loads the first page again (a reload from the newest item): a request of an earlier
   * generation still under way is dropped. The pages held stay shown until the answer replaces them.
   */
  readonly loadFirst = (): Promise<void> => {
    if (this.released) return Promise.resolve();
    const generation = this.state.value.generation + 1;
    this.update({ generation, hasMore: true });
    return this.load(generation, null);
  };

  /** Loads the page after the last item held; only when more follow, nothing loads and a page arrived. */
  readonly loadMore = (): Promise<void> => {
    const { hasMore, loading, loaded, items, generation } = this.state.value;
    if (this.released || !hasMore || loading || !loaded) return Promise.resolve();
    return this.load(generation, items.at(-1) ?? null);
  };

  /** Shows another filter: the list empties at once and its first page loads. Same filter: nothing. */
  readonly setFilter = (filter: F): Promise<void> => {
    if (this.released || Object.is(filter, this.state.value.filter)) return Promise.resolve();
    this.update({ filter, items: [], loaded: false, loading: false, error: null });
    return this.loadFirst();
  };

  /** Final: no request starts and no answer under way changes or notifies anything. */
  release(): void {
    this.released = true;
  }

  private async load(generation: number, after: T | null): Promise<void> {
    const { filter } = this.state.value;
    this.update({ loading: true, error: null });
    const current = () => !this.released && this.state.value.generation === generation;
    try {
      const page = await this.fetchPage(filter, after);
      if (!current()) return;
      const items = after === null ? page.items : [...this.state.value.items, ...page.items];
      this.update({ items, hasMore: page.hasMore, loaded: true, loading: false });
    } catch (failure) {
      const error = failure ?? new Error('the page request failed');
      if (current()) this.update({ error, loading: false });
      else if (this.showStaleFailures && !this.released) this.update({ error });
    }
  }

  private update(part: Partial<PagedSnapshot<T, F>>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
