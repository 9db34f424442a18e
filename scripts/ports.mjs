// Ports of 127.0.0.1 for the servers that `npm start`, `npm test` and the journeys start.
// Plain JavaScript that runs on the machine's own Node.
import { createServer } from 'node:net';

/** Whether nothing listens on the port of 127.0.0.1 now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
