// Values fixed at build time (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __SERVER_URL__: string;
/** SHA-256 of the certificate that signs the app's update packages (lower-case hex). */
declare const __UPDATE_CERT_SHA256__: string;
/** The maker's support Telegram link (https://t.me/…). */
declare const __SUPPORT_TELEGRAM__: string;
/** The maker's support telephone number. */
declare const __SUPPORT_PHONE__: string;
