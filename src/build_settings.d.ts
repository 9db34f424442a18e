// Values fixed at build time (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __SERVER_URL__: string;
