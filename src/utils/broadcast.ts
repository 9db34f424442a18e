/** Something that hands out values as they happen, to every current listener. */
export interface Subscribable<T> {
  /** Starts listening; the returned function stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A broadcast stream: every value goes to every listener subscribed at that moment. */
export class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch {
        // One listener's fault does not keep the value from the others.
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A stream that never hands out anything. */
export const emptyStream: Subscribable<never> = { subscribe: () => () => {} };
