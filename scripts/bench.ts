// Start-up and interaction benchmark. Builds the app and a minimal React page with the same
// toolchain and measures, in Chromium at a phone's size with the CPU 4x slower:
//
// - the phone start (scripts/bench_startup.ts): the app's files local, the server's API at slow
//   4G behind a throttling proxy; the splash, the welcome and the signed-in start with budgets.
// - secondary, the app as a website: cold loads with every file over slow 4G, without time budgets: the minimal page; the app signed out (its first screen, the
//   welcome screen, and the welcome fully shown with its icons drawn); the signed-in start of the
//   approved demo seller (session stored) to the main screen. For each: bytes downloaded, the
//   scripts' size, blocking time and the longest task.
// - interactions (the app's files are on the phone, so the network is not slowed): from a tap
//   to the next paint, and to the frame that shows what the tap opened.
//
//   npm run bench          (BENCH_RUNS=9 for more loads, BENCH_TAPS=5 for more taps; medians printed)
//
// Then the orders loop (scripts/bench_orders.ts): one poll cycle, the heap over 1,000 polls and
// the time from a new order to the alarm in four cases (BENCH_ALARM_ORDERS, 30 each by default;
// about five minutes; `npm run bench:orders` runs this part alone).
//
// The command ends with status 1 when a figure is over its budget. Other screens add their
// loads to `loads` and their taps to `taps` below.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '../e2e/app_build.ts';
import { startDevServer } from '../devserver/server.ts';
import { findChromium } from './setup.mjs';
import {
  historyInteractionBudgetMs,
  historyOrdersWanted,
  measureHistoryScroll,
  type HistoryScrollResult,
} from './bench_history.ts';
import { benchOrders } from './bench_orders.ts';
import {
  buildMinimalPage,
  fullyShown,
  median,
  present,
  serve,
  timeOf,
  withPage,
  workDir,
  type BenchPage,
} from './bench_pages.ts';
import { slow4gLink } from './bench_throttle.ts';
import { benchPhoneStart, reportPhoneStart } from './bench_startup.ts';

const KiB = 1024;
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const tapRuns = Math.max(1, Number.parseInt(process.env.BENCH_TAPS ?? '3', 10) || 3);

// Chromium's slow 4G profile as Lighthouse applies it through DevTools.
const slow4g = {
  offline: false,
  latency: slow4gLink.roundTripMs,
  downloadThroughput: slow4gLink.downBytesPerSecond,
  uploadThroughput: slow4gLink.upBytesPerSecond,
};
const cpuSlowdown = 4;

// ---------------------------------------------------------------------------------------------
// What is measured. Probes run in the page, as text: this file is type-checked without the DOM.

interface Moment {
  label: string;
  /** A page expression that is true from that moment on. */
  probe: string;
  /** At most this many ms from navigation. */
  budgetMs?: number;
}

interface LoadScenario {
  name: string;
  /** Which page is loaded. */
  site: 'minimal' | 'app';
  /** Before the measured load, at full speed: e.g. signing in, so that a session is stored. */
  prepare?: (bench: BenchPage) => Promise<void>;
  /** In order; the load ends at the last. */
  moments: Moment[];
  /** The gzip size of the scripts loaded up to the last moment, at most this many KiB. */
  scriptBudgetKiB?: number;
}

interface Tap {
  name: string;
  /** Brings the page, at full speed, to where the tap is made. */
  setup: (bench: BenchPage) => Promise<void>;
  /** What is tapped. */
  target: string;
  /** A page expression true once what the tap opens is shown. */
  shown: string;
  /** From the tap to the frame that shows it, at most this many ms. */
  budgetMs?: number;
}

/** The approved demo seller of the stand-in, and a new seller who has no business yet. */
const demoSellerPhone = '998901234567';
const newSellerPhone = '998901000777';

const loads: LoadScenario[] = [
  {
    name: 'minimal React page',
    site: 'minimal',
    moments: [{ label: 'first content', probe: present('[data-key="minimal"]') }],
  },
  {
    name: 'seller app, signed out',
    site: 'app',
    moments: [
      { label: 'first screen', probe: present('[data-route="startup"] img') },
      { label: 'welcome screen', probe: present('[data-key="welcome-login"]') },
      {
        label: 'welcome fully shown, icons drawn',
        probe: fullyShown('welcome', '[data-key="welcome-login"]'),
      },
    ],
  },
  {
    name: 'seller app, signed-in start',
    site: 'app',
    prepare: (bench) => bench.signIn(demoSellerPhone, '[data-gate-route="main"]'),
    moments: [
      { label: 'first screen', probe: present('[data-route="startup"] img') },
      { label: 'main screen fully shown', probe: fullyShown('business-gate', '[data-gate-route="main"]') },
    ],
    scriptBudgetKiB: 150,
  },
];

async function openBusinessForm(bench: BenchPage): Promise<void> {
  await bench.control('/sellers', { phone: newSellerPhone, full_name: 'Dilnoza Karimova', consent: true });
  await bench.signIn(newSellerPhone, '[data-gate-route="application"] [data-key="business-form"]');
}

async function openHoursEditor(bench: BenchPage): Promise<void> {
  await openBusinessForm(bench);
  await bench.page.locator('[data-key="business-hours"]').click();
  await bench.page.locator('[data-key="day-mon-open"]').waitFor();
}

async function openShell(bench: BenchPage): Promise<void> {
  await bench.signIn(demoSellerPhone, '[data-gate-route="main"] [data-key="main-shell"]');
}

async function openMenuTab(bench: BenchPage): Promise<void> {
  await openShell(bench);
  await bench.page.locator('[data-key="tab-menu"]').click();
  await bench.page.locator('[data-tab="2"] [data-key="available-101"]').waitFor();
}

const taps: Tap[] = [
  {
    name: 'script switch (welcome)',
    setup: async (bench) => {
      await bench.page.goto(`${bench.appUrl}/`);
      await bench.page.waitForFunction(fullyShown('welcome', '[data-key="welcome-login"]'));
    },
    target: '[data-key="script-toggle"]',
    shown: `/[\\u0400-\\u04FF]/.test(document.querySelector('[data-key="welcome-login"]')?.textContent ?? '')`,
  },
  {
    name: 'opening the hours editor',
    setup: openBusinessForm,
    target: '[data-key="business-hours"]',
    shown: present('[data-key="hours-editor"]'),
    budgetMs: 100,
  },
  {
    name: 'opening the time wheel',
    setup: openHoursEditor,
    target: '[data-key="day-mon-open"]',
    shown: present('[data-key="time-wheel"]'),
    budgetMs: 100,
  },
  {
    name: 'opening the map picker',
    setup: openBusinessForm,
    target: '[data-key="business-address"]',
    shown: present('[data-key="map-pick"]'),
  },
  {
    name: 'opening the menu tab (its first load)',
    setup: openShell,
    target: '[data-key="tab-menu"]',
    shown: present('[data-tab="2"] [data-key="product-101"]'),
  },
  {
    name: 'a product availability switch',
    setup: openMenuTab,
    target: '[data-tab="2"] [data-key="available-101"]',
    shown: `document.querySelector('[data-tab="2"] [data-key="available-101"]')?.getAttribute('aria-checked') === 'false'`,
  },
];

/** Every font file of the build, at most this many bytes. */
const fontFileBudget = 400_000;

interface LoadResult {
  times: number[];
  bytes: number;
  scripts: string[];
  blockingMs: number;
  longestTaskMs: number;
}

async function coldLoad(bench: BenchPage, url: string, scenario: LoadScenario): Promise<LoadResult> {
  const { page } = bench;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) scripts.add(request.url());
  });
  await page.goto(url, { waitUntil: 'commit' });
  const times: number[] = [];
  for (const moment of scenario.moments) times.push(await timeOf(page, moment.probe));
  const end = times[times.length - 1] ?? 0;
  const tasks = (await page.evaluate('window.__benchLongTasks')) as Array<{ start: number; duration: number }>;
  const within = tasks.filter((task) => task.start < end);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    times,
    bytes,
    scripts: [...scripts],
    blockingMs: within.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    longestTaskMs: within.reduce((longest, task) => Math.max(longest, task.duration), 0),
  };
}

interface TapResult {
  /** From the tap to the next paint (the browser's own event timing), ms; 0 when under 16 ms. */
  nextPaint: number;
  /** From the tap to the frame in which what it opened is shown, ms. */
  shown: number;
}

/** Records the tap's time, the browser's event timings, and the first frame in which `shown` holds. */
const tapRecorder = (shown: string) => `(() => {
  const record = { at: null, shownAt: null, entries: [] };
  window.__benchTap = record;
  document.addEventListener('pointerdown', (event) => {
    record.at ??= event.timeStamp;
  }, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.entries.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  // Checked in every frame from before the tap: the frame callbacks run just before the paint.
  const tick = () => {
    if (record.at !== null && (${shown})) record.shownAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function measureTap(bench: BenchPage, tap: Tap): Promise<TapResult> {
  const { page } = bench;
  await tap.setup(bench);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    const target = page.locator(tap.target);
    await target.waitFor();
    await target.scrollIntoViewIfNeeded();
    await page.evaluate(tapRecorder(tap.shown));
    await target.click();
    await page.waitForFunction('window.__benchTap.shownAt !== null', undefined, { timeout: 60_000 });
    // The event timing entry comes after the next paint.
    await page.waitForTimeout(500);
    const record = (await page.evaluate('window.__benchTap')) as {
      at: number;
      shownAt: number;
      entries: Array<{ name: string; start: number; duration: number }>;
    };
    const ofTap = record.entries.filter((entry) => entry.start >= record.at - 1);
    return {
      nextPaint: ofTap.reduce((longest, entry) => Math.max(longest, entry.duration), 0),
      shown: record.shownAt - record.at,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Back to the stand-in's start state: every load and tap begins alike. */
async function resetStand(serverUrl: string): Promise<void> {
  const answer = await fetch(`${serverUrl}/__control/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`the stand-in's reset answered ${answer.status}`);
}

// ---------------------------------------------------------------------------------------------
// Sizes

async function filesUnder(dir: string, pattern: RegExp): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) out.push(join(entry.parentPath, entry.name));
  }
  return out.sort();
}

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

function fileOfUrl(dir: string, url: string, base: string): string | null {
  if (!url.startsWith(base)) return null;
  const path = decodeURIComponent(new URL(url).pathname);
  const file = normalize(join(dir, path));
  return file.startsWith(dir + sep) && existsSync(file) ? file : null;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

// ---------------------------------------------------------------------------------------------
// The report: one line per figure, with its budget when it has one.

const over: string[] = [];

function line(label: string, value: string, budget?: { ok: boolean; text: string; name: string }): void {
  const mark = budget === undefined ? '' : `   (budget ${budget.text}${budget.ok ? '' : ': OVER'})`;
  console.log(`  ${label.padEnd(44)} ${value.padStart(10)}${mark}`);
  if (budget && !budget.ok) over.push(budget.name);
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  await mkdir(workDir, { recursive: true });

  const stand = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true });
  const appDir = join(workDir, 'app');
  const opened: Array<{ close: () => unknown }> = [stand];
  try {
    console.log('Building the app and the minimal page...');
    buildApp(appDir, stand.url);
    const minimalDir = await buildMinimalPage();

    const app = await serve(appDir);
    // The stand-in answers only the origins it is told of.
    stand.allowOrigin(app.url);
    const minimal = await serve(minimalDir);
    opened.push({ close: () => app.server.close() }, { close: () => minimal.server.close() });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--no-first-run',
        '--disable-background-networking',
        // The alarm sounds without a tap, as it does on the phone.
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    opened.push(browser);

    const phoneStart = await benchPhoneStart({
      executablePath,
      stand,
      minimalDir,
      runs,
      progress: () => process.stdout.write('.'),
    });
    const loadResults = loads.map(() => [] as LoadResult[]);
    for (let run = 0; run < runs; run += 1) {
      // Alternated, so a slower moment of the machine weighs on all alike.
      for (const [index, scenario] of loads.entries()) {
        await resetStand(stand.url);
        const url = scenario.site === 'minimal' ? `${minimal.url}/` : `${app.url}/`;
        loadResults[index]?.push(
          await withPage(browser, app.url, stand.url, async (bench) => {
            await scenario.prepare?.(bench);
            return coldLoad(bench, url, scenario);
          }),
        );
      }
      process.stdout.write('.');
    }
    const tapResults = taps.map(() => [] as TapResult[]);
    for (let run = 0; run < tapRuns; run += 1) {
      for (const [index, tap] of taps.entries()) {
        await resetStand(stand.url);
        tapResults[index]?.push(await withPage(browser, app.url, stand.url, (bench) => measureTap(bench, tap)));
      }
      process.stdout.write('.');
    }
    const historyResults: HistoryScrollResult[] = [];
    for (let run = 0; run < tapRuns; run += 1) {
      await resetStand(stand.url);
      historyResults.push(
        await withPage(browser, app.url, stand.url, async (bench) => {
          // As on a phone where the seller allowed notifications: no prompt over the shell.
          await bench.page.context().grantPermissions(['notifications']);
          await bench.signIn(demoSellerPhone, '[data-key="main-shell"]');
          const cdp = await bench.page.context().newCDPSession(bench.page);
          try {
            const slowDown = async (rate: number) => {
              await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            };
            return await measureHistoryScroll(bench.page, slowDown, cpuSlowdown);
          } finally {
            await cdp.detach();
          }
        }),
      );
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const sizes = new Map<string, number>();
    for (const file of await filesUnder(appDir, /\.js$/)) sizes.set(file, await gzipSize(file));
    const scriptFiles = (results: LoadResult[]) => {
      const files = new Set<string>();
      for (const result of results) {
        for (const url of result.scripts) {
          const file = fileOfUrl(appDir, url, app.url);
          if (file !== null) files.add(file);
        }
      }
      return [...files].sort();
    };

    console.log('');
    reportPhoneStart(phoneStart, line, (text) => console.log(text));

    console.log('');
    console.log(
      `Secondary: the app as a website, every file over slow 4G too; cold loads in Chromium at a phone's size, CPU ${cpuSlowdown}x slower; median of ${runs}:`,
    );
    const minimalTime = median(loadResults[0]?.map((result) => result.times[0] ?? 0) ?? []);
    for (const [index, scenario] of loads.entries()) {
      const results = loadResults[index] ?? [];
      console.log(`${scenario.name}:`);
      for (const [which, moment] of scenario.moments.entries()) {
        const time = median(results.map((result) => result.times[which] ?? 0));
        const budget =
          moment.budgetMs === undefined
            ? undefined
            : { ok: time <= moment.budgetMs, text: ms(moment.budgetMs), name: `${scenario.name}: ${moment.label}` };
        line(moment.label, ms(time), budget);
        if (scenario.site === 'app' && which === 0) {
          const ratio = time / minimalTime;
          line('  ratio to the minimal page', ratio.toFixed(2));
        }
      }
      line('bytes downloaded', kib(median(results.map((result) => result.bytes))));
      line('blocking time (long tasks over 50 ms)', ms(median(results.map((result) => result.blockingMs))));
      line('longest task', ms(median(results.map((result) => result.longestTaskMs))));
      if (scenario.site === 'app') {
        const files = scriptFiles(results);
        const total = files.reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);
        const budget =
          scenario.scriptBudgetKiB === undefined
            ? undefined
            : {
                ok: total <= scenario.scriptBudgetKiB * KiB,
                text: `${scenario.scriptBudgetKiB} KiB`,
                name: `${scenario.name}: JavaScript`,
              };
        line('JavaScript loaded, gzip', kib(total), budget);
        for (const file of files) console.log(`      ${relative(appDir, file)}  ${kib(sizes.get(file) ?? 0)}`);
      }
    }

    console.log('');
    console.log(`Taps at CPU ${cpuSlowdown}x slower (files local, as on the phone); median of ${tapRuns}:`);
    console.log(`  ${''.padEnd(44)} ${'next paint'.padStart(10)} ${'shown'.padStart(9)}`);
    for (const [index, tap] of taps.entries()) {
      const results = tapResults[index] ?? [];
      const nextPaint = median(results.map((result) => result.nextPaint));
      const shown = median(results.map((result) => result.shown));
      const budget = tap.budgetMs === undefined ? '' : `   (budget ${ms(tap.budgetMs)} to shown)`;
      const isOver = tap.budgetMs !== undefined && shown > tap.budgetMs;
      console.log(
        `  ${tap.name.padEnd(44)} ${(nextPaint === 0 ? '< 16 ms' : ms(nextPaint)).padStart(10)} ${ms(shown).padStart(9)}${budget}${isOver ? ': OVER' : ''}`,
      );
      if (isOver) over.push(tap.name);
    }

    console.log('');
    console.log(`Order history scrolled to its end by PageDown, CPU ${cpuSlowdown}x slower; median of ${tapRuns}:`);
    const shownOrders = Math.min(...historyResults.map((result) => result.orders));
    line('orders shown at the end', String(shownOrders), {
      ok: shownOrders >= historyOrdersWanted,
      text: `at least ${historyOrdersWanted}`,
      name: 'history: orders reached',
    });
    const worst = median(historyResults.map((result) => result.worstInteraction));
    line('worst interaction, press to next paint', worst === 0 ? '< 16 ms' : ms(worst), {
      ok: worst <= historyInteractionBudgetMs,
      text: ms(historyInteractionBudgetMs),
      name: 'history: worst interaction',
    });
    const dropped = median(historyResults.map((result) => result.framesDropped));
    const frames = median(historyResults.map((result) => result.frames));
    line('frames dropped', `${dropped} of ${frames + dropped}`);
    line('time to the end', ms(median(historyResults.map((result) => result.durationMs))));

    console.log('');
    console.log(`Orders loop, 50 live orders; new orders at moments spread evenly over a poll period:`);
    const orders = await benchOrders({ browser, appUrl: app.url, serverUrl: stand.url });
    for (const row of orders.rows) line(row.label, row.value, row.budget);

    console.log('');
    console.log('Sizes:');
    const totalJs = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    line(`all of the app's JavaScript, gzip (${sizes.size} files)`, kib(totalJs));
    const fonts = await filesUnder(appDir, /\.(woff2?|ttf|otf)$/);
    let largest = { file: '', size: 0 };
    let fontBytes = 0;
    for (const file of fonts) {
      const { length } = await readFile(file);
      fontBytes += length;
      if (length > largest.size) largest = { file, size: length };
    }
    line(`font files (${fonts.length})`, kib(fontBytes));
    line(`largest: ${relative(appDir, largest.file)}`, `${(largest.size / 1000).toFixed(1)} kB`, {
      ok: largest.size <= fontFileBudget,
      text: `${fontFileBudget / 1000} kB a file`,
      name: 'font file size',
    });

    console.log('');
    console.log(over.length === 0 ? 'Within budget.' : `OVER BUDGET: ${over.join('; ')}.`);
    process.exitCode = over.length === 0 ? 0 : 1;
  } finally {
    for (const item of opened.reverse()) await Promise.resolve(item.close()).catch(() => undefined);
  }
}

await main();
