// The history scrolled through 500 orders with the CPU slowed: each step a PageDown on the
// focused list (a key press, so the browser's event timing measures its delay to the next
// paint), until every page has loaded and the end is reached. Frames are counted by
// requestAnimationFrame; a gap of n frame times drops n - 1 frames.
import type { Page } from 'playwright-core';

export interface HistoryScrollResult {
  /** Orders shown at the end. */
  orders: number;
  /** The longest key press, from the press to the next paint, ms (0 when under 16 ms). */
  worstInteraction: number;
  framesDropped: number;
  frames: number;
  /** From the first press to the end of the last page, ms. */
  durationMs: number;
}

/** At most this long from a press to its paint. */
export const historyInteractionBudgetMs = 100;
export const historyOrdersWanted = 500;

const recorder = `(() => {
  const record = { frames: [], entries: [], running: true };
  window.__benchScroll = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.entries.push({ name: entry.name, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  const tick = (time) => {
    record.frames.push(time);
    if (record.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const cardCount = `document.querySelectorAll('[data-key="orders-history"] [data-key^="order-"]').length`;
const atEnd = `(() => {
  const list = document.querySelector('[data-key="orders-history"]');
  return list !== null && list.scrollHeight - list.scrollTop - list.clientHeight < 2;
})()`;
const loadingMore = `document.querySelector('[data-key="history-loading"]') !== null`;

/**
 * `page` shows the main shell; `slowDown(rate)` sets the CPU throttling. The history tab is opened
 * at full speed, then scrolled to its end with the CPU slowed.
 */
export async function measureHistoryScroll(
  page: Page,
  slowDown: (rate: number) => Promise<void>,
  cpuSlowdown: number,
): Promise<HistoryScrollResult> {
  await page.locator('[data-key="tab-orders"]').click();
  await page.locator('[data-key="orders-history-tab"]').click();
  await page.waitForFunction(`${cardCount} >= 30`);
  const list = page.locator('[data-key="orders-history"]');
  await list.focus();
  await page.evaluate(recorder);
  await slowDown(cpuSlowdown);
  const started = Date.now();
  try {
    for (let presses = 0; presses < 2_000; presses += 1) {
      await page.keyboard.press('PageDown');
      const done = (await page.evaluate(
        `${atEnd} && !${loadingMore} && ${cardCount} >= ${historyOrdersWanted}`,
      )) as boolean;
      if (done) break;
    }
  } finally {
    await slowDown(1);
  }
  const durationMs = Date.now() - started;
  await page.waitForTimeout(300);
  const record = (await page.evaluate(
    `(() => { window.__benchScroll.running = false; return window.__benchScroll; })()`,
  )) as { frames: number[]; entries: Array<{ name: string; duration: number }> };
  const frameTime = 1000 / 60;
  let framesDropped = 0;
  for (let index = 1; index < record.frames.length; index += 1) {
    const gap = (record.frames[index] ?? 0) - (record.frames[index - 1] ?? 0);
    framesDropped += Math.max(0, Math.round(gap / frameTime) - 1);
  }
  const presses = record.entries.filter((entry) => entry.name === 'keydown' || entry.name === 'keyup');
  return {
    orders: (await page.evaluate(cardCount)) as number,
    worstInteraction: presses.reduce((worst, entry) => Math.max(worst, entry.duration), 0),
    framesDropped,
    frames: record.frames.length,
    durationMs,
  };
}
