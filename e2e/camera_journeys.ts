// Journeys whose phone camera sees a courier's hand-over code: Chromium's fake camera plays a
// video of the code that the stand-in's courier page shows.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/setup.mjs';
import {
  CHROMIUM_ARGS,
  Control,
  runJourney,
  type E2eSuite,
  type JourneyContext,
  type JourneyOptions,
} from './harness.ts';
import { writeQrVideo } from './qr_video.ts';

/** A Chromium whose camera shows a video of `text` as a QR code. */
async function browserSeeing(dir: string, text: string): Promise<Browser> {
  const video = join(dir, 'camera.y4m');
  await writeQrVideo(video, text);
  return chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** The hand-over token in the courier's page, as its phone would show it. */
export async function courierCode(serverUrl: string, driverUserId: number): Promise<string> {
  const html = await (await fetch(`${serverUrl}/courier/cash-qr?driver_user_id=${driverUserId}`)).text();
  const token = /data-token="([^"]+)"/.exec(html)?.[1];
  assert.ok(token, 'the courier page shows a code');
  return token;
}

/** Registers a journey in a phone whose camera sees the QR code of `text(serverUrl)`. */
export function cameraJourney(
  suite: E2eSuite,
  name: string,
  text: (serverUrl: string) => Promise<string>,
  body: (journey: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): void {
  suite.journey(name, async () => {
    // The code is made after the stand-in's reset, which the journey runner does first.
    const dir = await mkdtemp(join(tmpdir(), 'camera-'));
    let browser: Browser | null = null;
    try {
      await suite.app.control.reset();
      browser = await browserSeeing(dir, await text(suite.app.serverUrl));
      // The journey keeps the code: its runner's reset is skipped.
      const control = Object.assign(Object.create(suite.app.control) as Control, { reset: async () => undefined });
      await runJourney({ ...suite.app, control, browser }, name, body, {
        ...options,
        context: { permissions: ['notifications', 'camera'], ...options.context },
      });
    } finally {
      await browser?.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
}
