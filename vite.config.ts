import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { iconFontSubset } from './scripts/icon_font_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The built-in server address; `npm start` and the end-to-end tests build against the stand-in server.
const serverUrl = process.env.KELMO_SERVER_URL ?? 'http://127.0.0.1:8787';
const buildNumber = process.env.KELMO_BUILD_NUMBER ?? '1';
// The certificate that update packages must be signed with, as checked in the browser (the Android
// app compares with its own certificate). The default is the stand-in server's test key; release
// builds set KELMO_UPDATE_CERT_SHA256.
const updateCertSha256 =
  process.env.KELMO_UPDATE_CERT_SHA256 ?? 'ee5b89a482ff05269eb623e661362f53b39edd9c865732d6b29d908c3bf34288';

// The maker's support contacts shown on the help buttons; release builds set their own.
const supportTelegram = process.env.KELMO_SUPPORT_TELEGRAM ?? 'https://t.me/zavrek_kelmo_support';
const supportPhone = process.env.KELMO_SUPPORT_PHONE ?? '+998712000000';

export default defineConfig({
  // The icon fonts ship cut down to the symbols that the sources name.
  plugins: [react(), iconFontSubset(fileURLToPath(new URL('./src', import.meta.url)))],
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
});
