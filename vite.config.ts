import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { iconFontSubset } from './scripts/icon_font_plugin.ts';
import { preloadAtStart } from './scripts/start_preload_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The built-in server address; `npm start` and the end-to-end tests build against the stand-in server.
const standInUrl = 'http://127.0.0.1:8787';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * A release build (`npm run build:release`) must name the marketplace server: https, or http only
 * on this machine's own loopback address. It never falls back to the stand-in's address.
 */
function releaseServerUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error('A release build needs KELMO_SERVER_URL, the https address of the marketplace server.');
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`KELMO_SERVER_URL is not an address: ${value}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) throw new Error(`KELMO_SERVER_URL must be an https address for a release build, not ${value}`);
  if (url.pathname !== '/' || url.search !== '' || url.username !== '') {
    throw new Error(`KELMO_SERVER_URL must be a server address without a path: ${value}`);
  }
  return url.origin;
}

/** Leaves a mark in a release bundle; the Android release build refuses a bundle without it. */
function releaseMark(serverUrl: string): Plugin {
  return {
    name: 'kelmo-release-mark',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'release-build.txt', source: `${serverUrl}\n` });
    },
  };
}
const buildNumber = process.env.KELMO_BUILD_NUMBER ?? '1';
// The certificate that update packages must be signed with, as checked in the browser (the Android
// app compares with its own certificate). The default is the stand-in server's test key; release
// builds set KELMO_UPDATE_CERT_SHA256.
const updateCertSha256 =
  process.env.KELMO_UPDATE_CERT_SHA256 ?? 'ee5b89a482ff05269eb623e661362f53b39edd9c865732d6b29d908c3bf34288';

// The maker's support contacts shown on the help buttons; release builds set their own.
const supportTelegram = process.env.KELMO_SUPPORT_TELEGRAM ?? 'https://t.me/zavrek_kelmo_support';
const supportPhone = process.env.KELMO_SUPPORT_PHONE ?? '+998712000000';

/**
 * The page's Content-Security-Policy, written into every built page. Code, styles, fonts and
 * sounds come only from the app itself; nothing inline runs. Connections and images go to the
 * app, the built-in server, and https servers, because a server address override (https only)
 * may name any host and takes effect without a restart; blob and data addresses are the photos
 * the app shows before uploading them. A build for the stand-in (http on this machine's loopback
 * address) also reaches http on loopback, where the tests run a second stand-in as an override.
 * The development server (`npm run dev`) injects inline code and styles and gets no policy.
 */
export function contentSecurityPolicy(serverUrl: string): string {
  const server = new URL(serverUrl);
  const servers = [server.origin, 'https:'];
  if (server.protocol === 'http:' && isLoopback(server.hostname))
    servers.push('http://127.0.0.1:*', 'http://localhost:*');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    `img-src 'self' blob: data: ${servers.join(' ')}`,
    `connect-src 'self' ${servers.join(' ')}`,
    "object-src 'none'",
    "frame-src 'none'",
    "worker-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicyTag(serverUrl: string): Plugin {
  const policy = contentSecurityPolicy(serverUrl);
  return {
    name: 'kelmo-content-security-policy',
    apply: 'build',
    // Right after the charset, which must stay first, and before anything the page loads.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) throw new Error('A page needs <meta charset="UTF-8" /> to carry the security policy.');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  const serverUrl = release
    ? releaseServerUrl(process.env.KELMO_SERVER_URL)
    : (process.env.KELMO_SERVER_URL ?? standInUrl);
  return {
    plugins: [
      react(),
      // The icon fonts ship cut down to the symbols that the sources name.
      iconFontSubset(fileURLToPath(new URL('./src', import.meta.url))),
      // The root's code is fetched (and compiled) while the page draws its brand mark; every start asks
      // the server for the version rules, and loads the texts, before its second screen.
      preloadAtStart(['src/app.tsx', 'src/services/update_service.ts', 'src/l10n/app_strings.ts']),
      contentSecurityPolicyTag(serverUrl),
      ...(release ? [releaseMark(serverUrl)] : []),
    ],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(buildNumber),
      __SERVER_URL__: JSON.stringify(serverUrl),
      __UPDATE_CERT_SHA256__: JSON.stringify(updateCertSha256),
      __SUPPORT_TELEGRAM__: JSON.stringify(supportTelegram),
      __SUPPORT_PHONE__: JSON.stringify(supportPhone),
    },
    build: { outDir: 'dist', sourcemap: false },
    server: { host: '127.0.0.1' },
  };
});
