// Journeys of changes whose answer is lost after the server made them: the answer dropped
// (Chromium sends the request again by itself when its connection was reused) and the answer
// cut after it began (no resend). After each, the server holds exactly one change, the screen
// shows what the server holds, and no refusal is shown for what went through. The table of
// outcomes is printed at the end.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { Page } from 'playwright-core';
import type { FaultSpec } from '../devserver/faults.ts';
import type { DevProduct } from '../devserver/state.ts';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import { cameraJourney, courierCode } from './camera_journeys.ts';
import { acceptWaitingOrders, openCouriers, openNewOrder, type MadeOrder } from './order_journeys.ts';

const suite = e2eSuite();
/**
 * The same prefix serves the faults that are set and the request log that is read back, so a path
 * built from it has to match the path the server records, character for character.
 */
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** The two ways an answer is lost after the change was made. */
const losses: { name: string; fault: Partial<FaultSpec>; idsIgnored?: boolean }[] = [
  { name: 'answer dropped after commit', fault: { dropAnswer: true } },
  { name: 'answer lost, resend cut', fault: { cutAnswer: true } },
  // A server that ignores request ids: the app itself still makes the change once.
  { name: 'answer lost, resend cut', fault: { cutAnswer: true }, idsIgnored: true },
];

/** What the browser reports for the lost answers (and the 502 pages) the journeys provoke. */
const expectedConsole = [/ERR_EMPTY_RESPONSE/, /ERR_CONTENT_LENGTH_MISMATCH/, /ERR_CONNECTION/, /status of 502/];

/** Refusals and connection messages that must not show for a change that went through. */
const refusals = [
  "Internet aloqasi yo'q",
  'Server javob bermayapti',
  'allaqachon',
  'topilmadi',
  'Topilmadi',
  "Bu amalni hozir bajarib bo'lmaydi",
];

/**
 * One row of the printed table. requests and replayed count the logged requests with the change's
 * method and path, while held counts the change itself: for a deletion, 1 means the item is gone.
 */
interface Outcome {
  path: string;
  loss: string;
  ids: string;
  requests: number;
  replayed: number;
  held: number;
  shown: string;
}
/**
 * The journeys made from paths and retries add their row before they assert held, so a wrong count
 * still shows up in the table. A journey that fails earlier leaves no row.
 */
const table: Outcome[] = [];

// Runs once the tests are over. With no rows, as when a name filter skipped these journeys, it
// prints nothing instead of a bare header.
after(() => {
  if (table.length === 0) return;
  const rows = table.map(
    (row) =>
      `| ${row.path} | ${row.loss} | ${row.ids} | ${row.requests} | ${row.replayed} | ${row.held} | ${row.shown} |`,
  );
  console.log(
    [
      '',
      '| change | loss | request ids | requests seen | replayed | held by the server | shown |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

/** The text a person sees: hidden and inert parts (a closed offline banner, pages beneath) left out. */
function shownText(page: Page): Promise<string> {
  // The function runs in the browser, so it can use nothing from this module; just the joined
  // string comes back.
  return page.evaluate(() => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // closest starts at the parent itself, so a text directly inside a hidden or inert element
      // is dropped as well as one deeper down.
      if (parent === null || parent.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // An element under display: none has no boxes, which leaves out text that is in the document
      // but not laid out.
      if (parent.getClientRects().length === 0) continue;
      parts.push(node.textContent ?? '');
    }
    // The space keeps the words of neighbouring elements from running together into one.
    return parts.join(' ');
  });
}

/**
 * Looks once, at the moment of the call, so callers first wait for the end state of their change.
 * The comparison is case-sensitive, which is why one refusal is listed with a small and a capital
 * first letter. On a hit, the whole shown text goes into the failure message.
 */
async function assertNoRefusal(page: Page): Promise<void> {
  const text = await shownText(page);
  for (const refusal of refusals) assert.ok(!text.includes(refusal), `no "${refusal}" is shown:\n${text}`);
}

/**
 * Returns when the chip of category 21 is there, so the menu has loaded before a journey sets its
 * faults. A one-time fault on the menu's GET would otherwise be used up by this first load.
 */
async function openMenu(journey: JourneyContext): Promise<void> {
  await acceptWaitingOrders(journey);
  await signIn(journey);
  await key(journey.page, 'tab-menu').click();
  await key(journey.page, 'menu-tab-21').waitFor();
}

/**
 * Searches the whole page, so it can match two dialogs while an earlier one is leaving. Playwright
 * refuses to click an ambiguous match, hence the last() at the places where a dialog is opened a
 * second time.
 */
const modal = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Asks the server anew on each call, so the answer reflects the change just made and not what the
 * app believes.
 */
async function products(journey: JourneyContext): Promise<DevProduct[]> {
  return (await journey.control.state()).products.filter((item) => item.business_id === DEMO_BUSINESS_ID);
}

/** Opens a new product's form from the first category, fills it and saves it. */
async function addProduct(page: Page, name: string): Promise<void> {
  // Nothing here waits for the outcome of the save: the callers do, because in the retry journeys
  // this first save is meant to end in a failure message.
  await key(page, 'menu-tab-21').click();
  await key(page, 'menu-add-product').click();
  await key(page, 'turkum-taomlar').click();
  await key(page, 'product-name').fill(name);
  await key(page, 'product-price').fill('28000');
  await key(page, 'product-save').click();
}

/**
 * Goes to the tab of all products first, so the open category does not matter. count() does not
 * wait by itself, so the first tile is awaited before counting; a product shown twice gives 2.
 */
async function productTiles(page: Page, name: string): Promise<number> {
  await key(page, 'menu-tab-all').click();
  const tiles = page.locator('[data-tab="2"] [data-key^="product-open-"]').filter({ hasText: name });
  await tiles.first().waitFor();
  return tiles.count();
}

const invited = 'Taklif yuborildi. Haydovchi botda rozilik berishi kerak.';

/** The couriers screen with the demo courier listed. */
async function openCouriersList(journey: JourneyContext): Promise<void> {
  // Waiting for courier 31 means the list has loaded, so a fault set afterwards meets a later
  // request, and the courier to be removed is known to be on the screen.
  await openCouriers(journey);
  await key(journey.page, 'courier-31').waitFor();
}

/**
 * Takes the digits without the country prefix: 935550011 typed here is looked up on the server as
 * 998935550011. It returns after the click, without waiting for the answer.
 */
async function invite(page: Page, digits: string): Promise<void> {
  await key(page, 'add-courier').click();
  await modal(page, 'courier-phone').fill(digits);
  await modal(page, 'courier-invite').click();
}

/**
 * Returns once the removal is confirmed, not once it is done; the caller waits for the message it
 * expects.
 */
async function remove(page: Page, courierId: number): Promise<void> {
  await key(page, `remove-${courierId}`).click();
  // The newest dialog: an earlier one may still be leaving.
  await modal(page, 'remove-yes').last().click();
}

/**
 * One kind of change, driven in the order run, held, shown. run has to set the fault after the
 * screen is open and just before the step, and must answer the concrete path, since it is compared
 * for equality with the logged requests.
 */
interface LostPath {
  name: string;
  /** The hand-over code the phone's camera sees, for the cash paths. */
  camera?: (serverUrl: string) => Promise<string>;
  /**
   * Brings the app to the step, puts `loss` on the step's request, takes the step and waits
   * for its end; answers the request's method and path.
   */
  run: (journey: JourneyContext, loss: Partial<FaultSpec>) => Promise<{ method: string; path: string }>;
  /** How many of the change the server holds. */
  held: (journey: JourneyContext) => Promise<number>;
  /** What the screen shows of it (checked against the server inside). */
  shown: (journey: JourneyContext) => Promise<string>;
}

/** Waits until no message of a failure is shown any more (a lost-connection message goes by itself). */
async function untilNoFailureShown(page: Page): Promise<void> {
  // Polls for up to 20 seconds and needs every listed refusal to be absent at the same look, the
  // same condition assertNoRefusal then checks once.
  await waitUntil(async () => {
    const text = await shownText(page);
    return !refusals.some((refusal) => text.includes(refusal));
  }, 20_000);
}

/**
 * Set by the run of the order path and read by its held, so the journeys sharing it must run one
 * after another. While it is null, held matches no order and gives 0.
 */
let madeOrder: MadeOrder | null = null;

/**
 * Each of the seven entries is run with each of the three losses, which makes 21 journeys. Adding
 * an entry adds three.
 */
const paths: LostPath[] = [
  {
    name: 'menu category added',
    run: async (journey, loss) => {
      const { page } = journey;
      await openMenu(journey);
      const path = `${B}/categories`;
      // Set after the menu is open and before the save, so the loss falls on this POST. times: 1
      // spends the fault on one request, and a repeat gets a normal answer.
      await journey.control.fault({ method: 'POST', path, times: 1, ...loss });
      await key(page, 'menu-add-category').click();
      await modal(page, 'category-name').fill('Desertlar');
      await modal(page, 'category-save').click();
      await page.getByText("Bo'lim saqlandi").waitFor();
      return { method: 'POST', path };
    },
    // Counts by name, so a category made twice gives 2 and fails the check for exactly one.
    held: async (journey) =>
      (await journey.control.state()).categories.filter((item) => item.name === 'Desertlar').length,
    shown: async (journey) => {
      // The exact match keeps out a chip whose longer name merely contains the word.
      const chip = key(journey.page, 'menu-tabs').getByText('Desertlar', { exact: true });
      await chip.waitFor();
      return `${await chip.count()} chip, "Bo'lim saqlandi"`;
    },
  },
  {
    name: 'product added',
    run: async (journey, loss) => {
      const { page } = journey;
      await openMenu(journey);
      const path = `${B}/products`;
      await journey.control.fault({ method: 'POST', path, times: 1, ...loss });
      await addProduct(page, 'Mastava');
      await page.getByText('Mahsulot saqlandi').waitFor();
      // The form must be gone before shown clicks on the menu tabs behind it.
      await key(page, 'product-form').waitFor({ state: 'detached' });
      return { method: 'POST', path };
    },
    held: async (journey) => (await products(journey)).filter((item) => item.name === 'Mastava').length,
    shown: async (journey) => `${await productTiles(journey.page, 'Mastava')} tile, "Mahsulot saqlandi"`,
  },
  {
    name: 'product deleted',
    run: async (journey, loss) => {
      const { page } = journey;
      await openMenu(journey);
      await key(page, 'product-open-101').click();
      const path = `${B}/products/101`;
      await journey.control.fault({ method: 'DELETE', path, times: 1, ...loss });
      await key(page, 'product-delete').click();
      await modal(page, 'yes').click();
      await page.getByText("Mahsulot o'chirildi").waitFor();
      await key(page, 'product-form').waitFor({ state: 'detached' });
      return { method: 'DELETE', path };
    },
    // A deletion is turned round to fit the common check: the product still there gives 0, the
    // product gone gives 1.
    held: async (journey) => ((await products(journey)).some((item) => item.id === 101) ? 0 : 1),
    shown: async (journey) => {
      await key(journey.page, 'product-101').waitFor({ state: 'detached' });
      return `the tile gone, "Mahsulot o'chirildi"`;
    },
  },
  {
    name: 'courier invited',
    run: async (journey, loss) => {
      const { page } = journey;
      await openCouriersList(journey);
      const path = `${B}/couriers`;
      await journey.control.fault({ method: 'POST', path, times: 1, ...loss });
      await invite(page, '935550011');
      await page.getByText(invited).waitFor();
      return { method: 'POST', path };
    },
    held: async (journey) =>
      (await journey.control.state()).couriers.filter((item) => item.phone === '998935550011').length,
    shown: async (journey) => {
      // The server gives the new courier its id, so the id is read from the state to find that
      // courier's row on the screen.
      const id = (await journey.control.state()).couriers.find((item) => item.phone === '998935550011')!.id;
      await key(journey.page, `courier-status-${id}`).filter({ hasText: 'Kutilmoqda' }).waitFor();
      return `the courier "Kutilmoqda", "${invited}"`;
    },
  },
  {
    name: 'courier removed',
    run: async (journey, loss) => {
      const { page } = journey;
      await openCouriersList(journey);
      const path = `${B}/couriers/31`;
      await journey.control.fault({ method: 'DELETE', path, times: 1, ...loss });
      await remove(page, 31);
      await page.getByText("Kuryer o'chirildi").waitFor();
      return { method: 'DELETE', path };
    },
    // Turned round as for the deleted product: 1 means courier 31 is no longer held.
    held: async (journey) => ((await journey.control.state()).couriers.some((item) => item.id === 31) ? 0 : 1),
    shown: async (journey) => {
      await key(journey.page, 'courier-31').waitFor({ state: 'detached' });
      return `the courier gone, "Kuryer o'chirildi"`;
    },
  },
  {
    name: 'order accepted',
    run: async (journey, loss) => {
      const { page } = journey;
      madeOrder = await openNewOrder(journey);
      const path = `${B}/orders/${madeOrder.id}/accept`;
      await journey.control.fault({ method: 'POST', path, times: 1, ...loss });
      await key(page, 'action-accept').click();
      await modal(page, 'prep-confirm').click();
      // The offer of the next step is the sign of acceptance here, not the message, which may have
      // gone by then. A failure message may still be showing, so its end is awaited next.
      await key(page, 'action-ready').waitFor({ timeout: 20_000 });
      await untilNoFailureShown(page);
      return { method: 'POST', path };
    },
    // Needs both the id and the accepted status, so an order still waiting gives 0.
    held: async (journey) =>
      (await journey.control.state()).orders.filter((item) => item.id === madeOrder?.id && item.status === 'accepted')
        .length,
    // The acceptance message is reported but not required: the row says whether it was still on
    // the screen at this look.
    shown: async (journey) => {
      const text = await shownText(journey.page);
      return `"Tayyor" offered${text.includes('Buyurtma qabul qilindi') ? ', "Buyurtma qabul qilindi"' : ', the message gone'}`;
    },
  },
  {
    name: 'cash hand-over confirmed',
    // The 2 is the same courier whose cash-row-2 is awaited before the scan and must be gone after
    // it.
    camera: (serverUrl) => courierCode(serverUrl, 2),
    run: async (journey, loss) => {
      const { page } = journey;
      await signIn(journey);
      // Seeing the row first gives meaning to its absence later: without this wait, a list not yet
      // loaded would look like cash already handed over.
      await key(page, 'cash-row-2').waitFor();
      const path = `${B}/cash/confirm`;
      await journey.control.fault({ method: 'POST', path, times: 1, ...loss });
      await key(page, 'cash-scan').click();
      await modal(page, 'cash-confirm-sheet').waitFor({ timeout: 20_000 });
      await modal(page, 'cash-confirm-yes').click();
      // The anchors demand the whole message with this sum, and \s accepts an ordinary or a
      // non-breaking space between 158 and 000.
      await page.getByText(/^Qabul qilindi: 158\s000 so'm$/).waitFor({ timeout: 20_000 });
      return { method: 'POST', path };
    },
    // Counts all used codes, whichever courier they belong to, so the result is 1 just when no
    // other code has been used.
    held: async (journey) => (await journey.control.state()).cash_codes.filter((code) => code.used_at !== null).length,
    shown: async (journey) => {
      await key(journey.page, 'cash-row-2').waitFor({ state: 'detached' });
      return `"Qabul qilindi: 158 000 so'm", the courier's cash row gone`;
    },
  },
];

for (const lost of paths) {
  for (const loss of losses) {
    // Two of the losses share a name, so the suffix is what tells their journeys apart, as in
    // "product added: answer lost, resend cut, request ids ignored".
    const name = `${lost.name}: ${loss.name}${loss.idsIgnored ? ', request ids ignored' : ''}`;
    const body = async (journey: JourneyContext) => {
      // Switched off before the change is sent, so its first request already meets a server that
      // ignores the ids.
      if (loss.idsIgnored) await journey.control.post('/idempotency', { honoured: false });
      const { method, path } = await lost.run(journey, loss.fault);
      // Counts everything logged with this method and path, the browser's own resends included.
      // The number goes into the table and is not asserted, since it may differ with the kind of
      // loss.
      const seen = (await journey.control.requests()).filter((item) => item.method === method && item.path === path);
      const held = await lost.held(journey);
      const shown = await lost.shown(journey);
      // Comes after shown, whose waits have let the screen settle; an earlier look could miss a
      // refusal that arrives late.
      await assertNoRefusal(journey.page);
      table.push({
        path: lost.name,
        loss: loss.name,
        ids: loss.idsIgnored ? 'ignored' : 'honoured',
        requests: seen.length,
        replayed: seen.filter((item) => item.replayed === true).length,
        held,
        shown,
      });
      // For an addition, 2 means it was made twice and 0 that it was never made; for a removal, 0
      // means the item is still there.
      assert.equal(held, 1, 'the server holds exactly one');
    };
    const options = { allowConsole: expectedConsole, stepTimeoutMs: 20_000 };
    // A path with a camera needs the code put before the phone's camera, so it goes through
    // cameraJourney; name, body and options are the same for both.
    if (lost.camera) cameraJourney(suite, name, lost.camera, body, options);
    else suite.journey(name, body, options);
  }
}

/** A check after the lost answer that fails too: the menu's or the list's next load is cut. */
const retries: {
  name: string;
  /**
   * The load the app makes after the lost answer to learn what happened. With it cut as well, the
   * app cannot tell and shows the connection message.
   */
  check: Partial<FaultSpec> & { method: string; path: string };
  change: Partial<FaultSpec> & { method: string; path: string };
  /**
   * Must leave the first load of the check's path finished, as the cut for that load is set right
   * after it.
   */
  open: (journey: JourneyContext) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /**
   * The seller's second try from wherever the failure left the screen, so it may take other steps
   * than act.
   */
  again: (page: Page) => Promise<void>;
  done: string;
  held: (journey: JourneyContext) => Promise<number>;
}[] = [
  {
    name: 'product added',
    check: { method: 'GET', path: `${B}/menu` },
    change: { method: 'POST', path: `${B}/products` },
    open: openMenu,
    act: (page) => addProduct(page, 'Mastava'),
    // The form stays open with its contents after the failure, so the try again is one click
    // inside the error and nothing is typed anew.
    again: async (page) => {
      await key(page, 'product-save-error')
        .getByText(/Qayta urinish/)
        .click();
    },
    done: 'Mahsulot saqlandi',
    held: async (journey) => (await products(journey)).filter((item) => item.name === 'Mastava').length,
  },
  {
    name: 'product deleted',
    check: { method: 'GET', path: `${B}/menu` },
    change: { method: 'DELETE', path: `${B}/products/101` },
    // Goes one step further than openMenu and opens the product's form, because act begins with
    // the delete button inside it.
    open: async (journey) => {
      await openMenu(journey);
      await key(journey.page, 'product-open-101').click();
    },
    act: async (page) => {
      await key(page, 'product-delete').click();
      await modal(page, 'yes').click();
    },
    again: async (page) => {
      await key(page, 'product-delete').click();
      // The dialog of the first try may still be leaving, so the newest one is confirmed.
      await modal(page, 'yes').last().click();
    },
    done: "Mahsulot o'chirildi",
    held: async (journey) => ((await products(journey)).some((item) => item.id === 101) ? 0 : 1),
  },
  {
    name: 'courier invited',
    check: { method: 'GET', path: `${B}/couriers` },
    change: { method: 'POST', path: `${B}/couriers` },
    open: openCouriersList,
    act: (page) => invite(page, '935550011'),
    // Starts over from the add button and types the number again, the same number, so a second
    // courier would show in held as 2.
    again: (page) => invite(page, '935550011'),
    done: invited,
    held: async (journey) =>
      (await journey.control.state()).couriers.filter((item) => item.phone === '998935550011').length,
  },
  {
    name: 'courier removed',
    check: { method: 'GET', path: `${B}/couriers` },
    change: { method: 'DELETE', path: `${B}/couriers/31` },
    open: openCouriersList,
    act: (page) => remove(page, 31),
    again: (page) => remove(page, 31),
    done: "Kuryer o'chirildi",
    held: async (journey) => ((await journey.control.state()).couriers.some((item) => item.id === 31) ? 0 : 1),
  },
];

for (const retry of retries) {
  suite.journey(
    `${retry.name}: answer lost and the check after it failed too; the seller's second try finds it done (request ids ignored)`,
    async (journey) => {
      const { page, control } = journey;
      // With the ids ignored, the server cannot recognise the second try as a repeat, so the app
      // has to find out by itself that the change is done.
      await control.post('/idempotency', { honoured: false });
      await retry.open(journey);
      // The list's own periodic loads keep working; only the check right after the loss is cut.
      await control.fault({ ...retry.check, cutAnswer: true, times: 1 });
      // Both cuts are in place before the step, because the check follows the lost answer too
      // closely to set its fault in between.
      await control.fault({ ...retry.change, cutAnswer: true, times: 1 });
      await retry.act(page);
      await page
        .getByText("Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.")
        .filter({ visible: true })
        .first()
        .waitFor();
      // The change is already made, so this try may be answered 404 or 409, which the console
      // allowance below lets through. The screen must still report it as done.
      await retry.again(page);
      await page.getByText(retry.done).waitFor();
      // The connection message of the first try can outlast the success message, so its end is
      // awaited rather than asserted at once.
      await untilNoFailureShown(page);
      const sent = (await control.requests()).filter(
        (item) => item.method === retry.change.method && item.path === retry.change.path,
      );
      const held = await retry.held(journey);
      table.push({
        path: `${retry.name}, tried again`,
        loss: 'answer lost, resend cut, check failed',
        ids: 'ignored',
        requests: sent.length,
        replayed: 0,
        held,
        shown: `"${retry.done}"`,
      });
      assert.equal(held, 1, 'the server holds exactly one');
    },
    { allowConsole: [...expectedConsole, /status of 40[49]/], stepTimeoutMs: 20_000 },
  );
}

suite.journey(
  'order accepted: answer lost, resend cut, and the retry answered 409 shows the acceptance',
  async (journey) => {
    const { page, control } = journey;
    const made = await openNewOrder(journey);
    // The list poll is held back, so the retry comes before the list shows the order accepted.
    await control.fault({ method: 'GET', path: `${B}/orders`, delayMs: 30_000 });
    const path = `${B}/orders/${made.id}/accept`;
    await control.fault({ method: 'POST', path, cutAnswer: true, times: 1 });
    await key(page, 'action-accept').click();
    await modal(page, 'prep-confirm').click();
    // Waiting for the failure message makes sure the first attempt has ended before the retry
    // begins.
    await page.getByText("Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.").waitFor();
    await modal(page, 'retry').click();
    // The newest sheet: the first one may still be leaving.
    await modal(page, 'prep-confirm').last().click();
    await page.getByText('Buyurtma qabul qilindi').waitFor();
    // The screen has to move on from the retry's answer, as the order list is being held back for
    // 30 seconds.
    await key(page, 'action-ready').waitFor();
    await assertNoRefusal(page);
    const accepts = (await control.requests()).filter((item) => item.method === 'POST' && item.path === path);
    // Here the number of requests is asserted: one whose answer was cut and one retry. A single
    // request would mean the 409 was never met and the journey showed nothing about it.
    assert.equal(accepts.length, 2, 'the retry was sent');
    const order = (await control.state()).orders.find((item) => item.id === made.id);
    assert.equal(order?.status, 'accepted');
    // Added after the assertions, so the fixed held: 1 rests on the status checked just above.
    table.push({
      path: 'order accepted, retried',
      loss: 'answer lost, resend cut',
      ids: 'honoured',
      requests: accepts.length,
      replayed: 0,
      held: 1,
      shown: '"Buyurtma qabul qilindi" after the 409',
    });
  },
  { allowConsole: [...expectedConsole, /status of 409/] },
);

/** The category chips in the order shown. */
function chipOrder(page: Page): Promise<number[]> {
  // Reads the chips in document order, turning menu-tab-21 into 21. The chip for all products is
  // excluded because its key holds no number. evaluateAll does not wait, so callers poll when the
  // order is about to change.
  return page
    .locator('[data-tab="2"] [data-key="menu-tabs"] [data-key^="menu-tab-"]:not([data-key="menu-tab-all"])')
    .evaluateAll((chips) => chips.map((chip) => Number(chip.getAttribute('data-key')!.replace('menu-tab-', ''))));
}

/** The category ids in the order the server holds them (as its menu sorts them). */
async function serverOrder(journey: JourneyContext): Promise<number[]> {
  return (await journey.control.state()).categories
    .filter((item) => item.business_id === DEMO_BUSINESS_ID)
    .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id)
    .map((item) => item.id);
}

/**
 * Waits for the sheet to close, not for the move to be saved, so requests may still be under way
 * on return. The journey with two quick taps depends on that.
 */
async function move(page: Page, categoryId: number, way: 'left' | 'right'): Promise<void> {
  await key(page, `menu-tab-${categoryId}`).click();
  await key(page, `category-menu-${categoryId}`).click();
  await modal(page, `cat-act-${way}`).click();
  await modal(page, 'category-sheet').waitFor({ state: 'detached' });
}

suite.journey(
  'a move whose second request meets a 502 page reloads the menu, so it shows the order the server holds',
  async (journey) => {
    const { page, control } = journey;
    // Sort orders that are not the positions, as a server may hold them.
    const categories = (await control.state()).categories.filter((item) => item.business_id === DEMO_BUSINESS_ID);
    // Gives 21, 22 and 23 the sort orders 0, 5 and 10. It is done before the menu is opened, so
    // the app loads these values.
    await control.seed({ categories: categories.map((item, i) => ({ ...item, sort_order: i * 5 })) });
    await openMenu(journey);
    // The pattern path counts the PUTs of all categories together: the first, setting 23 to 1,
    // goes through, and the second, for 22, gets the 502 page.
    await control.fault({
      method: 'PUT',
      path: `${B}/categories/:categoryId`,
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
      every: 2,
      times: 1,
    });
    await move(page, 23, 'left');
    // In this journey the failure message is expected, because the change really was left half
    // made.
    await page.getByText('Server javob bermayapti').waitFor();
    // The walk stopped halfway: 23 went to 1, and 22 kept its 5; the menu shows that order.
    assert.deepEqual(await serverOrder(journey), [21, 23, 22]);
    // The reload takes a moment, so the chips are polled. A screen that merely went back to its
    // earlier order would show 21,22,23 and fail here.
    await waitUntil(async () => (await chipOrder(page)).join() === '21,23,22');
    // A next move starts from the order shown.
    await move(page, 21, 'right');
    // Moving 21 right from 21,23,22 gives 23,21,22; starting from the old 21,22,23 it would have
    // given 22,21,23.
    await waitUntil(async () => (await chipOrder(page)).join() === '23,21,22');
    assert.deepEqual(await serverOrder(journey), [23, 21, 22]);
  },
  { allowConsole: expectedConsole },
);

suite.journey(
  'two quick taps on "O\'ngga surish" with slow answers move the category two places',
  async (journey) => {
    const { page, control } = journey;
    await openMenu(journey);
    // No times limit is given, so the PUTs of both moves are slowed by 1.5 seconds, which leaves
    // room for the second tap while the first is being saved.
    await control.fault({ method: 'PUT', path: `${B}/categories/:categoryId`, delayMs: 1_500 });
    await move(page, 21, 'right');
    // The first move is still being saved; the sheet opens on the order shown before it.
    assert.deepEqual(await chipOrder(page), [21, 22, 23]);
    // The second move has to build on the first: 21,22,23 becomes 22,21,23 and then 22,23,21.
    // Reckoned from the chips still shown, it would end at 22,21,23, one place short.
    await move(page, 21, 'right');
    // A sold-out switch while the moves are saved is not held up by them.
    await key(page, 'menu-tab-all').click();
    await key(page, 'sold-out-101').click();
    await key(page, 'sold-out-badge-101').waitFor();
    // The longer limit leaves time for the several delayed requests of two moves.
    await waitUntil(async () => (await chipOrder(page)).join() === '22,23,21', 20_000);
    // The screen alone could be ahead of what was saved, so the server's own order is compared
    // too.
    assert.deepEqual(await serverOrder(journey), [22, 23, 21]);
  },
  { stepTimeoutMs: 20_000 },
);
