/*
 * Drives BrowserWakeLock with a hand-made wake lock API and the test page's own document. Each
 * request hands out a sentinel the test keeps, so it can drop a lock as the browser would and
 * count how often one was asked for.
 */
import { BrowserWakeLock } from './wake_lock';

describe('BrowserWakeLock', () => {
  function fakeApi() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void>; fire: () => void }> = [];
    const api = {
      requests: 0,
      request: async () => {
        api.requests += 1;
        let onRelease = () => {};
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
            onRelease();
          },
          addEventListener: (_type: 'release', listener: () => void) => {
            onRelease = listener;
          },
          // Runs the release listener but leaves `released` false, so a browser-side drop stays
          // distinct from a release() call.
          fire: () => onRelease(),
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    };
    return { api, sentinels };
  }

  it('takes the lock, takes it again when the page comes back, and lets it go', async () => {
    const { api, sentinels } = fakeApi();
    const lock = new BrowserWakeLock(api, document);
    await lock.setKeepOn(true);
    await lock.setKeepOn(true);
    expect(api.requests).toBe(1);
    sentinels[0]!.fire(); // the browser dropped it while hidden
    document.dispatchEvent(new Event('visibilitychange'));
    // One microtask lets acquire() store the second sentinel, so the switch-off below finds a lock
    // to release.
    await Promise.resolve();
    expect(api.requests).toBe(2);
    await lock.setKeepOn(false);
    expect(sentinels[1]!.released).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(api.requests).toBe(2);
  });

  it('fails where the browser has no wake lock', async () => {
    await expect(new BrowserWakeLock(null, document).setKeepOn(true)).rejects.toThrow();
  });
});
