/** Something loaded on first need (a module split off the entry script), and what it gave once done. */
export interface LoadedOnce<T> {
  /** Starts the load, or joins the one under way; a failed load is tried once more, and the next call after a failure tries again. */
  load(): Promise<T>;
  /** What the load gave; null until it has finished. */
  readonly value: T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= load()
        .catch(() => load())
        .then(
          (result) => (value = result),
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
      return loading;
    },
    get value() {
      return value;
    },
  };
}
