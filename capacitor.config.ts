import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.zavrek.kelmo.seller',
  appName: 'Kelmo Sotuvchi',
  webDir: 'dist',
  // Map tiles are plain image requests of the web view; the tile servers' usage rules ask them to
  // name the map component and the app.
  // The bridge would otherwise print every plugin call in debug builds, request headers (and so
  // the bearer token) included.
  loggingBehavior: 'none',
  appendUserAgent: 'Leaflet/1.9.4 (uz.zavrek.kelmo.seller)',
  plugins: {
    CapacitorHttp: { enabled: false },
    // The page draws under the system bars and reads their insets itself (env(safe-area-inset-*)
    // and the --safe-area-inset-* properties); index.html asks for viewport-fit=cover.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
