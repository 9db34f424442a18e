// A page of the app's own widgets for the journeys of widgets that no screen shows on its own:
// Vite's dev server serves it from the source, with the app's build-time values, and Chromium
// opens it at a phone's size. The page's errors fail the journey that opened it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { root } from '../scripts/setup.mjs';
import { launchChromium, PHONE } from './harness.ts';

export interface WidgetPageSpec {
  /** A short name: the page's path and title, and the dev server's cache folder. */
  name: string;
  /** The module that draws the page, from the repository's root ("/src/widgets/x_test_page.tsx"). */
  module: string;
}

export interface WidgetPage {
  /**
   * Opens the page in a fresh phone context with `query` in its address, and waits for `ready`.
   * `close` ends the context and fails on any error the page had.
   */
  open(
    ready: string,
    options?: { query?: Record<string, string>; context?: BrowserContextOptions },
  ): Promise<{ page: Page; close: () => Promise<void> }>;
  /** Stops the browser and the dev server. */
  stop(): Promise<void>;
}

function pageHtml(spec: WidgetPageSpec): string {
  return `<!doctype html>
<html lang="uz">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>${spec.name}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="${spec.module}"></script>
  </body>
</html>`;
}

function servePage(path: string, html: string): Plugin {
  return {
    name: 'widget-page',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(await server.transformIndexHtml(path, html));
      });
    },
  };
}

/** Starts the dev server with the page and a Chromium to open it in. */
export async function startWidgetPage(spec: WidgetPageSpec): Promise<WidgetPage> {
  const path = `/${spec.name}.html`;
  let vite: ViteDevServer | null = null;
  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close();
    await vite?.close();
  };
  try {
    vite = await createServer({
      configFile: false,
      root,
      cacheDir: join(root, 'node_modules', '.cache', `kelmo-e2e-${spec.name}`),
      plugins: [react(), servePage(path, pageHtml(spec))],
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      // No stand-in behind these pages: the server address leads nowhere.
      define: {
        __APP_VERSION__: '"1.0.0"',
        __APP_BUILD__: '"1"',
        __SERVER_URL__: '"http://127.0.0.1:9"',
        __SUPPORT_TELEGRAM__: '"https://t.me/zavrek_kelmo_support"',
        __SUPPORT_PHONE__: '"+998712000000"',
      },
      logLevel: 'error',
    });
    await vite.listen();
    const base = vite.resolvedUrls?.local[0];
    assert.ok(base, 'the dev server has an address');
    const pageUrl = new URL(path, base);
    const chromium = await launchChromium();
    browser = chromium;
    return {
      async open(ready, options = {}) {
        const context = await chromium.newContext({ ...PHONE, ...options.context });
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        const url = new URL(pageUrl);
        for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
        await page.goto(url.toString());
        await page.locator(ready).waitFor();
        return {
          page,
          close: async () => {
            await context.close();
            assert.deepEqual(errors, [], 'no errors in the page');
          },
        };
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
