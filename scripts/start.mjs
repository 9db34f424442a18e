// `npm start`: installs what is missing, builds the app with the stand-in server as its built-in
// server, then serves the stand-in (with demo data) and the app, each on its own port of
// 127.0.0.1. Ctrl-C stops both.
//   npm start -- [--port 8787] [--app-port 5173]
// Plain JavaScript that runs on the machine's own Node; the servers run on the project's Node 24.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { freePort, portIsFree } from './ports.mjs';
import { ensurePackages, projectEnv, root } from './setup.mjs';

/** The wanted port, or a free one (with a notice) when something else holds it. */
async function choosePort(wanted, what) {
  if (await portIsFree(wanted)) return wanted;
  const port = await freePort();
  console.log(`Port ${wanted} is in use; the ${what} takes port ${port}.`);
  return port;
}

function portArg(text, fallback, name) {
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

const { values } = parseArgs({
  options: { port: { type: 'string' }, 'app-port': { type: 'string' } },
  strict: true,
});

try {
  ensurePackages();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const serverPort = await choosePort(portArg(values.port, 8787, '--port'), 'stand-in server');
const appPort = await choosePort(portArg(values['app-port'], 5173, '--app-port'), 'app');
const serverUrl = `http://127.0.0.1:${serverPort}`;

console.log(`Building the app against ${serverUrl} ...`);
const build = spawnSync('vite', ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: projectEnv({ KELMO_SERVER_URL: serverUrl }),
});
if (build.status !== 0) {
  console.error('The app build failed.');
  process.exit(1);
}

const servers = spawn(
  'node',
  [join('devserver', 'main.ts'), '--port', String(serverPort), '--app', 'dist', '--app-port', String(appPort)],
  { cwd: root, stdio: 'inherit', env: projectEnv() },
);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (servers.exitCode === null) servers.kill('SIGTERM');
  });
}
servers.on('error', (error) => {
  console.error(`Could not start the servers: ${error.message}`);
  process.exit(1);
});
servers.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
