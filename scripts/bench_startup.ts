// The start as the phone sees it: the app's files are inside the app package, so they are
// served from this machine without any throttling; only the server's API crosses the mobile
// network, so the stand-in sits behind the throttling proxy at slow 4G (scripts/bench_throttle.ts).
// The app is built with the proxy as its built-in server. CPU 4x slower; the minimal React page
// is loaded in the same run, alternated with the app's loads, so a busy moment of the machine
// weighs on all alike.
//
// Rows: the splash (the brand mark the page draws from its own markup, and the app's first
// screen drawn over it) against the minimal page; the welcome fully shown (signed out, cold); the
// signed-in start (the approved demo seller, session stored) to the business gate, the main
// shell and the orders drawn on the home tab, over open connections and, again, with two more
// round trips for the first request on each new connection (TCP and TLS set-up); and the
// waterfall of the signed-in start's API requests with the connection each went on.
//
// The browser runs without web security, so it sends no CORS preflights: the phone's native
// HTTP client sends none either, and a preflight would cost a round trip the phone never pays.
//
//   node --experimental-strip-types scripts/bench_startup.ts    (this part alone; BENCH_RUNS=9)
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../e2e/app_build.ts';
import { DEMO_SELLER_PHONE } from '../devserver/demo_data.ts';
import { startDevServer } from '../devserver/server.ts';
import { findChromium } from './setup.mjs';
import { entrySize } from './bench_entry.ts';
import { buildMinimalPage, fullyShown, median, present, serve, timeOf, withPage, workDir } from './bench_pages.ts';
import {
  slow4gLink,
  startThrottleProxy,
  type Exchange,
  type LinkConditions,
  type ThrottleProxy,
} from './bench_throttle.ts';

const cpuSlowdown = 4;

/** The goals of the phone start. */
export const phoneStartGoals = {
  welcomeMs: 1300,
  ordersMs: 2000,
  ordersWithSetupMs: 3200,
  splashRatio: 1.25,
  /** The entry script and the root's script, gzip: what runs before the first screen's check. */
  startGzipBytes: 110 * 1024,
};

const openConnections: LinkConditions = { ...slow4gLink, setupRoundTrips: 0 };
const newConnections: LinkConditions = { ...slow4gLink, setupRoundTrips: 2 };

interface Moment {
  label: string;
  probe: string;
}

interface Scenario {
  key: 'minimal' | 'signedOut' | 'signedIn' | 'signedInSetup';
  site: 'minimal' | 'app';
  link: LinkConditions;
  signedIn: boolean;
  moments: Moment[];
}

// The brand mark, as the page draws it from its own markup, or as the app's first screen does.
const splash: Moment = { label: 'splash', probe: present('[data-key="page-splash"] img, [data-route="startup"] img') };
const firstScreen: Moment = { label: "the app's first screen", probe: present('[data-route="startup"] img') };
const ordersDrawn = present(
  '[data-key="home-new-orders"] [data-key^="order-"], [data-key="home-in-progress"] [data-key^="order-"]',
);
const signedInMoments: Moment[] = [
  splash,
  { label: 'business gate', probe: present('[data-route="business-gate"]') },
  { label: 'main shell', probe: present('[data-gate-route="main"] [data-key="main-shell"]') },
  { label: 'orders drawn on the home tab', probe: ordersDrawn },
];

const scenarios: Scenario[] = [
  {
    key: 'minimal',
    site: 'minimal',
    link: openConnections,
    signedIn: false,
    moments: [{ label: 'first content', probe: present('[data-key="minimal"]') }],
  },
  {
    key: 'signedOut',
    site: 'app',
    link: openConnections,
    signedIn: false,
    moments: [
      splash,
      firstScreen,
      { label: 'welcome in the page (its fade begins)', probe: present('[data-route="welcome"]') },
      { label: 'welcome fully shown', probe: fullyShown('welcome', '[data-key="welcome-login"]') },
    ],
  },
  { key: 'signedIn', site: 'app', link: openConnections, signedIn: true, moments: signedInMoments },
  { key: 'signedInSetup', site: 'app', link: newConnections, signedIn: true, moments: signedInMoments },
];

interface LoadResult {
  times: number[];
  /** The API exchanges of the load, times from the page's navigation start. */
  exchanges: Exchange[];
}

export interface PhoneStartFigures {
  loads: Record<Scenario['key'], LoadResult[]>;
  scripts: Awaited<ReturnType<typeof entrySize>>;
}

export interface PhoneStartSetup {
  executablePath: string;
  /** The stand-in, and how it is told of the app's origin. */
  stand: { url: string; allowOrigin(origin: string): void };
  /** The built minimal React page. */
  minimalDir: string;
  runs: number;
  /** Told after every round of loads. */
  progress?: () => void;
}

async function resetStand(serverUrl: string): Promise<void> {
  const answer = await fetch(`${serverUrl}/__control/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`the stand-in's reset answered ${answer.status}`);
}

/** Waits until no exchange of the recording is under way, at most `limitMs`. */
async function settle(exchanges: readonly Exchange[], limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (exchanges.some((exchange) => exchange.end === null) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function load(page: Page, url: string, proxy: ThrottleProxy, scenario: Scenario): Promise<LoadResult> {
  // Nothing of the preparation is left open or recorded: the start opens its own connections.
  await page.goto('about:blank');
  proxy.dropConnections();
  proxy.takeRecording();
  proxy.setConditions(scenario.link);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const moment of scenario.moments) times.push(await timeOf(page, moment.probe));
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const exchanges = proxy.takeRecording();
    await settle(exchanges, 5000);
    return {
      times,
      exchanges: exchanges.map((exchange) => ({
        ...exchange,
        start: exchange.start - origin,
        end: exchange.end === null ? null : exchange.end - origin,
      })),
    };
  } finally {
    proxy.setConditions(null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

export async function benchPhoneStart(setup: PhoneStartSetup): Promise<PhoneStartFigures> {
  const proxy = await startThrottleProxy(setup.stand.url);
  const appDir = join(workDir, 'phone-app');
  const closing: Array<() => unknown> = [() => proxy.close()];
  try {
    buildApp(appDir, proxy.url);
    const app = await serve(appDir, { compress: false });
    const minimal = await serve(setup.minimalDir, { compress: false });
    closing.push(
      () => app.server.close(),
      () => minimal.server.close(),
    );
    setup.stand.allowOrigin(app.url);
    const browser: Browser = await chromium.launch({
      executablePath: setup.executablePath,
      headless: true,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-web-security',
      ],
    });
    closing.push(() => browser.close());

    const loads: PhoneStartFigures['loads'] = { minimal: [], signedOut: [], signedIn: [], signedInSetup: [] };
    for (let run = 0; run < setup.runs; run += 1) {
      for (const scenario of scenarios) {
        await resetStand(setup.stand.url);
        const url = scenario.site === 'minimal' ? `${minimal.url}/` : `${app.url}/`;
        const result = await withPage(browser, app.url, proxy.url, async (bench) => {
          if (scenario.signedIn) await bench.signIn(DEMO_SELLER_PHONE, '[data-gate-route="main"]');
          return load(bench.page, url, proxy, scenario);
        });
        loads[scenario.key].push(result);
      }
      setup.progress?.();
    }
    return { loads, scripts: await entrySize(appDir) };
  } finally {
    for (const close of closing.reverse()) await Promise.resolve(close()).catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// The report

export interface Budget {
  ok: boolean;
  text: string;
  name: string;
}

/** Prints one figure, with its budget when it has one. */
export type LinePrinter = (label: string, value: string, budget?: Budget) => void;

const ms = (value: number) => `${Math.round(value)} ms`;

function timeAt(results: readonly LoadResult[], which: number): number {
  return median(results.map((result) => result.times[which] ?? 0));
}

/** The load whose last moment is the median one: its waterfall is the one shown. */
function medianLoad(results: readonly LoadResult[]): LoadResult | undefined {
  const sorted = [...results].sort((a, b) => (a.times.at(-1) ?? 0) - (b.times.at(-1) ?? 0));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function waterfall(result: LoadResult | undefined, say: (text: string) => void): void {
  if (result === undefined) return;
  const ordersAt = result.times.at(-1) ?? 0;
  for (const exchange of result.exchanges) {
    if (exchange.start > ordersAt) continue;
    const name = `${exchange.method} ${exchange.path}`;
    const connection = `conn ${exchange.connection}${exchange.opened ? ' new ' : ' open'}`;
    const end = exchange.end === null ? '…' : String(Math.round(exchange.end));
    say(
      `      ${name.padEnd(40)} ${connection.padEnd(12)} ${String(Math.round(exchange.start)).padStart(5)} – ${end.padStart(5)} ms`,
    );
  }
}

export function reportPhoneStart(
  { loads: figures, scripts }: PhoneStartFigures,
  line: LinePrinter,
  say: (text: string) => void,
): void {
  const runs = figures.minimal.length;
  say(
    `The phone start: files local, the API at slow 4G (${Math.round(slow4gLink.roundTripMs)} ms round trips), ` +
      `CPU ${cpuSlowdown}x slower; median of ${runs}:`,
  );
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const { entry, root } = scripts;
  line(`entry script, gzip (${kib(entry.raw)} raw)`, kib(entry.gzip));
  const startGzip = entry.gzip + root.gzip;
  line(`with the root's script, gzip (${kib(entry.raw + root.raw)} raw)`, kib(startGzip), {
    ok: startGzip <= phoneStartGoals.startGzipBytes,
    text: kib(phoneStartGoals.startGzipBytes),
    name: "phone start: the entry and the root's script",
  });
  const minimalMs = timeAt(figures.minimal, 0);
  const splashMs = timeAt(figures.signedOut, 0);
  line('minimal React page, first content', ms(minimalMs));
  line("splash (signed out), the page's brand mark", ms(splashMs));
  const ratios = figures.signedOut.map((result, run) => (result.times[0] ?? 0) / (figures.minimal[run]?.times[0] ?? 1));
  const ratio = median(ratios);
  line('  splash against the minimal page, same run', ratio.toFixed(2), {
    ok: ratio <= phoneStartGoals.splashRatio,
    text: `${phoneStartGoals.splashRatio}x`,
    name: 'phone start: splash against the minimal page',
  });
  line("  the app's first screen over it", ms(timeAt(figures.signedOut, 1)));
  line('welcome in the page, its fade begins', ms(timeAt(figures.signedOut, 2)));
  const welcomeMs = timeAt(figures.signedOut, 3);
  line('welcome fully shown (signed out, cold)', ms(welcomeMs), {
    ok: welcomeMs <= phoneStartGoals.welcomeMs,
    text: ms(phoneStartGoals.welcomeMs),
    name: 'phone start: welcome fully shown',
  });
  say('    API requests of the signed-out start (the median load), from navigation:');
  waterfall(medianLoad(figures.signedOut), say);
  const variants = [
    { key: 'signedIn', title: 'open connections', goal: phoneStartGoals.ordersMs },
    {
      key: 'signedInSetup',
      title: 'each new connection set up (2 more round trips)',
      goal: phoneStartGoals.ordersWithSetupMs,
    },
  ] as const;
  for (const variant of variants) {
    const results = figures[variant.key];
    say(`  signed-in start, ${variant.title}:`);
    for (const [which, moment] of signedInMoments.entries()) {
      const time = timeAt(results, which);
      const last = which === signedInMoments.length - 1;
      line(
        `  ${moment.label}`,
        ms(time),
        last
          ? { ok: time <= variant.goal, text: ms(variant.goal), name: `phone start: orders drawn, ${variant.title}` }
          : undefined,
      );
    }
    say('    API requests in the order they went out (the median load), from navigation:');
    waterfall(medianLoad(results), say);
  }
}

// ---------------------------------------------------------------------------------------------
// This part alone

if (import.meta.main) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it (apt-get install chromium).');
  const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
  const stand = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true });
  try {
    const minimalDir = await buildMinimalPage();
    const figures = await benchPhoneStart({
      executablePath,
      stand,
      minimalDir,
      runs,
      progress: () => process.stdout.write('.'),
    });
    process.stdout.write('\n');
    const over: string[] = [];
    reportPhoneStart(
      figures,
      (label, value, budget) => {
        const mark = budget === undefined ? '' : `   (budget ${budget.text}${budget.ok ? '' : ': OVER'})`;
        console.log(`  ${label.padEnd(44)} ${value.padStart(10)}${mark}`);
        if (budget && !budget.ok) over.push(budget.name);
      },
      (text) => console.log(text),
    );
    console.log(over.length === 0 ? 'Within budget.' : `OVER BUDGET: ${over.join('; ')}.`);
    process.exitCode = over.length === 0 ? 0 : 1;
  } finally {
    await stand.close();
  }
}
