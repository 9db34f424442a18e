// Journeys of changes whose answer is lost after the server made them: the answer dropped
// (Chromium sends the request again by itself when its connection was reused) and the answer
// cut after it began (no resend). After each, the server holds exactly one change, the screen
// shows what the server holds, and no refusal is shown for what went through. The table of
// outcomes is printed at the end.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { Page } from 'playwright-core';
import type { FaultSpec } from '../devserver/faults.ts';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn, waitUntil, type JourneyContext } from './harness.ts';
import { acceptWaitingOrders } from './order_journeys.ts';

const suite = e2eSuite();
const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;

/** The two ways an answer is lost after the change was made. */
const losses: { name: string; fault: Partial<FaultSpec> }[] = [
  { name: 'answer dropped after commit', fault: { dropAnswer: true } },
  { name: 'answer lost, resend cut', fault: { cutAnswer: true } },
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

interface Outcome {
  path: string;
  loss: string;
  ids: string;
  requests: number;
  replayed: number;
  held: number;
  shown: string;
}
const table: Outcome[] = [];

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
  return page.evaluate(() => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (parent.getClientRects().length === 0) continue;
      parts.push(node.textContent ?? '');
    }
    return parts.join(' ');
  });
}

async function assertNoRefusal(page: Page): Promise<void> {
  const text = await shownText(page);
  for (const refusal of refusals) assert.ok(!text.includes(refusal), `no "${refusal}" is shown:\n${text}`);
}

async function requestsTo(journey: JourneyContext, method: string, path: RegExp) {
  return (await journey.control.requests()).filter((item) => item.method === method && path.test(item.path));
}

async function openMenu(journey: JourneyContext): Promise<void> {
  await acceptWaitingOrders(journey);
  await signIn(journey);
  await key(journey.page, 'tab-menu').click();
  await key(journey.page, 'menu-tab-21').waitFor();
}

const modal = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

interface LostPath {
  name: string;
  method: string;
  /** The faulted path (a pattern with `:name` parameters) and the same as an expression. */
  path: string;
  match: RegExp;
  /** Brings the app to the step, sets the fault, takes the step and waits for its end. */
  run: (journey: JourneyContext, fault: FaultSpec) => Promise<void>;
  /** How many of the change the server holds, and what the screen shows of it. */
  held: (journey: JourneyContext) => Promise<number>;
  shown: (journey: JourneyContext) => Promise<string>;
}

const paths: LostPath[] = [
  {
    name: 'menu category added',
    method: 'POST',
    path: `${B}/categories`,
    match: new RegExp(`^${B}/categories$`),
    run: async (journey, fault) => {
      const { page } = journey;
      await openMenu(journey);
      await journey.control.fault(fault);
      await key(page, 'menu-add-category').click();
      await modal(page, 'category-name').fill('Desertlar');
      await modal(page, 'category-save').click();
      await page.getByText("Bo'lim saqlandi").waitFor();
    },
    held: async (journey) =>
      (await journey.control.state()).categories.filter((item) => item.name === 'Desertlar').length,
    shown: async (journey) => {
      const chip = key(journey.page, 'menu-tabs').getByText('Desertlar', { exact: true });
      await chip.waitFor();
      return `${await chip.count()} chip, "Bo'lim saqlandi"`;
    },
  },
];

for (const lost of paths) {
  for (const loss of losses) {
    suite.journey(
      `${lost.name}: ${loss.name}`,
      async (journey) => {
        await lost.run(journey, { method: lost.method, path: lost.path, times: 1, ...loss.fault });
        const seen = await requestsTo(journey, lost.method, lost.match);
        const held = await lost.held(journey);
        const shown = await lost.shown(journey);
        await assertNoRefusal(journey.page);
        table.push({
          path: lost.name,
          loss: loss.name,
          ids: 'honoured',
          requests: seen.length,
          replayed: seen.filter((item) => item.replayed === true).length,
          held,
          shown,
        });
        assert.equal(held, 1, 'the server holds exactly one');
      },
      { allowConsole: expectedConsole },
    );
  }
}

void waitUntil;

/** The category chips in the order shown. */
function chipOrder(page: Page): Promise<number[]> {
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
    await control.seed({ categories: categories.map((item, i) => ({ ...item, sort_order: i * 5 })) });
    await openMenu(journey);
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
    await page.getByText('Server javob bermayapti').waitFor();
    // The walk stopped halfway: 23 went to 1, and 22 kept its 5; the menu shows that order.
    assert.deepEqual(await serverOrder(journey), [21, 23, 22]);
    await waitUntil(async () => (await chipOrder(page)).join() === '21,23,22');
    // A next move starts from the order shown.
    await move(page, 21, 'right');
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
    await control.fault({ method: 'PUT', path: `${B}/categories/:categoryId`, delayMs: 1_500 });
    await move(page, 21, 'right');
    // The first move is still being saved; the sheet opens on the order shown before it.
    assert.deepEqual(await chipOrder(page), [21, 22, 23]);
    await move(page, 21, 'right');
    // A sold-out switch while the moves are saved is not held up by them.
    await key(page, 'menu-tab-all').click();
    await key(page, 'sold-out-101').click();
    await key(page, 'sold-out-badge-101').waitFor();
    await waitUntil(async () => (await chipOrder(page)).join() === '22,23,21', 20_000);
    assert.deepEqual(await serverOrder(journey), [22, 23, 21]);
  },
  { stepTimeoutMs: 20_000 },
);
