// Journeys of the main road: a new order in the stand-in rings in the open shell, shows the alarm
// banner and opens from it; in the background the poll slows and a notification is posted whose
// click opens the order; a push message polls at once; the home tab's switches; the one-time
// notification prompt.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import { assertAccessibleWithin } from './page_audit.ts';
import {
  type MadeOrder,
  acceptWaitingOrders,
  alarmPlaying,
  alarmRings,
  alarmSilent,
  spyOnAlarm,
} from './order_journeys.ts';

const suite = e2eSuite();

/** A control of the home tab. */
const home = (page: Page, name: string) => page.locator(`[data-tab="0"] [data-key="${name}"]`);

/**
 * The two fields a notification's body is computed from: the quantities summed to a count, and the
 * total written with spaced thousands.
 */
interface NewOrder extends MadeOrder {
  items: { quantity: number }[];
  items_total: number;
}

function newOrder(journey: JourneyContext): Promise<NewOrder> {
  return journey.control.post<NewOrder>('/orders', { business_id: DEMO_BUSINESS_ID });
}

const ordersPath = `/seller/businesses/${DEMO_BUSINESS_ID}/orders`;

/**
 * Counts what the log holds since it was last cleared. A journey that wants the polls of one span
 * calls `clearRequests` at the start of that span.
 */
async function ordersPolls(journey: JourneyContext): Promise<number> {
  return (await journey.control.requests()).filter((r) => r.method === 'GET' && r.path === ordersPath).length;
}

/** Records, on the page's own clock, when the page sends each poll of the live orders. */
async function recordPollTimes(page: Page): Promise<void> {
  // An init script runs inside each new document before the page's own scripts, so this must be
  // called before `signIn`. It can't see this module's variables, which is why the path is handed
  // over as an argument.
  await page.addInitScript((path) => {
    const times: number[] = [];
    (window as unknown as { pollTimes: number[] }).pollTimes = times;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : null;
      // `fetch` takes a string, a `URL` or a `Request`. As in `fetch` itself, the method in `init`
      // wins over the one in the `Request`, and with neither it is a GET.
      const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
      // Relative addresses are resolved against the page's own, and `pathname` leaves out the
      // query, so a poll with parameters still matches.
      if (method === 'GET' && new URL(request?.url ?? String(input), location.href).pathname === path) {
        // Noted before the request leaves, so the time is that of the page's timer and holds no
        // network delay. With the clock installed, `Date.now()` gives the controlled time.
        times.push(Date.now());
      }
      return send.call(this, input, init);
    };
  }, ordersPath);
}

/**
 * Gives a copy of the list as it stands. `recordPollTimes` must have been called before the page
 * loaded, or there is no list to read.
 */
const pollTimes = (page: Page) => page.evaluate(() => (window as unknown as { pollTimes: number[] }).pollTimes);

/** Records the sounds the page plays, and lets the journey hide and show the page. */
async function recordAlarmAndVisibility(page: Page): Promise<void> {
  await spyOnAlarm(page);
  await page.addInitScript(() => {
    // Both getters read this one variable, so `visibilityState` and `hidden` can't disagree. Each
    // new document starts out visible.
    let hidden = false;
    const w = window as unknown as { setHidden: (h: boolean) => void };
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    w.setHidden = (value) => {
      // Set before the event goes out, so a listener that reads `document.visibilityState` already
      // finds the new value.
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Records the system notifications the page posts, each clickable and closable. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; closed: boolean; onclick: (() => void) | null }[] = [];
    (window as unknown as { notifications: typeof shown }).notifications = shown;
    // Replaces the browser's class with permission already granted, so the page can post without
    // asking. Each instance puts itself in `shown`, and since the list holds the object itself, an
    // `onclick` set later or a call to `close()` shows there too.
    class RecordedNotification {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      title: string;
      body: string;
      closed = false;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        this.title = title;
        this.body = options?.body ?? '';
        shown.push(this);
      }
      close() {
        // Closing marks the entry and keeps it in the list, so a journey can still tell that it
        // was posted and then withdrawn.
        this.closed = true;
      }
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/**
 * Needs `recordAlarmAndVisibility` before the page loaded. The event's listeners run
 * synchronously, so they have been called by the time this resolves, though work they started may
 * still be under way.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(value), hidden);

/** Signs in to the shell with no order waiting, the page's clock stopped. */
async function openShell(journey: JourneyContext): Promise<void> {
  const { page } = journey;
  // The order of steps matters. Waiting orders are answered first, or "no-new-orders" would not
  // show. The clock is installed before signing in, so the page's timers are set on it and
  // `runFor` can drive them.
  await acceptWaitingOrders(journey);
  await page.clock.install();
  await signIn(journey);
  await home(page, 'no-new-orders').waitFor();
  // Until here the clock runs, so that the page can load. The pause must lie ahead of the page's
  // time, which moves on between the reading and the pause; the extra second leaves room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

suite.journey('a new order rings in the open shell, shows "Yangi buyurtma!" and opens from "Ko\'rish"', async (j) => {
  const { page } = j;
  await recordAlarmAndVisibility(page);
  // With pushes off, the order has to come in by the poll, which `runFor` below sets going.
  await j.control.post('/push/new-orders', { enabled: false });
  await openShell(j);
  assert.equal(await key(page, 'alarm-banner').count(), 0);
  assert.equal(await alarmPlaying(page), false);

  const made = await newOrder(j);
  // One full interval of the shown page's poll, so a poll falls due wherever in the interval the
  // clock was stopped.
  await page.clock.runFor(7_000);
  await key(page, 'alarm-banner').getByText('Yangi buyurtma!').waitFor();
  await key(page, 'alarm-banner').getByText('Qabul qiling yoki rad eting').waitFor();
  await alarmRings(page);
  await home(page, `order-${made.id}`).waitFor();
  assert.equal(
    await home(page, 'count-new')
      .textContent()
      .then((t) => t?.includes('1')),
    true,
  );

  await key(page, 'alarm-view').click();
  await page.locator(`[data-route="order-detail"] [data-key="order-detail-${made.id}"]`).waitFor();
  // The code may stand in more than one place on the screen, and a locator that matches several
  // elements would fail the wait without `first()`.
  await page.locator('[data-route="order-detail"]').getByText(`Buyurtma ${made.code}`).first().waitFor();
});

suite.journey(
  'with two new orders "2 ta yangi buyurtma!" opens the orders tab at "Yangi"; stop silences',
  async (j) => {
    const { page } = j;
    await recordAlarmAndVisibility(page);
    await j.control.post('/push/new-orders', { enabled: false });
    await openShell(j);
    // Both orders are made while the clock stands still, so the next poll brings them together and
    // the banner can name two at once.
    const first = await newOrder(j);
    const second = await newOrder(j);
    await page.clock.runFor(7_000);
    await key(page, 'alarm-banner').getByText('2 ta yangi buyurtma!').waitFor();
    await key(page, 'tab-orders').locator('[data-key="nav-badge"]').getByText('2').waitFor();

    await key(page, 'alarm-view').click();
    assert.equal(await key(page, 'tab-orders').getAttribute('aria-pressed'), 'true');
    await key(page, 'orders-new-tab').and(page.locator('[aria-selected="true"]')).waitFor();
    await key(page, 'orders-new').locator(`[data-key="order-${first.id}"]`).waitFor();
    await key(page, 'orders-new').locator(`[data-key="order-${second.id}"]`).waitFor();
    // Where a single order opens its own detail screen, two lead to the list. The list has been
    // waited for above, so the count is not taken too early.
    assert.equal(await page.locator('[data-route="order-detail"]').count(), 0);

    await key(page, 'alarm-stop').click();
    // The banner folds away over 250 ms of the stopped clock.
    await page.clock.runFor(300);
    await key(page, 'alarm-banner').waitFor({ state: 'detached' });
    await alarmSilent(page);
  },
);

suite.journey(
  'with the page hidden the poll slows to 15 s, a notification is posted, and its click opens the order',
  async (j) => {
    const { page } = j;
    await recordAlarmAndVisibility(page);
    await recordNotifications(page);
    await recordPollTimes(page);
    await j.control.post('/push/new-orders', { enabled: false });
    await openShell(j);

    // Shown: one poll each 7 s.
    await j.control.clearRequests();
    // The clock is controlled but the request is a real one, so the log is asked repeatedly until
    // it arrives.
    await page.clock.runFor(7_000);
    await waitUntil(async () => (await ordersPolls(j)) === 1);

    await setHidden(page, true);
    // The clock stands still between hiding and this reading, so the poll's delay can be compared
    // with exactly 15,000 ms.
    const hiddenAt = await page.evaluate(() => Date.now());
    const made = await newOrder(j);
    await j.control.clearRequests();
    // A poll kept at the shown page's 7 s pace would fall within these 14 s and appear in the list
    // below; the last second then brings the hidden page's poll due.
    await page.clock.runFor(14_000);
    await page.clock.runFor(1_000);
    await waitUntil(async () => (await ordersPolls(j)) === 1);
    // The one poll since the page was hidden went out 15 s after it, none before (on the page's clock).
    assert.deepEqual(
      (await pollTimes(page)).filter((time) => time >= hiddenAt).map((time) => time - hiddenAt),
      [15_000],
    );

    const count = made.items.reduce((sum, item) => sum + item.quantity, 0);
    // Puts a space before each group of three digits counted from the right: 1250000 becomes "1
    // 250 000". `\B` keeps a space from the front when the digits divide evenly, so 125000 becomes
    // "125 000".
    const total = String(made.items_total).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
    await page.waitForFunction(
      (title) =>
        (window as unknown as { notifications: { title: string }[] }).notifications.some((n) => n.title === title),
      `Yangi buyurtma ${made.code}`,
    );
    // The whole list is compared, so a second notification for the same order would fail the
    // journey as well.
    const posted = await page.evaluate(() =>
      (window as unknown as { notifications: { title: string; body: string }[] }).notifications.map((n) => ({
        title: n.title,
        body: n.body,
      })),
    );
    assert.deepEqual(posted, [{ title: `Yangi buyurtma ${made.code}`, body: `${count} ta mahsulot, ${total} so'm` }]);
    // Hidden, the alarm stays silent.
    assert.equal(await alarmPlaying(page), false);

    await page.evaluate(() => {
      // The recorded notification is not on any screen, so its handler is called by hand. If the
      // page set none, nothing happens here and the wait for the detail screen fails.
      (window as unknown as { notifications: { onclick: (() => void) | null }[] }).notifications[0]!.onclick?.();
    });
    await setHidden(page, false);
    await page.locator(`[data-route="order-detail"] [data-key="order-detail-${made.id}"]`).waitFor();
    // Back in the foreground every posted notification is withdrawn.
    await page.waitForFunction(() =>
      (window as unknown as { notifications: { closed: boolean }[] }).notifications.every((n) => n.closed),
    );
  },
);

suite.journey('a push message about a new order polls at once', async (j) => {
  const { page } = j;
  await recordAlarmAndVisibility(page);
  await openShell(j);
  // The page listens on its push stream.
  await waitUntil(async () => (await j.control.get<{ tokens: string[] }>('/push/streams')).tokens.length > 0);
  // Cleared once the stream is open, so the count at the end holds just the poll that the push set
  // off.
  await j.control.clearRequests();
  const made = await newOrder(j);
  // The clock stands still, so only the push can bring the order in.
  await home(page, `order-${made.id}`).waitFor();
  await key(page, 'alarm-banner').getByText('Yangi buyurtma!').waitFor();
  assert.equal(await ordersPolls(j), 1);
});

suite.journey('the home toggle closes and pauses after a question, and resumes without one', async (j) => {
  const { page, control } = j;
  await openShell(j);
  const business = async () => (await control.state()).businesses.find((b) => b.id === DEMO_BUSINESS_ID)!;
  // One button with three outcomes: when open it asks before closing, when paused it resumes, and
  // when closed it opens again. `and` below requires the same element to carry the expected state.
  const toggle = home(page, 'open-toggle');
  await toggle.and(page.locator('[data-state="open"]')).waitFor();
  await toggle.getByText('OCHIQ').waitFor();

  // Pause: asked first, "Yo'q" keeps it as it is.
  await home(page, 'pause-button').click();
  await page.getByText("Vaqtincha to'xtatasizmi?").waitFor();
  await page.locator('[data-key="no"]').click();
  await page.getByText("Vaqtincha to'xtatasizmi?").waitFor({ state: 'detached' });
  assert.equal((await business()).accepting_orders, true);
  await home(page, 'pause-button').click();
  await page.locator('[data-key="yes"]').click();
  await page.getByText("Vaqtincha to'xtatasizmi?").waitFor({ state: 'detached' });
  await toggle.and(page.locator('[data-state="paused"]')).waitFor();
  await home(page, 'paused-chip').getByText('Vaqtincha ishlamayapti').waitFor();
  assert.equal((await business()).accepting_orders, false);

  // Resume: no question.
  await toggle.click();
  await toggle.and(page.locator('[data-state="open"]')).waitFor();
  // Counted after the toggle has turned to open, so the change went through with no question in
  // between.
  assert.equal(await page.getByText("Vaqtincha to'xtatasizmi?").count(), 0);
  assert.equal((await business()).accepting_orders, true);

  // Close: asked first; open again: no question.
  await toggle.click();
  await page.getByText("Do'konni yopasizmi?").waitFor();
  await page.locator('[data-key="yes"]').click();
  await page.getByText("Do'konni yopasizmi?").waitFor({ state: 'detached' });
  await toggle.and(page.locator('[data-state="closed"]')).waitFor();
  await toggle.getByText('YOPIQ').waitFor();
  assert.equal((await business()).is_open, false);
  assert.equal(await home(page, 'pause-button').count(), 0);
  await toggle.click();
  await toggle.and(page.locator('[data-state="open"]')).waitFor();
  assert.equal(await page.getByText("Do'konni yopasizmi?").count(), 0);
  assert.equal((await business()).is_open, true);
});

suite.journey(
  'the notification prompt: "Keyinroq" brings it back at the next opening, "Ruxsat berish" never',
  async (j) => {
    const { page } = j;
    // A browser that may still ask, and whose own question the seller waves away.
    await page.addInitScript(() => {
      const Native = window.Notification;
      // The script runs anew in each document, so both lists start empty after a reload and tell
      // of the current opening alone.
      const asked: string[] = [];
      (window as unknown as { permissionRequests: string[] }).permissionRequests = asked;
      const read: string[] = [];
      (window as unknown as { preferencesRead: string[] }).preferencesRead = read;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        read.push(name);
        return getItem.call(this, name);
      };
      // The permission reads "default" even after the page has asked. The browser's answer
      // therefore can't be what keeps the prompt away at the last opening; the page has to
      // remember that it asked.
      Object.defineProperty(Native, 'permission', { configurable: true, get: () => 'default' });
      Native.requestPermission = () => {
        asked.push('asked');
        return Promise.resolve('default');
      };
    });
    await acceptWaitingOrders(j);
    await signIn(j);
    const prompt = page.locator('[data-key="notification-explain"]');
    await prompt.getByText('Bildirishnomalarga ruxsat bering').waitFor();
    await page.locator('[data-key="notification-later"]').getByText('Keyinroq').click();
    await prompt.waitFor({ state: 'detached' });

    // This journey signs in without `openShell`, so the clock runs normally. The reload stands for
    // the next opening, with the browser's storage kept.
    await page.reload();
    await prompt.waitFor();
    await page.locator('[data-key="notification-allow"]').click();
    await prompt.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => (window as unknown as { permissionRequests: string[] }).permissionRequests.length === 1,
    );

    await page.reload();
    await home(page, 'no-new-orders').waitFor();
    // The shell has looked whether it asked before, and drawn what follows.
    await page.waitForFunction(() =>
      (window as unknown as { preferencesRead: string[] }).preferencesRead.includes(
        'kelmo.pref.notification_permission_asked',
      ),
    );
    // The callback of a frame runs before that frame is painted. Waiting for a second one lets the
    // first be drawn, so a prompt that was about to appear would be counted below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    assert.equal(await prompt.count(), 0);
  },
  { context: { permissions: [] } },
);

// Registers one journey for each theme; `as const` keeps the two words as literal types for the
// context's `colorScheme`.
for (const colorScheme of ['light', 'dark'] as const) {
  suite.journey(
    `the ringing shell and the home tab open, paused and closed pass axe in the ${colorScheme} theme at 360x640`,
    async (j) => {
      const { page } = j;
      await j.control.post('/push/new-orders', { enabled: false });
      await openShell(j);
      await newOrder(j);
      await page.clock.runFor(7_000);
      await key(page, 'alarm-banner').waitFor();
      // The checker runs on timers of its own.
      await page.clock.resume();
      await assertAccessibleWithin(page, '[data-key="main-shell"]', { disabledRules: ['label-content-name-mismatch'] });
      const toggle = home(page, 'open-toggle');
      // Each check waits for the question and its shade to be gone.
      await home(page, 'pause-button').click();
      await page.locator('[data-key="yes"]').click();
      // Both questions answer to the same "yes" key, so the first must be gone before the next
      // click, or that click could land on the old button.
      await page.locator('[data-key="yes"]').waitFor({ state: 'detached' });
      await toggle.and(page.locator('[data-state="paused"]')).waitFor();
      await assertAccessibleWithin(page, '[data-key="main-shell"]', { disabledRules: ['label-content-name-mismatch'] });
      // From the paused state the toggle would resume, so closing goes through this separate
      // button, which asks as well.
      await home(page, 'close-instead').click();
      await page.locator('[data-key="yes"]').click();
      await page.locator('[data-key="yes"]').waitFor({ state: 'detached' });
      await toggle.and(page.locator('[data-state="closed"]')).waitFor();
      await assertAccessibleWithin(page, '[data-key="main-shell"]', { disabledRules: ['label-content-name-mismatch'] });
    },
    { context: { colorScheme, viewport: { width: 360, height: 640 } } },
  );
}
