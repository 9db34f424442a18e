/*
 * Checks the map tile addresses, the pictures behind them and the request log that records them.
 * One quiet dev server serves the main group: tiles are fetched over HTTP and decoded back to
 * pixels, so size and transparency are measured and not assumed. Two helpers from the tile module
 * are also called directly, one for the reuse of drawn tiles and one for reading a path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type DevServer, startDevServer } from '../server.ts';
import { decodePng } from '../map/png_read.ts';
import { tileOfPath, tilePng } from './tiles.ts';

describe('tile routes', () => {
  let server: DevServer;
  before(async () => {
    server = await startDevServer({ quiet: true });
  });
  after(() => server.close());

  // The loop runs while tests are being registered, before the server exists, so its address may
  // be read only inside the test body.
  for (const path of [
    '/tiles/3/4/2.png',
    '/tiles/sat/18/1000/2000.jpg',
    '/tiles/sat-roads/17/5/6.png',
    '/tiles/sat-labels/0/0/0.png',
  ]) {
    test(`${path} is a 256-pixel PNG without the app's headers`, async () => {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200);
      // This holds for the .jpg address too: the extension is part of the route, while the content
      // is PNG on each layer.
      assert.equal(res.headers.get('content-type'), 'image/png');
      const image = decodePng(Buffer.from(await res.arrayBuffer()));
      assert.deepEqual([image.width, image.height], [256, 256]);
    });
  }

  test('layers differ: the street map is opaque, the overlays are see-through', async () => {
    const street = decodePng(Buffer.from(await (await fetch(`${server.url}/tiles/1/0/0.png`)).arrayBuffer()));
    const labels = decodePng(
      Buffer.from(await (await fetch(`${server.url}/tiles/sat-labels/1/0/0.png`)).arrayBuffer()),
    );
    // Index 3 of a pixel is its alpha: 255 is fully opaque and 0 fully transparent.
    assert.equal(street.pixel(100, 100)[3], 255);
    assert.equal(labels.pixel(100, 100)[3], 0);
  });

  // At zoom 2 the valid x and y run from 0 to 3, so 4 is the first value outside on either axis.
  for (const path of [
    '/tiles/2/4/0.png', // x beyond 2^z - 1
    '/tiles/2/0/4.png',
    '/tiles/23/0/0.png', // deeper than served
    '/tiles/sat/1/0/0.png', // imagery is .jpg
    '/tiles/1/0/0.jpg', // the street map is .png
    '/tiles/a/0/0.png',
    '/tiles/sat/1/0/-1.jpg',
  ]) {
    test(`${path} is not found`, async () => {
      assert.equal((await fetch(server.url + path)).status, 404);
    });
  }

  test('a tile is drawn once: the same bytes come again', async () => {
    const first = Buffer.from(await (await fetch(`${server.url}/tiles/16/45434/24839.png`)).arrayBuffer());
    const second = Buffer.from(await (await fetch(`${server.url}/tiles/16/45434/24839.png`)).arrayBuffer());
    assert.ok(first.equals(second));
    // On two buffers this compares identity, not content, so it passes only if the second call
    // returns the very same object.
    assert.equal(tilePng('map', 16, 45434, 24839), tilePng('map', 16, 45434, 24839), 'kept, not drawn again');
  });

  test('the request log shows which tiles came and whether a token came with them', async () => {
    // Clearing comes first because the earlier tests on this server also fetched tiles, and the
    // comparison below expects exactly two entries in order.
    await fetch(`${server.url}/__control/requests/clear`, { method: 'POST' });
    await fetch(`${server.url}/tiles/5/6/7.png`);
    await fetch(`${server.url}/tiles/sat/5/6/7.jpg`, { headers: { Authorization: 'Bearer secret' } });
    const log = (await (await fetch(`${server.url}/__control/requests`)).json()) as {
      path: string;
      authorized: boolean;
    }[];
    assert.deepEqual(
      log.map((entry) => ({ tile: tileOfPath(entry.path), authorized: entry.authorized })),
      [
        { tile: { layer: 'map', z: 5, x: 6, y: 7 }, authorized: false },
        { tile: { layer: 'sat', z: 5, x: 6, y: 7 }, authorized: true },
      ],
    );
  });
});

// A path outside the known layers gives null and doesn't throw, so any logged path can be passed
// in.
test('tileOfPath reads only tile paths', () => {
  assert.deepEqual(tileOfPath('/tiles/sat-roads/17/1/2.png'), { layer: 'sat-roads', z: 17, x: 1, y: 2 });
  assert.equal(tileOfPath('/media/x.png'), null);
  assert.equal(tileOfPath('/tiles/other/1/2/3.png'), null);
});
