// Benchmarks of the orders loop, in Chromium against the built app and the stand-in:
//   - main-thread time of one poll cycle with 50 live orders (answer read, applied, the home tab
//     and the orders tab drawn), CPU 4x slower; goal at most 5 ms;
//   - JS heap after 1,000 polls against after 10, garbage collected before each reading; goal no
//     growth beyond 1 MB;
//   - time to alarm: from an order's creation in the stand-in to the alarm's sound starting in the
//     app, over BENCH_ALARM_ORDERS (50) orders at random moments, with the push stream on and off
//     and one poll in ten failing; goal none missed, worst with push 1.5 s, without 7.5 s.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE } from '../devserver/demo_data.ts';

export interface OrdersBenchSetup {
  browser: Browser;
  /** The built app, built against `serverUrl`. */
  appUrl: string;
  serverUrl: string;
}

export interface OrdersBenchResult {
  /**
   * Milliseconds of task time at the throttled CPU speed, with the idle share already taken off;
   * never below 0.
   */
  pollCycleMs: number;
  /**
   * Bytes, and unlike the poll figure not clamped: negative when the heap is smaller at the second
   * reading.
   */
  heapGrowthBytes: number;
  alarm: Record<'push' | 'noPush', AlarmFigures>;
  lines: string[];
  /**
   * Names of the goals that were not met; empty when the run is within all of them.
   */
  over: string[];
}

export interface AlarmFigures {
  /**
   * Median and worst cover just the orders that rang, so both are 0 when none did; read them
   * together with `missed`.
   */
  medianMs: number;
  worstMs: number;
  missed: number;
  orders: number;
}

/**
 * Limits are inclusive: `benchOrders` reports a figure only when it is strictly greater, so a
 * cycle of exactly 5 ms passes.
 */
export const ordersGoals = { pollCycleMs: 5, heapGrowthBytes: 1024 * 1024, pushWorstMs: 1_500, noPushWorstMs: 7_500 };
/**
 * Unset, unreadable and "0" all give 50, since 0 is falsy; a negative number such as "-3" is
 * raised to 1, so the loop runs at least once.
 */
const alarmOrders = Math.max(1, Number.parseInt(process.env.BENCH_ALARM_ORDERS ?? '50', 10) || 50);
/**
 * Well above both worst-case goals, so a late alarm is still measured as late before an order is
 * given up as missed.
 */
const ringTimeoutMs = 20_000;
const cpuSlowdown = 4;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  // An empty list gives 0 instead of undefined. The sort works on a copy, leaving the caller's
  // array in order. For [4, 1, 3, 2] the middle index is 2 and the result (2 + 3) / 2 = 2.5.
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

class Control {
  private readonly serverUrl: string;
  constructor(serverUrl: string) {
    this.serverUrl = serverUrl;
  }
  /**
   * Paths start with a slash and are put after `/__control`, so `serverUrl` must not end in one.
   * The answer must be JSON, and its cast to T is not checked at run time.
   */
  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.serverUrl}/__control${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Stops the benchmark when a setup step is refused, so no figures are taken from a
    // half-prepared state.
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }
  async get<T = unknown>(path: string): Promise<T> {
    return (await (await fetch(`${this.serverUrl}/__control${path}`)).json()) as T;
  }
}

// Run in the page, as text: this file is type-checked without the DOM's types.
const pageProbes = `(() => {
  const w = window;
  w.benchRings = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    w.benchRings.push(Date.now());
    return play.call(this);
  };
})()`;

/**
 * Passed to `newPhone` as an init script, so the constructor is gone before the app's own code
 * runs and no stream can be opened through it.
 */
const noPushStream = `(() => { delete window.EventSource; })()`;

/** Lets the page's tasks after an answer run out (message-channel turns, which no fake clock holds). */
const settle = `new Promise((resolve) => {
  let turns = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (++turns < 8 ? channel.port2.postMessage(0) : resolve(true));
  channel.port2.postMessage(0);
})`;

async function newPhone(
  browser: Browser,
  extraScript: string | null,
): Promise<{ context: BrowserContext; page: Page }> {
  // Each phone has its own context, hence its own cookies and storage, which lets two sellers be
  // signed in at the same time in one browser.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-UZ',
    timezoneId: 'Asia/Tashkent',
    serviceWorkers: 'block',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  // Init scripts run at each navigation ahead of the page's scripts, so they must be added before
  // the first `goto`; otherwise early calls to `play` would go uncounted.
  await page.addInitScript(pageProbes);
  if (extraScript !== null) await page.addInitScript(extraScript);
  return { context, page };
}

/** The phone login with the bot's confirmation through the control API; ends on the home tab. */
async function signIn(page: Page, control: Control, appUrl: string, phone: string): Promise<void> {
  await page.goto(`${appUrl}/`, { waitUntil: 'load' });
  await page.locator('[data-key="welcome-login"]').click();
  // The field gets the number without its country code: 998901230099 is typed as 901230099.
  await page.locator('[data-key="login-phone"]').fill(phone.replace(/^998/, ''));
  // The wait starts before the click, so a page opened by that click cannot slip by. A timeout
  // becomes null, because no second page is an accepted outcome and a rejection would end the run.
  const bot = page
    .context()
    .waitForEvent('page', { timeout: 5_000 })
    .catch(() => null);
  await page.locator('[data-key="login-submit"]').click();
  await page
    .locator('[data-key="login-waiting"]')
    .waitFor()
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'node_modules/.cache/bench-login.png' });
      throw error;
    });
  // Confirms whichever verification is latest, so logins have to run one after another; two at
  // once could confirm each other's.
  await control.post('/verifications/latest/confirm');
  await (await bot)?.close();
  await page.locator('[data-tab="0"] [data-key="home-new-orders"]').waitFor();
}

/**
 * Clears the orders still marked new for this business, so that they do not mix with those the
 * benchmark creates. Orders of other businesses stay as they are.
 */
async function acceptWaiting(control: Control, businessId: number): Promise<void> {
  const { orders } = await control.get<{ orders: { id: number; business_id: number; status: string }[] }>('/state');
  for (const order of orders) {
    if (order.business_id === businessId && order.status === 'new')
      await control.post(`/orders/${order.id}/advance`, { to: 'accepted' });
  }
}

/**
 * A running total in seconds, so a single reading means nothing by itself; callers subtract an
 * earlier one.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Counts the answers of the live-orders poll that reached the page. */
function countPolls(page: Page): () => number {
  let polls = 0;
  page.on('requestfinished', (request) => {
    // `requestfinished` fires once the body has been received, whatever the HTTP status, so an
    // error answer counts too.
    if (request.url().includes('/orders?group=active')) polls += 1;
  });
  return () => polls;
}

async function until(condition: () => boolean): Promise<void> {
  // Measured with Node's clock, which keeps running while the page's own clock is paused.
  const end = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the poll did not come');
    await sleep(2);
  }
}

/** One poll, asked for by a push message while the page's clock stands still: its answer and what it draws. */
async function onePoll(page: Page, polls: () => number, push: () => Promise<unknown>): Promise<void> {
  // Read before the push: an answer that arrived before a later reading would already be included,
  // and the wait would run to its timeout.
  const before = polls();
  await push();
  await until(() => polls() > before);
  await page.evaluate(settle);
}

/**
 * Returns the poll cost in milliseconds and the heap growth in bytes, in that order. Both come
 * from one signed-in page whose polls are triggered one at a time through `onePoll`.
 */
async function pollCycleAndHeap(setup: OrdersBenchSetup, control: Control): Promise<[number, number]> {
  await acceptWaiting(control, DEMO_BUSINESS_ID);
  const made: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    made.push((await control.post<{ id: number }>('/orders', { business_id: DEMO_BUSINESS_ID })).id);
  }
  // 20 new, 30 in progress.
  for (const id of made.slice(0, 30)) await control.post(`/orders/${id}/advance`, { to: 'accepted' });

  const { context, page } = await newPhone(setup.browser, null);
  const polls = countPolls(page);
  try {
    // The clock has to be installed before the app loads, so that its timers are created on the
    // controllable clock. It still runs normally during login and stops only at `pauseAt`.
    await page.clock.install();
    await signIn(page, control, setup.appUrl, DEMO_SELLER_PHONE);
    // The index is zero-based: this waits for the twentieth new order, so measuring starts with
    // the full list drawn.
    await page.locator('[data-tab="0"] [data-key="home-new-orders"] [data-key^="order-"]').nth(19).waitFor();
    // Silences the alarm raised by the new orders, which would otherwise add its own work to the
    // timings.
    await page.locator('[data-key="alarm-stop"]').click();
    // The clock stands still: no timer polls, each poll comes from a push message.
    await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 500);
    const { users } = await control.get<{ users: { id: number; phone_number: string }[] }>('/state');
    const seller = users.find((user) => user.phone_number === DEMO_SELLER_PHONE)!;
    const push = () => control.post('/push', { user_id: seller.id, data: { type: 'new_order' } });
    const cdp = await context.newCDPSession(page);
    // Must come before the first `taskSeconds`, as the metrics are collected only while this
    // domain is enabled.
    await cdp.send('Performance.enable');

    // Slowed only now, so login and setup run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // An unrecorded first poll, so one-time costs under the slower CPU do not enter the samples.
    await onePoll(page, polls, push);
    const cycles: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      // As long a stretch without a poll, to take off what the page does anyway.
      let start = await taskSeconds(cdp);
      const began = Date.now();
      await onePoll(page, polls, push);
      cycles.push((await taskSeconds(cdp)) - start);
      // The idle stretch lasts as long as this poll took and also ends with `settle`, so
      // background work and the cost of `settle` itself cancel out in the subtraction.
      const took = Date.now() - began;
      start = await taskSeconds(cdp);
      await sleep(took);
      await page.evaluate(settle);
      idle.push((await taskSeconds(cdp)) - start);
    }
    // Back to full speed, since the heap reading needs many polls but no timing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const pollMany = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        await onePoll(page, polls, push);
      }
    };
    // The count starts here, after the 16 polls of the timing part, so start-up allocations are
    // already in the baseline; 10 + 990 makes the 1,000.
    await pollMany(10);
    const after10 = await heap();
    await pollMany(990);
    const after1000 = await heap();
    // Medians keep one slow sample from deciding the result. With medians of 0.018 s busy and
    // 0.014 s idle the cycle costs 4 ms; noise that makes idle the larger gives 0.
    return [Math.max(0, median(cycles) - median(idle)) * 1000, after1000 - after10];
  } finally {
    await context.close();
  }
}

/** Orders at random moments; each one's wait from creation to the sound, then the alarm is stopped. */
async function timeToAlarm(page: Page, control: Control, businessId: number): Promise<AlarmFigures> {
  const waits: number[] = [];
  let missed = 0;
  for (let i = 0; i < alarmOrders; i += 1) {
    // A pause of 300 to 3,000 ms, so creation does not fall at a fixed point of the app's polling
    // rhythm.
    await sleep(300 + Math.random() * 2_700);
    try {
      // The number of sounds so far is also the index of the next one: with 3 recorded, the wait
      // is for a length above 3 and the time is read at index 3.
      const rings = (await page.evaluate('window.benchRings.length')) as number;
      // Taken before the request, so the time to create the order counts. It is compared with the
      // page's `Date.now()`, which is real here because these pages have no installed clock.
      const created = Date.now();
      await control.post('/orders', { business_id: businessId });
      await page.waitForFunction(
        (count) => (globalThis as unknown as { benchRings: number[] }).benchRings.length > count,
        rings,
        { polling: 10, timeout: ringTimeoutMs },
      );
      const rang = (await page.evaluate(`window.benchRings[${rings}]`)) as number;
      waits.push(rang - created);
      await page.locator('[data-key="alarm-stop"]').click();
      // The next order must start from silence, so the loop goes on only once the banner has left
      // the page.
      await page.locator('[data-key="alarm-banner"]').waitFor({ state: 'detached' });
    } catch (error) {
      missed += 1;
      if (process.env.BENCH_VERBOSE) console.log(error);
    }
  }
  // `Math.max()` of nothing is -Infinity, hence the separate 0.
  return { medianMs: median(waits), worstMs: waits.length === 0 ? 0 : Math.max(...waits), missed, orders: alarmOrders };
}

async function alarms(setup: OrdersBenchSetup, control: Control): Promise<Record<'push' | 'noPush', AlarmFigures>> {
  // A second seller with an approved business lets both variants run side by side, each phone
  // ringing for its own orders.
  const other = await control.post<{ business_id: number }>('/sellers', {
    phone: '998901230099',
    full_name: 'Bench Sotuvchi',
    consent: true,
    business: { status: 'approved', name: 'Bench oshxonasi' },
  });
  await acceptWaiting(control, DEMO_BUSINESS_ID);
  const withPush = await newPhone(setup.browser, null);
  const withoutPush = await newPhone(setup.browser, noPushStream);
  try {
    await signIn(withPush.page, control, setup.appUrl, DEMO_SELLER_PHONE);
    await signIn(withoutPush.page, control, setup.appUrl, '998901230099');
    await sleep(1_000);
    // Added after both logins and a short pause, so the failures fall on the measured polls and
    // not on the sign-in.
    await control.post('/fault', {
      method: 'GET',
      path: '/seller/businesses/:id/orders',
      status: 503,
      body: { detail: 'Server band' },
      every: 10,
    });
    const [push, noPush] = await Promise.all([
      timeToAlarm(withPush.page, control, DEMO_BUSINESS_ID),
      timeToAlarm(withoutPush.page, control, other.business_id),
    ]);
    return { push, noPush };
  } finally {
    // The fault is held by the server, not the pages, so it is removed even when the measurement
    // throws.
    await control.post('/faults/clear');
    await withPush.context.close();
    await withoutPush.context.close();
  }
}

/**
 * Two decimals below 10, none from there on: 4.567 becomes "4.57 ms" and 1234.6 becomes "1235 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

export async function benchOrders(setup: OrdersBenchSetup): Promise<OrdersBenchResult> {
  const control = new Control(setup.serverUrl);
  await control.post('/reset');
  const [pollCycleMs, heapGrowthBytes] = await pollCycleAndHeap(setup, control);
  // Reset again because the first part leaves its fifty orders behind.
  await control.post('/reset');
  const alarm = await alarms(setup, control);

  const over: string[] = [];
  if (pollCycleMs > ordersGoals.pollCycleMs) over.push('poll cycle');
  if (heapGrowthBytes > ordersGoals.heapGrowthBytes) over.push('heap growth over 1,000 polls');
  // Checked apart from the worst times, which leave missed orders out: a run where nothing rang
  // has a worst of 0 and would pass those goals.
  if (alarm.push.missed + alarm.noPush.missed > 0) over.push('orders that never rang');
  if (alarm.push.worstMs > ordersGoals.pushWorstMs) over.push('worst time to alarm with push');
  if (alarm.noPush.worstMs > ordersGoals.noPushWorstMs) over.push('worst time to alarm without push');
  const figures = (f: AlarmFigures) =>
    `median ${ms(f.medianMs)}, worst ${ms(f.worstMs)}, never rang ${f.missed} of ${f.orders}`;
  const lines = [
    'Orders loop:',
    `  one poll cycle, 50 live orders, CPU ${cpuSlowdown}x slower: ${ms(pollCycleMs)} main thread   (goal ${ordersGoals.pollCycleMs} ms)`,
    `  JS heap after 1,000 polls against after 10: ${(heapGrowthBytes / 1024).toFixed(0)} KiB   (goal at most 1024 KiB)`,
    `  time to alarm, one poll in ten failing, push on:  ${figures(alarm.push)}   (goal worst ${ordersGoals.pushWorstMs} ms)`,
    `  time to alarm, one poll in ten failing, push off: ${figures(alarm.noPush)}   (goal worst ${ordersGoals.noPushWorstMs} ms)`,
  ];
  return { pollCycleMs, heapGrowthBytes, alarm, lines, over };
}
