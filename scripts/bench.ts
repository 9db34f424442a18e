// Start-up and interaction benchmark. Builds the app and a minimal React page with the same
// toolchain and measures, in Chromium at a phone's size with the CPU 4x slower:
//
// - cold loads on a slow 4G network: the minimal page; the app signed out (its first screen, the
//   welcome screen, and the welcome fully shown with its icons drawn); the signed-in start of the
//   approved demo seller (session stored) to the main screen. For each: bytes downloaded, the
//   scripts' size, blocking time and the longest task.
// - interactions (the app's files are on the phone, so the network is not slowed): from a tap
//   to the next paint, and to the frame that shows what the tap opened.
//
//   npm run bench          (BENCH_RUNS=9 for more loads, BENCH_TAPS=5 for more taps; medians printed)
//
// Then the orders loop (scripts/bench_orders.ts): one poll cycle, the heap over 1,000 polls and
// the time from a new order to the alarm (BENCH_ALARM_ORDERS, 50 by default; about five minutes).
//
// The command ends with status 1 when a figure is over its budget. Other screens add their
// loads to `loads` and their taps to `taps` below.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp } from '../e2e/app_build.ts';
import { startDevServer } from '../devserver/server.ts';
import { findChromium, root } from './setup.mjs';
import {
  historyInteractionBudgetMs,
  historyOrdersWanted,
  measureHistoryScroll,
  type HistoryScrollResult,
} from './bench_history.ts';
import { benchOrders, ordersGoals, type AlarmFigures } from './bench_orders.ts';

const KiB = 1024;
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const tapRuns = Math.max(1, Number.parseInt(process.env.BENCH_TAPS ?? '3', 10) || 3);

// Chromium's slow 4G profile as Lighthouse applies it through DevTools: 150 ms round trips
// and 1.6 Mbit/s down, 750 kbit/s up, with DevTools' own factors.
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const cpuSlowdown = 4;

const workDir = join(root, 'node_modules', '.cache', 'kelmo-bench');

// ---------------------------------------------------------------------------------------------
// Builds

async function buildMinimalPage(): Promise<string> {
  const source = join(workDir, 'minimal-src');
  const out = join(workDir, 'minimal');
  await rm(source, { recursive: true, force: true });
  await mkdir(source, { recursive: true });
  await writeFile(
    join(source, 'index.html'),
    [
      '<!doctype html>',
      '<html lang="uz">',
      '  <head>',
      '    <meta charset="UTF-8" />',
      '    <link rel="icon" href="data:," />',
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />',
      '    <title>Minimal</title>',
      '  </head>',
      '  <body>',
      '    <div id="root"></div>',
      '    <script type="module" src="./main.js"></script>',
      '  </body>',
      '</html>',
      '',
    ].join('\n'),
  );
  await writeFile(
    join(source, 'main.js'),
    [
      "import { createElement, StrictMode } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      '',
      "createRoot(document.getElementById('root')).render(",
      "  createElement(StrictMode, null, createElement('main', null, createElement('h1', { 'data-key': 'minimal' }, 'Kelmo Sotuvchi'))),",
      ');',
      '',
    ].join('\n'),
  );
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: source,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, sourcemap: false },
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// A static server that compresses as a production web server would, for both pages alike

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};
const compressed = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(dir, path === '/' ? 'index.html' : path));
      if (file !== dir && !file.startsWith(dir + sep)) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      const ext = extname(file);
      const headers: Record<string, string> = {
        'content-type': types[ext] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      if (compressed.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        body = gzipSync(body, { level: 9 });
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers).end(body);
    })();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// What is measured. Probes run in the page, as text: this file is type-checked without the DOM.

/** True once the element is in the page (an image: loaded). */
const present = (selector: string) => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (element === null) return false;
  return !(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0);
})()`;

/**
 * True once the route is the only one shown, its entrance has ended, and every icon in it is
 * drawn: the font of each icon has loaded.
 */
const fullyShown = (route: string, inside: string) => `(() => {
  const page = document.querySelector('[data-route=${JSON.stringify(route)}]');
  if (page === null || page.querySelector(${JSON.stringify(inside)}) === null) return false;
  if (document.querySelectorAll('[data-route]').length !== 1) return false;
  if (page.getAnimations().some((animation) => animation.playState === 'running')) return false;
  const loaded = new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/["']/g, '')));
  for (const icon of page.querySelectorAll('[data-icon]')) {
    const family = getComputedStyle(icon).fontFamily.split(',')[0].trim().replace(/["']/g, '');
    if (!loaded.has(family)) return false;
  }
  return true;
})()`;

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
        budgetMs: 2500,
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
/** The first screen's time, at most this many times the minimal page's first content. */
const firstScreenRatioBudget = 1.15;

// ---------------------------------------------------------------------------------------------
// A page of the benchmark

const longTaskRecorder = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

class BenchPage {
  readonly page: Page;
  readonly appUrl: string;
  private readonly controlUrl: string;

  constructor(page: Page, appUrl: string, serverUrl: string) {
    this.page = page;
    this.appUrl = appUrl;
    this.controlUrl = `${serverUrl}/__control`;
  }

  async control(path: string, body?: unknown): Promise<void> {
    const answer = await fetch(this.controlUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!answer.ok) throw new Error(`the stand-in's ${path} answered ${answer.status}`);
  }

  /** Signs in through the app as a person would, the bot's confirmation given by the stand-in. */
  async signIn(phone: string, arrived: string): Promise<void> {
    const { page } = this;
    await page.goto(`${this.appUrl}/`);
    await page.locator('[data-key="welcome-login"]').click();
    await page.locator('[data-key="login-phone"]').fill(phone.replace(/^998/, ''));
    await page.locator('[data-key="login-submit"]').click();
    await page.locator('[data-key="login-waiting"]').waitFor();
    await this.control('/verifications/latest/confirm');
    await page.locator(arrived).waitFor();
  }
}

async function withPage<T>(
  browser: Browser,
  appUrl: string,
  serverUrl: string,
  work: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-UZ',
    timezoneId: 'Asia/Tashkent',
    // As on a phone where the seller already allowed notifications: no prompt lies over the shell.
    permissions: ['notifications'],
    serviceWorkers: 'block',
    // The probes are page expressions, which the built pages' Content-Security-Policy refuses.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    // The Telegram bot's page that signing in opens.
    context.on('page', (other) => void other.close());
    await context.addInitScript(longTaskRecorder);
    return await work(new BenchPage(page, appUrl, serverUrl));
  } finally {
    await context.close();
  }
}

/** Waits until the expression is true and gives the page's own time of that frame. */
async function timeOf(page: Page, probe: string): Promise<number> {
  const handle = await page.waitForFunction(`(${probe}) && performance.now()`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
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
    console.log(`Cold loads in Chromium at a phone's size, CPU ${cpuSlowdown}x slower, slow 4G; median of ${runs}:`);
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
          line('  ratio to the minimal page', ratio.toFixed(2), {
            ok: ratio <= firstScreenRatioBudget,
            text: String(firstScreenRatioBudget),
            name: `${scenario.name}: first screen against the minimal page`,
          });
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
    console.log(`Orders loop, 50 live orders; new orders at random moments with one poll in ten failing:`);
    const orders = await benchOrders({ browser, appUrl: app.url, serverUrl: stand.url });
    line(`one poll cycle, main thread, CPU ${cpuSlowdown}x slower`, ms(orders.pollCycleMs), {
      ok: orders.pollCycleMs <= ordersGoals.pollCycleMs,
      text: ms(ordersGoals.pollCycleMs),
      name: 'orders: poll cycle',
    });
    line('JS heap, 1,000 polls against 10', kib(orders.heapGrowthBytes), {
      ok: orders.heapGrowthBytes <= ordersGoals.heapGrowthBytes,
      text: kib(ordersGoals.heapGrowthBytes),
      name: 'orders: heap growth',
    });
    const alarmLines = (name: string, figures: AlarmFigures, worstGoal: number) => {
      line(`time to alarm, ${name}: median`, ms(figures.medianMs));
      line(`time to alarm, ${name}: worst`, ms(figures.worstMs), {
        ok: figures.worstMs <= worstGoal,
        text: ms(worstGoal),
        name: `orders: worst time to alarm, ${name}`,
      });
      line(`time to alarm, ${name}: never rang`, `${figures.missed} of ${figures.orders}`, {
        ok: figures.missed === 0,
        text: 'none',
        name: `orders: never rang, ${name}`,
      });
    };
    alarmLines('push on', orders.alarm.push, ordersGoals.pushWorstMs);
    alarmLines('push off', orders.alarm.noPush, ordersGoals.noPushWorstMs);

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
