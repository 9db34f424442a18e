// Photos, server images, map tiles and location in Chromium. No screen shows all of them yet, so
// the real widgets sit on a page of their own (e2e/pages/photos_maps.html with
// src/widgets/photos_maps_test_page.tsx), built for production against the stand-in's port as
// the app is: the build also shows that the map library stays out of the page's first bundle.
// A second stand-in plays a server address override and another origin.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import type { RequestRecord } from '../devserver/control.ts';
import { demoPoint } from '../devserver/domain/demo_city.ts';
import { tileOfPath, type TileLayer } from '../devserver/routes/tiles.ts';
import { type DevServer, startDevServer } from '../devserver/server.ts';
import { type StaticServer, startStaticServer } from '../devserver/static_server.ts';
import { findChromium, root } from '../scripts/setup.mjs';
import { freePort } from './app_build.ts';
import {
  type AppUnderTest,
  CHROMIUM_ARGS,
  Control,
  DEMO_TOKEN,
  runJourney,
  type JourneyContext,
  type JourneyOptions,
} from './harness.ts';

/** The test page's hooks (src/widgets/photos_maps_test_page.tsx). */
interface PageHooks {
  /**
   * The object hangs off window, which is why each evaluate call casts window to PageHooks. The
   * map can be null, so a caller must first wait for the map or for its first tiles before using
   * the non-null assertion.
   */
  kelmoTest: {
    map: {
      setView(center: { lat: number; lon: number }, zoom: number, animate: boolean): void;
      destroy(): void;
    } | null;
    showImage(src: string): void;
  };
}

const pagePath = `/e2e/pages/photos_maps.html?token=${DEMO_TOKEN}`;
/**
 * Each build empties this folder first, so nothing that should outlive a run can be kept in it.
 * Vite writes the HTML page below it at its path relative to the root, which is the path that
 * pagePath asks for.
 */
const outDir = join(root, 'node_modules', '.cache', 'kelmo-e2e-photos-maps');
/** Where the phone says it is: in the demo city. */
const [phoneLat, phoneLon] = demoPoint(41.2995, 69.2401);
/**
 * The page prints a found position as latitude, comma, longitude, and the journeys look for
 * exactly this text, so both sides must write the numbers without rounding.
 */
const phoneText = `${phoneLat},${phoneLon}`;
const phoneGeolocation = { latitude: phoneLat, longitude: phoneLon };

let app: AppUnderTest;
let other: DevServer;
let otherControl: Control;
/**
 * Module ids collected from the build output, which the bundle test searches for the map library;
 * they stay empty until the before hook has built the page.
 */
let entryModules: string[] = [];
let lazyModules: string[] = [];

before(async () => {
  const port = await freePort();
  const serverUrl = `http://127.0.0.1:${port}`;
  // Kept so that the finally block can put the variable back even when the build throws. An unset
  // variable has to be deleted, since assigning undefined to an entry of process.env stores the
  // text "undefined".
  const previous = process.env.KELMO_SERVER_URL;
  process.env.KELMO_SERVER_URL = serverUrl;
  let output;
  try {
    output = await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e', 'pages', 'photos_maps.html') } },
    });
  } finally {
    if (previous === undefined) delete process.env.KELMO_SERVER_URL;
    else process.env.KELMO_SERVER_URL = previous;
  }
  // Vite's build may answer one result, a list of results or a watcher. The list is flattened, a
  // watcher has no output and adds nothing, and assets are dropped because only chunks carry
  // modules.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk') : [],
  );
  entryModules = chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => Object.keys(chunk.modules));
  lazyModules = chunks.filter((chunk) => !chunk.isEntry).flatMap((chunk) => Object.keys(chunk.modules));

  // Holds what has been started, in order of starting, and is the list that app.close works
  // through; anything new that needs closing has to be pushed here.
  const opened: { close: () => Promise<void> }[] = [];
  const server = await startDevServer({ port, host: '127.0.0.1' });
  opened.push(server);
  other = await startDevServer({ host: '127.0.0.1' });
  opened.push(other);
  otherControl = new Control(other.url);
  const pages: StaticServer = await startStaticServer({ root: outDir });
  opened.push(pages);
  server.allowOrigin(pages.url);
  other.allowOrigin(pages.url);
  // A camera that shows a test picture, without asking (the permission is the context's).
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  });
  opened.push(browser);
  app = {
    appUrl: pages.url,
    serverUrl: server.url,
    server,
    control: new Control(server.url),
    browser,
    // Closing starts from the last thing opened, so the browser is told to close before the
    // servers it talks to. The calls do not wait for one another, and allSettled lets the rest
    // finish when one of them fails.
    close: async () => {
      await Promise.allSettled([...opened].reverse().map((item) => item.close()));
    },
  };
});

after(async () => {
  // The optional call covers a before hook that failed before app was assigned, so that this hook
  // does not add a second error.
  await app?.close();
});

function journey(name: string, body: (journey: JourneyContext) => Promise<void>, options?: JourneyOptions): void {
  test(name, { timeout: 120_000 }, async (t) => {
    await otherControl.reset();
    await runJourney(app, t.fullName, body, options);
  });
}

/** Waits until `check` answers a value other than undefined (each step of a journey has its own limit). */
async function until<T>(what: string, check: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  // The deadline is looked at only after a check has answered undefined, so the check runs at
  // least once, and a slow check can carry the wait past timeoutMs. Values such as null, false or
  // 0 count as answers and end the wait; an error thrown by the check is passed on at once.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface TileRequest {
  layer: TileLayer;
  z: number;
  record: RequestRecord;
}

/**
 * Turns the control's request log into tile requests. Paths that tileOfPath does not recognise are
 * dropped, and the full record is kept so that its headers can be checked later.
 */
async function tileRequests(control: Control): Promise<TileRequest[]> {
  return (await control.requests()).flatMap((record) => {
    const tile = tileOfPath(record.path);
    return tile ? [{ layer: tile.layer, z: tile.z, record }] : [];
  });
}

/** Waits for tile requests of every one of `layers`, then gives all tile requests seen. */
async function waitForTiles(control: Control, layers: TileLayer[]): Promise<TileRequest[]> {
  return until(`tiles of ${layers.join(', ')}`, async () => {
    // The log is read afresh on each round and one tile per wanted layer is enough, so more tiles
    // may still be on their way when this returns. The result also holds tiles of layers that were
    // not asked for.
    const seen = await tileRequests(control);
    return layers.every((layer) => seen.some((tile) => tile.layer === layer)) ? seen : undefined;
  });
}

/** Resolves once every tile image the map holds has finished loading. */
async function allTilesLoaded(page: Page): Promise<void> {
  await until('every tile of the view loaded', async () => {
    // An image counts as complete after a failed load too, so this shows that loading has ended,
    // not that it succeeded. With no tile images on the page the count is 0 and the wait ends at
    // once, which is why callers wait for a first tile beforehand.
    const pending = await page
      .locator('img.leaflet-tile')
      .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete).length);
    return pending === 0 ? true : undefined;
  });
}

/**
 * Written in lower case because Node gives the names of incoming headers in lower case; a name
 * with capitals would never be found and its check would always pass.
 */
const appHeaders = ['x-app', 'x-app-version', 'x-ui-script', 'authorization'];

function assertPlain(record: RequestRecord): void {
  assert.equal(record.authorized, false, `${record.path} came with a bearer token`);
  for (const header of appHeaders)
    assert.equal(record.headers[header], undefined, `${record.path} came with ${header}`);
}

// ── JPEG reading ─────────────────────────────────────────────────────────────────────────────

interface JpegInfo {
  width: number;
  height: number;
  /** The APPn segments, by name ("APP0 JFIF", "APP1 Exif"). */
  apps: string[];
  /** The first entries of the first quantisation table, in the file's (zigzag) order. */
  quantisation: number[];
}

/**
 * Walks the segments from just after the two SOI bytes up to the first frame header (SOF0, SOF1 or
 * SOF2) and returns there, so it never enters the compressed image data. Metadata or tables placed
 * after the frame header are not seen. A file without such a header ends in a failed marker
 * assertion or an out-of-range read.
 */
function readJpeg(bytes: Buffer): JpegInfo {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG starts with SOI');
  const apps: string[] = [];
  let quantisation: number[] = [];
  let at = 2;
  for (;;) {
    assert.equal(bytes[at], 0xff, `a marker at ${at}`);
    const marker = bytes[at + 1]!;
    // The length counts its own two bytes but not the two marker bytes, so the next segment begins
    // at at + 2 + length. For the segment made by exifSegment, placed at 2 with length 78, that is
    // 82.
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xe0 && marker <= 0xef) {
      // The name follows the marker and the length, hence at + 4. At most four characters are
      // taken, fewer if the payload is shorter, and the text is cut at the first zero byte.
      const name = bytes.toString('latin1', at + 4, at + 4 + Math.min(4, length - 2)).replace(/\0.*$/, '');
      apps.push(`APP${marker - 0xe0} ${name}`);
    }
    // Skips the marker (2 bytes), the length (2) and the byte holding precision and table number
    // (1), then takes three one-byte entries. The length test keeps the first table when several
    // segments follow.
    if (marker === 0xdb && quantisation.length === 0) quantisation = [...bytes.subarray(at + 5, at + 8)];
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      // After marker, length and a precision byte the frame header stores height before width, so
      // height is read at offset 5 and width at offset 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), apps, quantisation };
    }
    at += 2 + length;
  }
}

/** An EXIF segment naming a camera and a GPS position, as a phone writes into its photos. */
function exifSegment(): Buffer {
  // The 70 bytes are laid out by hand: header 0–7, IFD0 8–37, the Make text 38–50, one padding
  // byte, and the GPS IFD 52–69. Offsets count from the start of this buffer, so moving one part
  // means changing the pointers to it.
  const tiff = Buffer.alloc(70);
  // "II" declares little-endian order, so every number in this buffer is written with the LE
  // calls, while the JPEG segment head further down must be big-endian.
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  // IFD0: Make and the GPS IFD pointer.
  tiff.writeUInt16LE(2, 8);
  // An entry takes 12 bytes: tag (2), type (2), count (4) and value or offset (4). The first fills
  // 10–21 and the second 22–33, followed by the zero that says no further IFD comes.
  tiff.writeUInt16LE(0x010f, 10);
  tiff.writeUInt16LE(2, 12); // ASCII
  tiff.writeUInt32LE(13, 14);
  // The text is 13 bytes with its closing zero, too long for the four-byte value field, so the
  // field holds the offset where the text lies.
  tiff.writeUInt32LE(38, 18);
  tiff.writeUInt16LE(0x8825, 22);
  tiff.writeUInt16LE(4, 24); // LONG
  tiff.writeUInt32LE(1, 26);
  // Points at the GPS IFD. The text ends at byte 50, and starting at 52 keeps the IFD on an even
  // offset.
  tiff.writeUInt32LE(52, 30);
  tiff.writeUInt32LE(0, 34);
  tiff.write('KelmoTestCam\0', 38, 'latin1');
  // GPS IFD: GPSLatitudeRef "N".
  tiff.writeUInt16LE(1, 52);
  tiff.writeUInt16LE(0x0001, 54);
  tiff.writeUInt16LE(2, 56);
  tiff.writeUInt32LE(2, 58);
  // Two bytes fit into the value field, so the letter and its closing zero stand in the entry
  // itself instead of behind an offset.
  tiff.write('N\0', 62, 'latin1');
  tiff.writeUInt32LE(0, 66);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  // The segment length covers itself (2), the Exif identifier with its two zeros (6) and the 70
  // bytes of TIFF data, 78 in all; the marker is not counted.
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  return Buffer.concat([head, Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/** A 3000 × 2000 camera-like JPEG with EXIF, drawn by the browser. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const encoded = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 3000, 2000);
    gradient.addColorStop(0, '#d9822b');
    gradient.addColorStop(1, '#2b6cd9');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3000, 2000);
    context.fillStyle = '#fff';
    context.fillRect(1200, 700, 600, 600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Base64 carries the bytes out of the page as a plain string. The text is built one byte at a
    // time because spreading an array this large into a single call could exceed the engine's
    // argument limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  const jpeg = Buffer.from(encoded, 'base64');
  // The browser's encoder adds no EXIF, so the segment is inserted directly after the two SOI
  // bytes, ahead of the segments the encoder wrote. The picture data stays as it was.
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(), jpeg.subarray(2)]);
}

// ── Journeys ─────────────────────────────────────────────────────────────────────────────────

test('the map library is loaded on first use, outside the first bundle', () => {
  const isLeaflet = (id: string) => id.includes('/node_modules/leaflet/');
  // The length check comes first because an empty module list would also contain no Leaflet and
  // the test would prove nothing.
  assert.ok(entryModules.length > 0 && !entryModules.some(isLeaflet), 'Leaflet is not in the entry chunk');
  assert.ok(lazyModules.some(isLeaflet), 'Leaflet is in a chunk of its own');
});

journey(
  'a photo from the file input is uploaded as a JPEG within 1200 pixels and without EXIF',
  async ({ page, open, control, serverUrl }) => {
    await open(pagePath);
    const photo = await cameraPhoto(page);
    const original = readJpeg(photo);
    assert.deepEqual([original.width, original.height], [3000, 2000]);
    assert.ok(original.apps.includes('APP1 Exif'), 'the fixture carries EXIF');

    await page.locator('[data-key="pick-photo"]').click();
    await page.getByText('Mahsulot surati').waitFor();
    // The wait is set up before the click, since a chooser that opened before anyone listened
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-key="photo-source-gallery"]').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });

    const result = page.locator('[data-key="upload-result"]');
    await result.filter({ hasText: /^\/media\// }).waitFor();
    const mediaPath = (await result.textContent())!;
    const stored = Buffer.from(await (await fetch(serverUrl + mediaPath)).arrayBuffer());
    const uploaded = readJpeg(stored);
    // The longer side goes from 3000 to 1200, a factor of 0.4, and the same factor turns 2000 into
    // 800, so the proportions are kept.
    assert.deepEqual([uploaded.width, uploaded.height], [1200, 800]);
    assert.ok(!uploaded.apps.some((name) => name.startsWith('APP1')), `no EXIF segment: ${uploaded.apps.join(', ')}`);
    // Searches the whole file for the camera name, which would also catch a copy left outside an
    // APP1 segment.
    assert.ok(!stored.includes(Buffer.from('KelmoTestCam', 'latin1')), 'nothing of the camera is left');
    // The standard luminance table (16, 11, 12, …) scaled for quality 85: (value × 30 + 50) / 100.
    assert.deepEqual(uploaded.quantisation, [5, 3, 4]);

    const upload = (await control.requests()).find((record) => record.method === 'PUT');
    assert.equal(upload?.path, '/seller/businesses/10/products/101/image');
    assert.equal(upload?.headers['content-type'], 'image/jpeg');
    assert.equal(upload?.authorized, true);

    // The uploaded photo is shown from the server in use, with the app's headers and the token.
    await page.locator('[data-key="image-0"] img[src^="blob:"]').waitFor();
    const shown = (await control.requests()).find((record) => record.method === 'GET' && record.path === mediaPath);
    assert.equal(shown?.authorized, true);
    assert.equal(shown?.headers['x-app'], 'seller');
  },
);

journey('an image on another origin is loaded without the app headers or the token', async ({ page, open }) => {
  await open(pagePath);
  const address = `${other.url}/tiles/3/4/2.png`;
  await page.evaluate((src) => (window as unknown as PageHooks).kelmoTest.showImage(src), address);
  // The element still has the plain address as its src, unlike an image from the server in use,
  // which is shown through a blob address.
  await page.locator(`[data-key="image-0"] img[src="${address}"]`).waitFor();
  const seen = (await otherControl.requests()).filter((record) => record.path === '/tiles/3/4/2.png');
  // Without this check an empty list would pass the loop below without testing anything.
  assert.ok(seen.length > 0);
  for (const record of seen) assertPlain(record);
});

journey(
  'tiles come from the override without the app headers; at zoom 20 each layer asks for its native zoom',
  async ({ page, context, open, control }) => {
    // An init script runs before the page's own scripts, so the override is already in storage
    // when the app starts and the very first tile request can follow it.
    await context.addInitScript((address) => {
      window.localStorage.setItem('kelmo.pref.server_override_url', address);
    }, other.url);
    await open(pagePath);

    const first = await waitForTiles(otherControl, ['map']);
    assert.ok(
      first.every((tile) => tile.z === 15),
      'the map opens at zoom 15',
    );
    for (const tile of first) assertPlain(tile.record);
    assert.deepEqual(await tileRequests(control), [], 'no tile goes to the built-in server');

    // The first view's tiles may still be on their way on a busy machine: let them land before
    // judging what the next view asks for.
    await allTilesLoaded(page);
    await otherControl.clearRequests();
    await page.evaluate(
      ([lat, lon]) => (window as unknown as PageHooks).kelmoTest.map!.setView({ lat, lon }, 20, false),
      demoPoint(41.3111, 69.2797),
    );
    const street = await waitForTiles(otherControl, ['map']);
    // Beyond a layer's native zoom Leaflet enlarges the tiles it has: at zoom 20 a street tile of
    // zoom 19 is drawn at twice its size. The set leaves one entry per zoom, so this also fails if
    // a single tile of another zoom was requested.
    assert.deepEqual([...new Set(street.map((tile) => tile.z))], [19]);

    await otherControl.clearRequests();
    await page.locator('[data-key="map-layer-satellite"]').click();
    // waitForTiles returns street tiles as well, and these are filtered out because only the three
    // satellite layers are judged here.
    const satellite = (await waitForTiles(otherControl, ['sat', 'sat-roads', 'sat-labels'])).filter(
      (tile) => tile.layer !== 'map',
    );
    const zooms = (layer: TileLayer) => [
      ...new Set(satellite.filter((tile) => tile.layer === layer).map((tile) => tile.z)),
    ];
    // Imagery stops at 18 and is drawn four times as large at zoom 20; roads and labels stop at 17
    // and are drawn eight times as large.
    assert.deepEqual(zooms('sat'), [18]);
    assert.deepEqual(zooms('sat-roads'), [17]);
    assert.deepEqual(zooms('sat-labels'), [17]);
    for (const tile of satellite) assertPlain(tile.record);
  },
);

journey(
  'the layer switch disappears and the street map returns when the server withdraws satellite',
  async ({ page, open, control }) => {
    try {
      await open(pagePath);
      await page.locator('[data-key="map-layer-satellite"]').click();
      await waitForTiles(control, ['sat']);
      await page.getByRole('button', { name: /^Esri, Vantor/ }).waitFor();

      await control.post('/update', { version: { satellite_map: false } });
      await control.clearRequests();
      await page.locator('[data-key="check-version"]').click();
      await page.locator('[data-key="version-result"]', { hasText: 'checked' }).waitFor();
      await page.locator('[data-key="map-layer-switch"]').waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-key^="map-layer-"]').count(), 0);
      await page.getByRole('button', { name: '© OpenStreetMap contributors' }).waitFor();
      // The street tiles may come from the browser's cache: the map's own tiles tell.
      const sources = await until('the street tiles', async () => {
        // Old satellite images can remain in the page for a moment, so the wait ends only when
        // there is at least one tile and every one of them belongs to the street layer.
        const shown = await page
          .locator('img.leaflet-tile')
          .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
        return shown.length > 0 && shown.every((src) => tileOfPath(new URL(src).pathname)?.layer === 'map')
          ? shown
          : undefined;
      });
      assert.ok(sources.every((src) => src.startsWith(`${control.baseUrl.replace('/__control', '')}/tiles/`)));
    } finally {
      await control.post('/update', { version: {} });
    }
  },
);

journey(
  'a photo taken with the camera is uploaded as a JPEG without EXIF',
  async ({ page, open, control, serverUrl }) => {
    // A tap on the shutter the moment it shows, before the camera has sent a picture, and a record
    // of how far the video was at every press that reached the shutter.
    await page.addInitScript(() => {
      // The array on window and the one the listener fills are the same object, so the test can
      // read the presses after the camera view has gone.
      const seen: number[] = [];
      (window as unknown as { shutterPresses: number[] }).shutterPresses = seen;
      let tapped = false;
      document.addEventListener(
        'click',
        (event) => {
          if (!(event.target instanceof HTMLElement) || event.target.dataset.key !== 'camera-shutter') return;
          // A video reports a width of 0 until it knows its picture size, and a missing video is
          // recorded as 0 too, so 0 marks a press that came too early.
          seen.push(document.querySelector<HTMLVideoElement>('[data-key="camera-capture"] video')?.videoWidth ?? 0);
        },
        true,
      );
      // Watches the document itself because the script runs before the app has drawn anything; the
      // tapped flag limits the automatic tap to the first appearance of the shutter.
      new MutationObserver(() => {
        const shutter = document.querySelector<HTMLButtonElement>('[data-key="camera-shutter"]');
        if (shutter === null || tapped) return;
        tapped = true;
        // Calling click on a disabled button sends no event. An early tap is therefore recorded
        // only if the shutter accepted it, and a recorded width of 0 then fails the check on the
        // presses.
        shutter.click();
      }).observe(document, { childList: true, subtree: true });
    });
    await open(pagePath);
    await page.locator('[data-key="pick-photo"]').click();
    await page.locator('[data-key="photo-source-camera"]').click();
    // Both conditions must meet in one element, so the shutter is also checked for the role and
    // name a screen reader would announce.
    const shutter = page
      .getByRole('button', { name: 'Kamera bilan suratga olish' })
      .and(page.locator('[data-key="camera-shutter"]'));
    // The shutter takes presses only once the camera's picture runs (the click waits for that).
    await shutter.click();
    await page.locator('[data-key="camera-capture"]').waitFor({ state: 'detached' });
    const presses = await page.evaluate(() => (window as unknown as { shutterPresses: number[] }).shutterPresses);
    assert.ok(presses.length >= 1 && presses.every((width) => width > 0), `video widths at the presses: ${presses}`);
    const result = page.locator('[data-key="upload-result"]');
    await result.filter({ hasText: /^\/media\// }).waitFor();
    const stored = Buffer.from(await (await fetch(serverUrl + (await result.textContent())!)).arrayBuffer());
    const taken = readJpeg(stored);
    assert.ok(taken.width > 0 && Math.max(taken.width, taken.height) <= 1200);
    assert.ok(!taken.apps.some((name) => name.startsWith('APP1')));
    assert.ok(
      (await control.requests()).some(
        (record) => record.method === 'PUT' && record.path.endsWith('/products/101/image'),
      ),
    );
  },
  { context: { permissions: ['camera'] } },
);

// The context is given no camera permission, and that alone produces the refusal.
journey('a refused camera offers the gallery, which opens the file chooser at once', async ({ page, open }) => {
  await open(pagePath);
  await page.locator('[data-key="pick-photo"]').click();
  await page.locator('[data-key="photo-source-camera"]').click();
  await page.getByText('Kameraga ruxsat berilmagan').waitFor();
  await page
    .getByText('Suratga olish uchun ilova sozlamalarida kameraga ruxsat bering yoki suratni galereyadan tanlang.')
    .waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-key="choose-from-gallery"]').click();
  const picker = await chooser;
  assert.equal(picker.isMultiple(), false);
  // Choosing no file is the cancelled case, which the page must report as none.
  await picker.setFiles([]);
  await page.locator('[data-key="upload-result"]', { hasText: 'none' }).waitFor();
});

journey('a map closed in the middle of a zoom animation goes without an error', async ({ page, open }) => {
  await open(pagePath);
  await page.waitForFunction(() => (window as unknown as PageHooks).kelmoTest.map !== null);
  // Leaflet animates a zoom only once the map draws tiles.
  await page.locator('img.leaflet-tile').first().waitFor();
  await allTilesLoaded(page);
  // The pane is held on to, to watch Leaflet end the animation on it after the map is gone.
  await page.evaluate(
    ([lat, lon]) => {
      // Destroying the map takes the pane out of the document, where a selector could no longer
      // find it; the reference on window keeps its classes readable.
      const w = window as unknown as PageHooks & { heldPane: Element };
      w.heldPane = document.querySelector('.leaflet-map-pane')!;
      w.kelmoTest.map!.setView({ lat, lon }, 17, true);
    },
    demoPoint(41.3111, 69.2797),
  );
  await page.waitForFunction(() =>
    (window as unknown as { heldPane: Element }).heldPane.classList.contains('leaflet-zoom-anim'),
  );
  // Called only after the animation class has been seen, so the map really goes in mid-zoom. The
  // wait that follows gives Leaflet's late end-of-animation callback time to run, which is where
  // an error would show.
  await page.evaluate(() => (window as unknown as PageHooks).kelmoTest.map!.destroy());
  await page.waitForFunction(
    () => !(window as unknown as { heldPane: Element }).heldPane.classList.contains('leaflet-zoom-anim'),
  );
  assert.equal(await page.locator('.leaflet-container').count(), 0);
});

const located = (page: Page) => page.locator('[data-key="locate-result"]');
const message = (page: Page) => page.getByRole('status');

journey(
  'locating with the permission granted answers the position',
  async ({ page, open }) => {
    await open(pagePath);
    await page.locator('[data-key="locate"]').click();
    await located(page).filter({ hasText: phoneText }).waitFor();
    assert.equal(await message(page).count(), 0);
  },
  { context: { geolocation: phoneGeolocation, permissions: ['geolocation'] } },
);

journey('locating without the permission says so and answers none', async ({ page, open }) => {
  await open(pagePath);
  await page.locator('[data-key="locate"]').click();
  await located(page).filter({ hasText: 'none' }).waitFor();
  await message(page)
    .filter({ hasText: 'Joylashuvga ruxsat berilmagan. Joyni xaritada belgilang yoki ruxsat bering.' })
    .waitFor();
});

journey(
  'a position that takes over 10 seconds falls back to the last known one, or says it cannot be found',
  async ({ page, context, open }) => {
    // A phone whose location fix stops answering once `kelmoGpsSilent` is set; each unanswered
    // request is counted on the page, so the clock is moved only once the app is waiting.
    await context.addInitScript(() => {
      // The browser's method needs the geolocation object as its this, so it is bound before being
      // replaced; a bare reference would throw when called.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      let silent = 0;
      navigator.geolocation.getCurrentPosition = (success, failure, options) => {
        if (!(window as unknown as { kelmoGpsSilent?: boolean }).kelmoGpsSilent) {
          real(success, failure, options);
          return;
        }
        silent += 1;
        // The count becomes the data-gps-silent attribute on the html element, which the journey
        // can wait for from outside the page.
        document.documentElement.dataset.gpsSilent = String(silent);
      };
    });
    // Installed before the page opens so that the app's timers run on the controlled clock and ten
    // seconds can pass without really waiting.
    await page.clock.install();
    await open(pagePath);
    // The first request is answered normally, which gives the app the position it later falls back
    // to.
    await page.locator('[data-key="locate"]').click();
    await located(page).filter({ hasText: phoneText }).waitFor();

    await page.evaluate(() => {
      (window as unknown as { kelmoGpsSilent?: boolean }).kelmoGpsSilent = true;
    });
    await page.locator('[data-key="locate"]').click();
    await page.locator('html[data-gps-silent="1"]').waitFor({ state: 'attached' });
    await page.clock.runFor(9_000);
    // Empty text also shows that the earlier result was cleared when the new request began. After
    // 9 seconds nothing may have been decided; the next second brings the total to the limit of
    // 10.
    assert.equal(await located(page).textContent(), '', 'still waiting before 10 seconds');
    await page.clock.runFor(1_000);
    await located(page).filter({ hasText: phoneText }).waitFor();
    assert.equal(await message(page).count(), 0, 'the last known position comes without a message');

    // A fresh page knows no position yet.
    await page.reload();
    // The reload dropped the flag and ran the init script again with its counter at 0, so the flag
    // is set anew and the expected count is 1 once more.
    await page.evaluate(() => {
      (window as unknown as { kelmoGpsSilent?: boolean }).kelmoGpsSilent = true;
    });
    await page.locator('[data-key="locate"]').click();
    await page.locator('html[data-gps-silent="1"]').waitFor({ state: 'attached' });
    await page.clock.runFor(10_000);
    await located(page).filter({ hasText: 'none' }).waitFor();
    await message(page).filter({ hasText: "Joylashuvni aniqlab bo'lmadi. Joyni xaritada belgilang." }).waitFor();
  },
  { context: { geolocation: phoneGeolocation, permissions: ['geolocation'] } },
);
