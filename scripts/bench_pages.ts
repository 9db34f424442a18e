// What the benchmarks share: the minimal React page built with the app's toolchain, a static
// server for a built page, the phone-sized browser page, the probes run in it, and medians.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { root } from './setup.mjs';

export const workDir = join(root, 'node_modules', '.cache', 'kelmo-bench');

// ---------------------------------------------------------------------------------------------
// Builds

export async function buildMinimalPage(): Promise<string> {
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
// A static server. By default it compresses as a production web server would, for both pages
// alike; `compress: false` serves the files as they lie, as the phone reads them from the app.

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

export function serve(dir: string, { compress = true } = {}): Promise<{ url: string; server: Server }> {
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
      if (compress && compressed.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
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
// Probes, run in the page as text: these files are type-checked without the DOM.

/** True once the element is in the page (an image: loaded). */
export const present = (selector: string) => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (element === null) return false;
  return !(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0);
})()`;

/**
 * True once the route is the only one shown, its entrance has ended, and every icon in it is
 * drawn: the font of each icon has loaded.
 */
export const fullyShown = (route: string, inside: string) => `(() => {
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

export class BenchPage {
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

export async function withPage<T>(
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
export async function timeOf(page: Page, probe: string): Promise<number> {
  const handle = await page.waitForFunction(`(${probe}) && performance.now()`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
