// Start-up benchmark: builds the app and a minimal React page with the same toolchain, loads
// each cold in Chromium with a phone's profile (CPU 4x slower, a slow 4G network), and prints
// the time from navigation to the first screen's content side by side, their ratio, and the
// gzip size of the JavaScript the first screen loads and of all the app's JavaScript.
//
//   npm run bench                  (BENCH_RUNS=9 for more loads; the median is printed)
//
// Budget: first-screen JavaScript at most 150 KiB gzip; start-up at most 1.5 x the minimal page.
// The command ends with status 1 when the app is over either.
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

const KiB = 1024;
const budget = { firstScreenJsKiB: 150, startupRatio: 1.5 };
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);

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
// Loads

interface Load {
  /** From navigation to the first screen's content, in ms. */
  firstContent: number;
  /** First contentful paint, in ms (Chromium's own measure). */
  fcp: number | null;
  /** For the app: until the welcome screen's content (after the start-up's server check). */
  nextScreen: number | null;
  /** The scripts requested up to the first screen's content. */
  scripts: string[];
}

/** Waits until `selector` is in the page (an image: loaded) and gives the page's own time of that moment. */
async function timeOf(page: Page, selector: string): Promise<number> {
  // Run in the page, as text: this file is type-checked without the DOM's types.
  const probe = `(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element === null) return false;
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return false;
    return performance.now();
  })()`;
  const handle = await page.waitForFunction(probe, undefined, { polling: 'raf', timeout: 120_000 });
  return (await handle.jsonValue()) as number;
}

/** Chromium's first contentful paint, waiting a moment for its entry. */
async function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(`new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    if (found() !== null) return resolve(found());
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      resolve(found());
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(found()), 5000);
  })`) as Promise<number | null>;
}

async function coldLoad(browser: Browser, url: string, first: string, next: string | null): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-UZ',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.url().endsWith('.js')) scripts.push(request.url());
    });
    await page.goto(url, { waitUntil: 'commit' });
    const firstContent = await timeOf(page, first);
    const scriptsAtFirst = [...new Set(scripts)];
    const nextScreen = next === null ? null : await timeOf(page, next);
    const fcp = await firstContentfulPaint(page);
    return { firstContent, fcp, nextScreen, scripts: scriptsAtFirst };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// ---------------------------------------------------------------------------------------------
// Sizes

async function jsFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) out.push(join(entry.parentPath, entry.name));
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

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);
const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  await mkdir(workDir, { recursive: true });

  // The stand-in answers the app's start-up check, so the welcome screen can be timed too.
  const stand = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true });
  const appDir = join(workDir, 'app');
  const opened: Array<{ close: () => unknown }> = [stand];
  try {
    console.log('Building the app and the minimal page...');
    buildApp(appDir, stand.url);
    const minimalDir = await buildMinimalPage();

    const app = await serve(appDir);
    const minimal = await serve(minimalDir);
    opened.push({ close: () => app.server.close() }, { close: () => minimal.server.close() });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    opened.push(browser);

    const minimalLoads: Load[] = [];
    const appLoads: Load[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Alternated, so a slower moment of the machine weighs on both alike.
      minimalLoads.push(await coldLoad(browser, `${minimal.url}/`, '[data-key="minimal"]', null));
      appLoads.push(await coldLoad(browser, `${app.url}/`, '[data-route="startup"] img', '[data-key="welcome-login"]'));
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const minimalTime = median(minimalLoads.map((load) => load.firstContent));
    const appTime = median(appLoads.map((load) => load.firstContent));
    const welcomeTime = median(appLoads.map((load) => load.nextScreen ?? 0));
    const fcpOf = (loads: Load[]) => median(loads.map((load) => load.fcp ?? 0));
    const ratio = appTime / minimalTime;

    const allJs = await jsFiles(appDir);
    const sizes = new Map<string, number>();
    for (const file of allJs) sizes.set(file, await gzipSize(file));
    const firstFiles = new Set<string>();
    for (const load of appLoads) {
      for (const url of load.scripts) {
        const file = fileOfUrl(appDir, url, app.url);
        if (file !== null) firstFiles.add(file);
      }
    }
    const firstJs = [...firstFiles].reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);
    const totalJs = [...sizes.values()].reduce((sum, size) => sum + size, 0);

    console.log('');
    console.log(
      `Cold start in Chromium at a phone's size, CPU ${cpuSlowdown}x slower, slow 4G; median of ${runs} loads each:`,
    );
    console.log(
      `  minimal React page  first content ${ms(minimalTime)}   (first contentful paint ${ms(fcpOf(minimalLoads))})`,
    );
    console.log(`  seller app          first screen  ${ms(appTime)}   (first contentful paint ${ms(fcpOf(appLoads))})`);
    console.log(`                      welcome screen${ms(welcomeTime)}   (after the start-up's version check)`);
    console.log(`  ratio app / minimal: ${ratio.toFixed(2)}   (budget ${budget.startupRatio})`);
    console.log('');
    console.log('JavaScript, gzip:');
    console.log(`  loaded for the first screen: ${kib(firstJs)}   (budget ${budget.firstScreenJsKiB} KiB)`);
    for (const file of [...firstFiles].sort())
      console.log(`    ${relative(appDir, file)}  ${kib(sizes.get(file) ?? 0)}`);
    console.log(`  all of the app: ${kib(totalJs)} in ${allJs.length} files`);

    const over: string[] = [];
    if (firstJs > budget.firstScreenJsKiB * KiB) over.push('first-screen JavaScript');
    if (ratio > budget.startupRatio) over.push('start-up time');
    console.log('');
    console.log(over.length === 0 ? 'Within budget.' : `OVER BUDGET: ${over.join(', ')}.`);
    process.exitCode = over.length === 0 ? 0 : 1;
  } finally {
    for (const item of opened.reverse()) await Promise.resolve(item.close()).catch(() => undefined);
  }
}

await main();
