/*
 * Checks over real HTTP that the static server answers with built files, gives the app's page for
 * a path without an extension, and does not hand out a file lying beside its folder. The before
 * hook builds a tiny app in a temporary folder and starts one server on a free port, which both
 * tests share through app. The tests only read, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type StaticServer, startStaticServer } from './static_server.ts';

let folder: string;
let app: StaticServer;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'static-server-'));
  await mkdir(join(folder, 'dist', 'assets'), { recursive: true });
  await writeFile(join(folder, 'dist', 'index.html'), '<div id="root"></div>');
  await writeFile(join(folder, 'dist', 'assets', 'index-1.js'), 'console.log(1)');
  // Sits one level above the served root, so a path that climbs out of dist once would reach it.
  await writeFile(join(folder, 'secret.txt'), 'outside');
  app = await startStaticServer({ root: join(folder, 'dist') });
});

after(async () => {
  await app.close();
  await rm(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: app.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test('serves the built app, its assets, and the page for other app paths', async () => {
  const cases: [string, number, RegExp, string][] = [
    ['/', 200, /text\/html/, '<div id="root"></div>'],
    ['/assets/index-1.js', 200, /javascript/, 'console.log(1)'],
    ['/orders/42', 200, /text\/html/, '<div id="root"></div>'],
    ['/assets/missing.js', 404, /text\/plain/, 'Not found'],
  ];
  for (const [path, status, type, body] of cases) {
    const res = await rawGet(path);
    assert.equal(res.status, status, path);
    assert.match(res.type, type, path);
    assert.equal(res.body, body, path);
  }
});

test('never serves a file outside its folder', async () => {
  // URL parsing reduces the first two to /secret.txt, which dist lacks. The encoded slashes of the
  // last two survive it, so these reach the realpath check in fileFor. The .txt extension then
  // rules out the app's page, which leaves 404.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt']) {
    const res = await rawGet(path);
    assert.equal(res.status, 404, path);
    assert.notEqual(res.body, 'outside', path);
  }
});
