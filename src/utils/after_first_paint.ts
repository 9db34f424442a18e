/** How long a start waits for a frame that may never come (a page opened in the background). */
export const firstPaintFallbackMs = 100;

/**
 * Completes once the browser has painted what the page shows now: animation frames run just
 * before a paint, and a message posted from one is handled after it. A hidden page paints no
 * frame, so it completes at once then, and after `firstPaintFallbackMs` in any case.
 */
export function afterFirstPaint(page: Pick<Document, 'visibilityState'> = document): Promise<void> {
  return new Promise((resolve) => {
    if (page.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, firstPaintFallbackMs);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(fallback);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
