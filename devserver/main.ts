// The stand-in server from the command line:
//   node devserver/main.ts [--port 8787] [--host 127.0.0.1] [--no-demo] [--no-live] [--verbose]
//                          [--app dist [--app-port 5173]]
// With --app it also serves that built app on its own port.
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS } from './demo_accounts.ts';
import { DEMO_SELLER_PHONE } from './demo_data.ts';
import { startDevServer } from './server.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';

function portOf(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

function displayPhone(digits: string): string {
  const m = /^998(\d{2})(\d{3})(\d{2})(\d{2})$/.exec(digits);
  return m ? `+998 ${m[1]} ${m[2]} ${m[3]} ${m[4]}` : digits;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    'no-demo': { type: 'boolean', default: false },
    // Without it, new orders keep appearing and couriers and customers answer by themselves.
    'no-live': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    app: { type: 'string' },
    'app-port': { type: 'string' },
  },
  strict: true,
});

const port = portOf(values.port ?? process.env.PORT, 8787, '--port');
const demo = !values['no-demo'];
const live = demo && !values['no-live'];
// `npm run dev` serves the app from Vite's address; --app serves it from its own port below.
const viteOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const server = await startDevServer({
  port,
  host: values.host,
  demo,
  live,
  verbose: values.verbose,
  origins: viteOrigins,
});
console.log(`Stand-in server: ${server.url}  (control API: ${server.url}/__control/state)`);

let app: StaticServer | null = null;
if (values.app) {
  app = await startStaticServer({
    root: values.app,
    port: portOf(values['app-port'], 5173, '--app-port'),
    host: values.host,
  });
  server.allowOrigin(app.url);
  server.allowOrigin(app.url.replace('//127.0.0.1:', '//localhost:'));
  console.log(`Open ${app.url} in a browser`);
}
if (demo) {
  console.log(`Demo login: sign in as the demo seller with the phone ${displayPhone(DEMO_SELLER_PHONE)}`);
  console.log('Other demo phones, one for each state of an account:');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${displayPhone(account.phone)}  ${account.shows}`);
}
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.all([server.close(), app?.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
