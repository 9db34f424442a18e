// Benchmarks of the orders loop, in Chromium against the built app and the stand-in:
//   - main-thread time of one poll cycle with 50 live orders (answer read, applied, whatever it
//     draws), CPU 4x slower; goal at most 10 ms. Also shown: a poll in which one order changed;
//   - the heap after 1,000 polls against after 10, garbage collected before each reading, counting
//     the app's objects (compiled code and the engine's own objects left out); goal within 1 MB;
//   - time to alarm: from an order's creation in the stand-in to the alarm's sound starting in the
//     app, over BENCH_ALARM_ORDERS (30) orders each, created at moments spread evenly over a whole
//     poll period, with the push stream on and off, each with and without one poll in ten failing.
//     Goals: with push and no failed poll worst 250 ms; without push and no failed poll worst the
//     foreground interval plus 0.5 s; and never an order that did not ring or rang twice.
//
//   npm run bench            (the whole benchmark, this part last)
//   npm run bench:orders     (this part alone)
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE } from '../devserver/demo_data.ts';
import { PHONE, startApp } from '../e2e/harness.ts';

export interface OrdersBenchSetup {
  browser: Browser;
  /** The built app, built against `serverUrl`. */
  appUrl: string;
  serverUrl: string;
}

/** One line of the report: a figure, and its budget when it has one. */
export interface OrdersBenchRow {
  label: string;
  value: string;
  budget?: { ok: boolean; text: string; name: string };
}

export interface OrdersBenchResult {
  pollCycleMs: number;
  changedPollCycleMs: number;
  heap: HeapFigures;
  alarm: AlarmFigures[];
  rows: OrdersBenchRow[];
}

export interface HeapFigures {
  /** The app's objects after 1,000 polls minus after 10. */
  appGrowthBytes: number;
  /** The whole JS heap (code and the engine's objects too), likewise. */
  totalGrowthBytes: number;
}

export interface AlarmCase {
  name: string;
  push: boolean;
  failing: boolean;
  /** The worst time to alarm allowed, if any. */
  worstGoalMs: number | null;
}

export interface AlarmFigures {
  case: AlarmCase;
  medianMs: number;
  p90Ms: number;
  worstMs: number;
  /** Orders that did not ring within `ringTimeoutMs`. */
  missed: number;
  /** Orders whose alarm started more than once. */
  twice: number;
  orders: number;
}

/** The app's poll period in the foreground. */
const foregroundIntervalMs = 7_000;

export const ordersGoals = {
  pollCycleMs: 10,
  heapGrowthBytes: 1024 * 1024,
  pushWorstMs: 250,
  noPushWorstMs: foregroundIntervalMs + 500,
};

export const alarmCases: readonly AlarmCase[] = [
  { name: 'push on', push: true, failing: false, worstGoalMs: ordersGoals.pushWorstMs },
  { name: 'push off', push: false, failing: false, worstGoalMs: ordersGoals.noPushWorstMs },
  { name: 'push on, one poll in ten failing', push: true, failing: true, worstGoalMs: null },
  { name: 'push off, one poll in ten failing', push: false, failing: true, worstGoalMs: null },
];

const alarmOrders = Math.max(1, Number.parseInt(process.env.BENCH_ALARM_ORDERS ?? '30', 10) || 30);
/** Two poll periods and some: a failed poll waits for the next tick. */
const ringTimeoutMs = 20_000;
const cpuSlowdown = 4;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

function median(values: number[]): number {
  // An empty list gives 0 instead of undefined. The sort works on a copy, leaving the caller's
  // array in order. For [4, 1, 3, 2] the middle index is 2 and the result (2 + 3) / 2 = 2.5.
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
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

/**
 * Lets the page's tasks after an answer run out (message-channel turns, which no fake clock
 * holds); the channel is closed after, so a thousand polls leave no thousand channels behind.
 */
const settle = `new Promise((resolve) => {
  let turns = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (++turns < 8) return channel.port2.postMessage(0);
    channel.port1.onmessage = null;
    channel.port1.close();
    channel.port2.close();
    resolve(true);
  };
  channel.port2.postMessage(0);
})`;

async function newPhone(
  browser: Browser,
  extraScript: string | null,
): Promise<{ context: BrowserContext; page: Page }> {
  // A phone where the seller allowed notifications, as the journeys' phone.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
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

const isLivePoll = (url: string) => url.includes('/orders?group=active');

/** Counts the answers of the live-orders poll that reached the page. */
function countPolls(page: Page): () => number {
  let polls = 0;
  page.on('requestfinished', (request) => {
    if (isLivePoll(request.url())) polls += 1;
  });
  return () => polls;
}

async function until(condition: () => boolean, what = 'the poll did not come'): Promise<void> {
  const end = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(what);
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
 * The bytes of the page's heap after two garbage collections: all of it, and the app's objects
 * (everything but compiled code, object shapes and the engine's hidden objects), from a snapshot.
 */
async function heapBytes(cdp: CDPSession): Promise<{ app: number; total: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const total = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'hidden', 'object shape', 'synthetic']);
  let app = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!left.has(typeNames[snapshot.nodes[i + typeAt]!]!)) app += snapshot.nodes[i + sizeAt]!;
  }
  return { app, total };
}

async function pollCycleAndHeap(
  setup: OrdersBenchSetup,
  control: Control,
): Promise<{ pollCycleMs: number; changedPollCycleMs: number; heap: HeapFigures }> {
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
    await page.clock.install();
    await signIn(page, control, setup.appUrl, DEMO_SELLER_PHONE);
    await page.locator('[data-tab="0"] [data-key="home-new-orders"] [data-key^="order-"]').nth(19).waitFor();
    await page.locator('[data-key="alarm-stop"]').click();
    // The clock stands still: no timer polls, each poll comes from a push message.
    await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 500);
    const { users } = await control.get<{ users: { id: number; phone_number: string }[] }>('/state');
    const seller = users.find((user) => user.phone_number === DEMO_SELLER_PHONE)!;
    const push = () => control.post('/push', { user_id: seller.id, data: { type: 'new_order' } });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    /** The median main-thread time of 15 polls, less that of as long a stretch without one. */
    const cycle = async (beforeEach: (i: number) => Promise<unknown>) => {
      const cycles: number[] = [];
      const idle: number[] = [];
      for (let i = 0; i < 15; i += 1) {
        await beforeEach(i);
        let start = await taskSeconds(cdp);
        const began = Date.now();
        await onePoll(page, polls, push);
        cycles.push((await taskSeconds(cdp)) - start);
        const took = Date.now() - began;
        start = await taskSeconds(cdp);
        await sleep(took);
        await page.evaluate(settle);
        idle.push((await taskSeconds(cdp)) - start);
      }
      return Math.max(0, median(cycles) - median(idle)) * 1000;
    };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await onePoll(page, polls, push);
    const pollCycleMs = await cycle(() => Promise.resolve());
    // Each poll brings one order of the 30 in progress turned ready.
    const changedPollCycleMs = await cycle((i) => control.post(`/orders/${made[i]}/advance`, { to: 'ready' }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pollMany = async (count: number) => {
      for (let i = 0; i < count; i += 1) await onePoll(page, polls, push);
    };
    await pollMany(10);
    const after10 = await heapBytes(cdp);
    await pollMany(990);
    const after1000 = await heapBytes(cdp);
    return {
      pollCycleMs,
      changedPollCycleMs,
      heap: { appGrowthBytes: after1000.app - after10.app, totalGrowthBytes: after1000.total - after10.total },
    };
  } finally {
    await context.close();
  }
}

/** The moments within a poll period at which orders are made: evenly spread, in a shuffled order. */
function spreadOffsets(count: number, periodMs: number): number[] {
  const offsets = Array.from({ length: count }, (_, i) => ((i + 0.5) / count) * periodMs);
  let seed = 7_000;
  for (let i = offsets.length - 1; i > 0; i -= 1) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    const j = seed % (i + 1);
    [offsets[i], offsets[j]] = [offsets[j]!, offsets[i]!];
  }
  return offsets;
}

/** When the page asks for the live orders, by the node clock, and the phase of its poll timer. */
class PollTimes {
  readonly times: number[] = [];
  /** A moment of a timer tick: ticks come at it plus whole poll periods. */
  phase = 0;

  constructor(page: Page) {
    page.on('request', (request) => {
      if (isLivePoll(request.url())) this.times.push(Date.now());
    });
  }

  /** Waits for two polls a period apart, with nothing else asking meanwhile: two timer ticks. */
  async findPhase(): Promise<void> {
    const end = Date.now() + 60_000;
    for (;;) {
      const [a, b] = this.times.slice(-2);
      if (a !== undefined && b !== undefined && Math.abs(b - a - foregroundIntervalMs) < 300) {
        this.phase = b;
        return;
      }
      if (Date.now() > end) throw new Error('no two poll ticks a period apart');
      await sleep(20);
    }
  }

  /** Follows the timer from the polls seen near a tick, away from those that an order's push asked for. */
  follow(pushedAt: readonly number[]): void {
    for (const time of this.times.slice(-4)) {
      if (pushedAt.some((at) => time >= at && time - at < 1_500)) continue;
      const ticks = Math.round((time - this.phase) / foregroundIntervalMs);
      const expected = this.phase + ticks * foregroundIntervalMs;
      if (Math.abs(time - expected) < 300) this.phase = time - ticks * foregroundIntervalMs;
    }
  }

  /** The next moment at least `leadMs` from now that lies `offsetMs` after a tick. */
  nextAt(offsetMs: number, leadMs: number): number {
    const earliest = Date.now() + leadMs;
    const ticks = Math.ceil((earliest - this.phase - offsetMs) / foregroundIntervalMs);
    return this.phase + ticks * foregroundIntervalMs + offsetMs;
  }
}

/** Orders made at evenly spread moments of the poll period; each one's wait from creation to the sound. */
async function timeToAlarm(phone: Page, polls: PollTimes, control: Control, businessId: number) {
  const rings = async () => (await phone.evaluate('window.benchRings.length')) as number;
  const waits: number[] = [];
  const created: number[] = [];
  let missed = 0;
  let twice = 0;
  await polls.findPhase();
  let ringsBefore = await rings();
  for (const offset of spreadOffsets(alarmOrders, foregroundIntervalMs)) {
    polls.follow(created);
    await sleep(polls.nextAt(offset, 300) - Date.now());
    const now = await rings();
    if (now - ringsBefore > 1) twice += 1;
    ringsBefore = now;
    try {
      const at = Date.now();
      created.push(at);
      await control.post('/orders', { business_id: businessId });
      await phone.waitForFunction(
        (count) => (globalThis as unknown as { benchRings: number[] }).benchRings.length > count,
        now,
        { polling: 10, timeout: ringTimeoutMs },
      );
      waits.push(((await phone.evaluate(`window.benchRings[${now}]`)) as number) - at);
    } catch (error) {
      missed += 1;
      if (process.env.BENCH_VERBOSE) console.log(error);
    }
    // Silenced, as the seller would; an alarm that starts again for the same order counts twice.
    const stop = phone.locator('[data-key="alarm-stop"]');
    if ((await stop.count()) > 0) {
      await stop.click();
      await phone.locator('[data-key="alarm-banner"]').waitFor({ state: 'detached' });
    }
  }
  // The last order's next poll, for a second start.
  await sleep(foregroundIntervalMs + 1_000);
  if ((await rings()) - ringsBefore > 1) twice += 1;
  return { medianMs: median(waits), p90Ms: percentile(waits, 90), worstMs: Math.max(0, ...waits), missed, twice };
}

/** One phone per case, each its own seller and business, signed in one by one and then timed all at once. */
async function alarms(setup: OrdersBenchSetup, control: Control): Promise<AlarmFigures[]> {
  const phones: { context: BrowserContext; page: Page; polls: PollTimes; businessId: number }[] = [];
  try {
    for (const [index, alarmCase] of alarmCases.entries()) {
      const phone = `99890123009${index}`;
      const { business_id: businessId } = await control.post<{ business_id: number }>('/sellers', {
        phone,
        full_name: 'Bench Sotuvchi',
        consent: true,
        business: { status: 'approved', name: `Bench oshxonasi ${index + 1}` },
      });
      const opened = await newPhone(setup.browser, alarmCase.push ? null : noPushStream);
      const polls = new PollTimes(opened.page);
      phones.push({ ...opened, polls, businessId });
      await signIn(opened.page, control, setup.appUrl, phone);
      if (alarmCase.failing) {
        await control.post('/fault', {
          method: 'GET',
          path: `/seller/businesses/${businessId}/orders`,
          status: 503,
          body: { detail: 'Server band' },
          every: 10,
        });
      }
    }
    return await Promise.all(
      alarmCases.map(async (alarmCase, index) => {
        const { page, polls, businessId } = phones[index]!;
        const figures = await timeToAlarm(page, polls, control, businessId);
        return { case: alarmCase, ...figures, orders: alarmOrders };
      }),
    );
  } finally {
    await control.post('/faults/clear');
    for (const phone of phones) await phone.context.close();
  }
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function benchOrders(setup: OrdersBenchSetup): Promise<OrdersBenchResult> {
  const control = new Control(setup.serverUrl);
  await control.post('/reset');
  const { pollCycleMs, changedPollCycleMs, heap } = await pollCycleAndHeap(setup, control);
  await control.post('/reset');
  const alarm = await alarms(setup, control);

  const rows: OrdersBenchRow[] = [
    {
      label: `one poll cycle, 50 live orders, CPU ${cpuSlowdown}x slower, main thread`,
      value: ms(pollCycleMs),
      budget: {
        ok: pollCycleMs <= ordersGoals.pollCycleMs,
        text: ms(ordersGoals.pollCycleMs),
        name: 'orders: poll cycle',
      },
    },
    { label: '  the same, one order changed in the poll', value: ms(changedPollCycleMs) },
    {
      label: "heap after 1,000 polls against 10, the app's objects",
      value: kib(heap.appGrowthBytes),
      budget: {
        ok: heap.appGrowthBytes <= ordersGoals.heapGrowthBytes,
        text: kib(ordersGoals.heapGrowthBytes),
        name: 'orders: heap growth',
      },
    },
    { label: '  the whole JS heap, code included', value: kib(heap.totalGrowthBytes) },
  ];
  for (const figures of alarm) {
    const { name, worstGoalMs } = figures.case;
    rows.push(
      { label: `time to alarm, ${name}: median`, value: ms(figures.medianMs) },
      { label: `  90th percentile`, value: ms(figures.p90Ms) },
      {
        label: `  worst`,
        value: ms(figures.worstMs),
        ...(worstGoalMs === null
          ? {}
          : {
              budget: {
                ok: figures.worstMs <= worstGoalMs,
                text: ms(worstGoalMs),
                name: `orders: worst time to alarm, ${name}`,
              },
            }),
      },
      {
        label: `  never rang / rang twice`,
        value: `${figures.missed} / ${figures.twice} of ${figures.orders}`,
        budget: {
          ok: figures.missed === 0 && figures.twice === 0,
          text: 'none',
          name: `orders: never rang or rang twice, ${name}`,
        },
      },
    );
  }
  return { pollCycleMs, changedPollCycleMs, heap, alarm, rows };
}

/** Prints the rows as the whole benchmark does; answers the names of the figures over budget. */
export function printOrdersRows(rows: readonly OrdersBenchRow[]): string[] {
  const over: string[] = [];
  for (const { label, value, budget } of rows) {
    const mark = budget === undefined ? '' : `   (budget ${budget.text}${budget.ok ? '' : ': OVER'})`;
    console.log(`  ${label.padEnd(56)} ${value.padStart(14)}${mark}`);
    if (budget !== undefined && !budget.ok) over.push(budget.name);
  }
  return over;
}

// Run alone: the journeys' build of the app, the stand-in and Chromium.
if (process.argv[1]?.endsWith('bench_orders.ts')) {
  const app = await startApp();
  try {
    console.log(`Orders loop, 50 live orders; ${alarmOrders} new orders per time-to-alarm case:`);
    const result = await benchOrders({ browser: app.browser, appUrl: app.appUrl, serverUrl: app.serverUrl });
    const over = printOrdersRows(result.rows);
    console.log(over.length === 0 ? 'Within budget.' : `OVER BUDGET: ${over.join('; ')}.`);
    process.exitCode = over.length === 0 ? 0 : 1;
  } finally {
    await app.close();
  }
}
