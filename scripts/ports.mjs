// Ports of 127.0.0.1 for the servers that `npm start`, `npm test` and the journeys start.
// Plain JavaScript that runs on the machine's own Node.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** Whether nothing listens on the port of 127.0.0.1 now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port the system chooses, which nothing listens on now. */
function systemPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The lowest port the system hands out by itself (to listeners on port 0 and to outgoing connections). */
function systemRangeStart() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 0) return low;
  } catch {
    // Not Linux: the range IANA gives to such ports.
  }
  return 49152;
}

const lowest = 20000;

/**
 * A port of 127.0.0.1 that nothing listens on now. The port is often known long before its server
 * listens (the app is built for it first), so it is taken below the range the system hands out by
 * itself: on a busy machine another program's connection or server could be given it meanwhile.
 */
export async function freePort() {
  const highest = systemRangeStart() - 1;
  if (highest - lowest >= 1000) {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const port = lowest + Math.floor(Math.random() * (highest - lowest + 1));
      if (await portIsFree(port)) return port;
    }
  }
  return systemPort();
}
