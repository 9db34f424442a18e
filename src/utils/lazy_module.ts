/**
 * A module loaded on first use, once; a failed load (a dropped connection in the browser) is
 * tried once more, and a load that failed twice is tried again on the next use.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}
