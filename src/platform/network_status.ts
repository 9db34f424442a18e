/**
 * When the device's connection comes back. The browser and the Android web view both tell the
 * page through its `online` event.
 */
export interface NetworkStatus {
  /** Tells `listener` each time the connection comes back; returns the function that stops it. */
  onReconnect(listener: () => void): () => void;
}

class PageNetworkStatus implements NetworkStatus {
  onReconnect(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

/** A network status that tests move by hand. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The connection comes back. */
  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

let current: NetworkStatus | null = null;

export function networkStatus(): NetworkStatus {
  current ??= new PageNetworkStatus();
  return current;
}

/** Replaces the network status (tests); null goes back to the platform's. */
export function setNetworkStatus(next: NetworkStatus | null): void {
  current = next;
}
