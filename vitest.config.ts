import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run in a zone far from UTC and from the app's own (UTC+14, no summer time), whatever
// the machine's, so a test that leans on the machine's zone fails everywhere, not only somewhere.
// KELMO_TEST_TZ picks another zone for a run. Set before the test workers start: they inherit it.
process.env.TZ = process.env.KELMO_TEST_TZ || 'Pacific/Kiritimati';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
    __SERVER_URL__: JSON.stringify('http://127.0.0.1:8787'),
    // The test key "a" of devserver/fixtures/updates (scripts/make_update_fixtures.sh).
    __UPDATE_CERT_SHA256__: JSON.stringify('ee5b89a482ff05269eb623e661362f53b39edd9c865732d6b29d908c3bf34288'),
    __SUPPORT_TELEGRAM__: JSON.stringify('https://t.me/zavrek_kelmo_support'),
    __SUPPORT_PHONE__: JSON.stringify('+998712000000'),
  },
  // Update packages are read by tests as inline data.
  assetsInclude: ['**/*.apk'],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    // Fake timers start on a fixed day rather than today (a test sets its own time after
    // vi.useFakeTimers(); a time set before it is replaced by this one).
    fakeTimers: { now: Date.UTC(2026, 5, 10, 22, 0) },
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
