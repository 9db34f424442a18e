// The one helper of the end-to-end journeys: the built app on its own port, the stand-in server
// on the port the app was built for, Debian's Chromium at a phone's size with touch, and the
// stand-in's control API. A journey fails on an unexpected console error or page error and
// leaves a screenshot in reports/e2e/.
//
//   const suite = e2eSuite();
//   suite.journey('the app opens', async ({ page, open }) => { await open(); ... });
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import type { RequestRecord } from '../devserver/control.ts';
import type { Fault, FaultSpec } from '../devserver/faults.ts';
import { type DevServer, startDevServer } from '../devserver/server.ts';
import type { DevState, SeedMode } from '../devserver/state.ts';
import { type StaticServer, startStaticServer } from '../devserver/static_server.ts';
import { findChromium, root } from '../scripts/setup.mjs';
import { appBuild } from './app_build.ts';

import { DEMO_SELLER_PHONE } from '../devserver/demo_data.ts';

export { DEMO_BUSINESS_ID, DEMO_SELLER_PHONE, DEMO_TOKEN } from '../devserver/demo_data.ts';

/** A control by its fixed key, on the page the navigator shows (pages under it are inert). */
export function key(page: Page, name: string) {
  return page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);
}

/**
 * Polls `condition` until it holds, for what the page cannot show (the stand-in's record of
 * requests lags the page a little).
 */
export async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const reportsDir = join(root, 'reports', 'e2e');

export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** A phone: the size of a common Android phone, touch, a mobile browser, Tashkent time. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'uz-UZ',
  timezoneId: 'Asia/Tashkent',
  serviceWorkers: 'block',
  // Notifications allowed, as on a phone where the seller already agreed; the journeys of the
  // permission prompt take this away.
  permissions: ['notifications'],
};

/** The stand-in's control API, as tests use it. */
export class Control {
  readonly baseUrl: string;

  constructor(serverUrl: string) {
    this.baseUrl = `${serverUrl}/__control`;
  }

  /** Any control route, including those the areas add: `post('/orders/5/advance', {...})`. */
  async post<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.call<T>('POST', path, body);
  }

  async get<T = unknown>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }

  /** Back to the state the stand-in started with; faults and the request record are cleared. */
  reset(): Promise<unknown> {
    return this.post('/reset');
  }

  /** Merges (by id) or replaces parts of the state. */
  seed(parts: Partial<DevState>, mode: SeedMode = 'merge'): Promise<DevState> {
    return this.post<DevState>('/seed', { ...parts, mode });
  }

  state(): Promise<DevState> {
    return this.get<DevState>('/state');
  }

  fault(spec: FaultSpec): Promise<Fault> {
    return this.post<Fault>('/fault', spec);
  }

  clearFaults(): Promise<unknown> {
    return this.post('/faults/clear');
  }

  /** The API requests the stand-in saw since the last reset (bearer tokens left out). */
  requests(): Promise<RequestRecord[]> {
    return this.get<RequestRecord[]>('/requests');
  }

  clearRequests(): Promise<unknown> {
    return this.post('/requests/clear');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
}

export interface AppUnderTest {
  /** The address of the built app's page. */
  appUrl: string;
  /** The stand-in's address, the app's built-in server address. */
  serverUrl: string;
  server: DevServer;
  control: Control;
  browser: Browser;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Start the stand-in with the demo data (default) or empty. */
  demo?: boolean;
  /** Parts of the state that replace the demo's; kept by `control.reset()`. */
  seed?: Partial<DevState>;
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** Builds (or reuses) the app, starts the stand-in and the app's server, launches Chromium. */
/**
 * Starts a server on the app's fixed port, trying again while the port is still held: on a busy
 * machine the journey file before this one may still be letting go of it.
 */
async function whenPortFree<T>(start: () => Promise<T>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  const build = await appBuild();
  const opened: { close: () => Promise<void> }[] = [];
  try {
    const port = Number(new URL(build.serverUrl).port);
    const server = await whenPortFree(() =>
      startDevServer({ port, host: '127.0.0.1', demo: options.demo, seed: options.seed }),
    );
    opened.push(server);
    const app: StaticServer = await startStaticServer({ root: build.dist });
    opened.push(app);
    server.allowOrigin(app.url);
    const browser = await launchChromium();
    opened.push(browser);
    return {
      appUrl: app.url,
      serverUrl: server.url,
      server,
      control: new Control(server.url),
      browser,
      close: () => closeAll(opened),
    };
  } catch (error) {
    await closeAll(opened);
    throw error;
  }
}

async function closeAll(items: { close: () => Promise<void> }[]): Promise<void> {
  await Promise.allSettled([...items].reverse().map((item) => item.close()));
}

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  control: Control;
  appUrl: string;
  serverUrl: string;
  /** Opens the app's page (or a path of it) and waits for it to load. */
  open: (path?: string) => Promise<void>;
  /** Lets console errors that match through, from now on (for a fault the journey provokes). */
  allowConsole: (pattern: string | RegExp) => void;
  /** The unexpected console and page errors seen so far. */
  errors: () => string[];
}

export interface JourneyOptions {
  /** Console errors that this journey expects (a text they contain, or a pattern). */
  allowConsole?: (string | RegExp)[];
  /** Context settings over the phone's (e.g. colorScheme: 'dark'). */
  context?: BrowserContextOptions;
  /** Give up on a single step after this long (default 10 s). */
  stepTimeoutMs?: number;
}

/** A file name for a journey's name. */
export function screenshotName(name: string): string {
  const clean = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^_+|_+$/g, '');
  return `${clean.slice(0, 150) || 'journey'}.png`;
}

/**
 * Runs one journey in a fresh phone context: the stand-in is reset first, unexpected console
 * and page errors fail it, and a failure leaves reports/e2e/<name>.png behind.
 */
export async function runJourney(
  app: AppUnderTest,
  name: string,
  body: (journey: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  await app.control.reset();
  const allowed: (string | RegExp)[] = [...(options.allowConsole ?? [])];
  const unexpected: string[] = [];
  const isAllowed = (text: string) =>
    allowed.some((pattern) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)));
  const context = await app.browser.newContext({ ...PHONE, ...options.context });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(options.stepTimeoutMs ?? 10_000);
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location();
      const text = `console error: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`;
      if (!isAllowed(text)) unexpected.push(text);
    });
    page.on('pageerror', (error) => {
      const text = `page error: ${error.stack ?? error.message}`;
      if (!isAllowed(text)) unexpected.push(text);
    });
    const journey: JourneyContext = {
      page,
      context,
      control: app.control,
      appUrl: app.appUrl,
      serverUrl: app.serverUrl,
      open: async (path = '/') => {
        await page.goto(new URL(path, `${app.appUrl}/`).toString(), { waitUntil: 'load' });
      },
      allowConsole: (pattern) => {
        allowed.push(pattern);
      },
      errors: () => [...unexpected],
    };
    try {
      await body(journey);
      if (unexpected.length > 0) throw new Error(`unexpected errors in the page:\n${unexpected.join('\n')}`);
    } catch (error) {
      await mkdir(reportsDir, { recursive: true });
      const file = join(reportsDir, screenshotName(name));
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      if (error instanceof Error && unexpected.length > 0 && !error.message.startsWith('unexpected errors')) {
        error.message += `\n(also unexpected errors in the page:\n${unexpected.join('\n')})`;
      }
      throw error;
    }
  } finally {
    await context.close().catch(() => undefined);
  }
}

export interface E2eSuite {
  /** Registers a journey as a test of this file. */
  journey: (name: string, body: (journey: JourneyContext) => Promise<void>, options?: JourneyOptions) => void;
  /** The running app (inside journeys and hooks only). */
  readonly app: AppUnderTest;
}

/**
 * Sets up a file of journeys: the app, the stand-in and Chromium start before its first test
 * and stop after its last; each journey gets a fresh phone context and a freshly reset stand-in.
 */
export function e2eSuite(options: StartOptions = {}): E2eSuite {
  let running: AppUnderTest | null = null;
  before(async () => {
    running = await startApp(options);
  });
  after(async () => {
    await running?.close();
  });
  const suite: E2eSuite = {
    get app(): AppUnderTest {
      if (!running) throw new Error('the app is not running (use it inside a journey)');
      return running;
    },
    journey: (name, body, journeyOptions) => {
      test(name, { timeout: 120_000 }, (t) => runJourney(suite.app, t.fullName, body, journeyOptions));
    },
  };
  return suite;
}

export interface SignInOptions {
  /** The seller's number, "998" and nine digits; the demo seller's by default. */
  phone?: string;
  /** The app's path to open first (default "/"). */
  path?: string;
}

/**
 * Signs a seller in as a person would: the welcome screen's "Kirish", the number, "Telegram
 * orqali davom etish"; the bot's confirmation comes through the stand-in's control API (the bot
 * page the app opened is closed). Ends on the signed-in app (the business gate's route).
 */
export async function signIn(journey: JourneyContext, options: SignInOptions = {}): Promise<void> {
  await confirmLogin(journey, options);
  // Attached rather than visible: the consent screen may already lie over the gate.
  await journey.page.locator('[data-route="business-gate"]').waitFor({ state: 'attached' });
}

/**
 * The steps of `signIn` up to the bot's confirmation, without waiting for the screen that
 * follows it (the signed-in app, or the account's pending deletion).
 */
export async function confirmLogin(journey: JourneyContext, options: SignInOptions = {}): Promise<void> {
  const { page, context, control } = journey;
  const phone = options.phone ?? DEMO_SELLER_PHONE;
  await journey.open(options.path ?? '/');
  await page.locator('[data-key="welcome-login"]').click();
  await page.locator('[data-key="login-phone"]').fill(phone.replace(/^998/, ''));
  const botPage = context.waitForEvent('page', { timeout: 5_000 }).catch(() => null);
  await page.locator('[data-key="login-submit"]').click();
  await page.locator('[data-key="login-waiting"]').waitFor();
  await control.post('/verifications/latest/confirm');
  await (await botPage)?.close();
}
