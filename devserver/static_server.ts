// Serves the built app from a folder on its own port, so that the app and the API have different
// origins as they do on a phone.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export interface StaticServerOptions {
  /** The folder to serve (a built app: index.html and its assets). */
  root: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
}

export interface StaticServer {
  url: string;
  port: number;
  close: () => Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file for a request path inside root, or null when it is outside root or missing. */
async function fileFor(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading dot keeps the path relative: resolve would let an absolute /assets/a.js discard
  // root. A path ending in a slash asks for that folder's index.html, so / becomes ./index.html.
  const candidate = resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  try {
    // Links are followed before the check, so a link inside root that points elsewhere gives null.
    // The added separator keeps a sibling such as dist-old from matching dist.
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  // fileFor compares real paths with this one, so links in root must be resolved too, or its files
  // would seem to lie outside. A missing folder rejects here, before a port is taken.
  const root = await realpath(resolve(options.root));
  const index = join(root, 'index.html');
  const host = options.host ?? '127.0.0.1';

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://app').pathname;
    void fileFor(root, pathname)
      .then(async (found) => {
        // Paths without a file of their own get the app's page.
        let file = found;
        if (!file && extname(pathname) === '') file = (await fileFor(root, '/index.html')) ?? null;
        if (!file) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        const info = await stat(file);
        // The type follows the file found, not the request path, so the page sent for /orders/42
        // is still text/html.
        res.writeHead(200, {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': String(info.size),
          'cache-control': file === index ? 'no-store' : 'no-cache',
        });
        if (method === 'HEAD') {
          res.end();
          return;
        }
        // The status is already written, so a read error can only cut the connection.
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  });

  // A port already in use arrives as an error event, not as an exception from listen, so it is
  // turned into a rejection here.
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolvePromise) => {
        // close waits for open connections; ending them right after lets its callback run without
        // waiting for slow clients, but cuts off answers in progress.
        server.close(() => resolvePromise());
        server.closeAllConnections();
      }),
  };
}
