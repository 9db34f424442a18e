// The accept sheet's preparation ruler against its slider, in both themes at 360 x 640 with the
// largest text: at 5, 15, 30 and 60 minutes the thumb's drawn centre (found in the pixels of a
// screenshot) stands over the tick of that minute, each number is centred on its tick, and the
// thumb is a visible disc of at least 24 px inside a 48 px hit area.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESS_ID, e2eSuite, key, signIn } from './harness.ts';
import { settle } from './page_audit.ts';

const suite = e2eSuite();

const minutes = [5, 15, 30, 60] as const;
/** Half a CSS pixel of anti-aliasing at each edge of the disc, and the tick's own stroke. */
const tolerancePx = 1;

interface Drawn {
  /** The horizontal centre of the thumb's disc, in page pixels. */
  centre: number;
  /** The disc's height, in page pixels. */
  diameter: number;
}

/**
 * Finds the thumb in a screenshot of the slider: on a row a little above the track only the disc
 * differs from the sheet behind it; on the column through its centre, the disc's height.
 */
async function drawnThumb(page: Page): Promise<Drawn> {
  const slider = page.locator('[data-key="prep-slider"]');
  const box = (await slider.boundingBox())!;
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled', caret: 'hide' });
  const found = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const at = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
    const ground = at(1, 1);
    const differs = (x: number, y: number) => at(x, y).some((channel, i) => Math.abs(channel - ground[i]!) > 40);
    const row = Math.round(height / 2) - 8;
    let left = -1;
    let right = -1;
    for (let x = 0; x < width; x++) {
      if (!differs(x, row)) continue;
      if (left < 0) left = x;
      right = x;
    }
    const column = Math.round((left + right) / 2);
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      if (!differs(column, y)) continue;
      if (top < 0) top = y;
      bottom = y;
    }
    return { left, right, top, bottom, width };
  }, png.toString('base64'));
  assert.ok(found.left >= 0, 'the thumb is drawn');
  const scale = box.width / found.width;
  return {
    centre: box.x + ((found.left + found.right + 1) / 2) * scale,
    diameter: (found.bottom - found.top + 1) * scale,
  };
}

/** The centre of the tick of `minute` and of its number, in page pixels. */
async function scaleMarks(page: Page, minute: number): Promise<{ tick: number; number: number | null }> {
  return page.evaluate((m) => {
    const centre = (el: Element | null) => {
      if (!el) return null;
      const rect = el.getBoundingClientRect();
      return rect.left + rect.width / 2;
    };
    return {
      tick: centre(document.querySelector(`[data-key="prep-ruler"] line[data-minute="${m}"]`))!,
      number: centre(document.querySelector(`[data-key="prep-ruler"] span[data-minute="${m}"]`)),
    };
  }, minute);
}

for (const theme of ['light', 'dark'] as const) {
  suite.journey(
    `${theme} theme, 360x640, largest text: the ruler's ticks stand under the slider's thumb`,
    async (journey) => {
      const { page } = journey;
      await page.addInitScript((mode) => {
        localStorage.setItem('kelmo.pref.ui_theme_mode', mode);
        localStorage.setItem('kelmo.pref.ui_text_size', 'large');
      }, theme);
      const made = await journey.control.post<{ id: number }>('/orders', { business_id: DEMO_BUSINESS_ID });
      await signIn(journey);
      await key(page, 'tab-orders').click();
      await page.locator(`[data-tab="1"] [data-key="order-${made.id}"]`).click();
      await key(page, `order-detail-${made.id}`).waitFor();
      await key(page, 'action-accept').click();
      const slider = page.locator('[data-key="prep-slider"]');
      await slider.waitFor();
      await settle(page);

      const sliderBox = (await slider.boundingBox())!;
      assert.ok(sliderBox.height >= 48, `the slider is touched over 48 px (${sliderBox.height})`);

      const offsets: string[] = [];
      await slider.focus();
      await page.keyboard.press('Home');
      let value = 5;
      for (const minute of minutes) {
        while (value < minute) {
          await page.keyboard.press('ArrowRight');
          value += 1;
        }
        await page
          .locator('[data-key="prep-value"]')
          .getByText(new RegExp(`^${minute} `))
          .waitFor();
        await settle(page);
        const thumb = await drawnThumb(page);
        const marks = await scaleMarks(page, minute);
        const offset = thumb.centre - marks.tick;
        offsets.push(`${minute}: ${offset.toFixed(2)} px`);
        assert.ok(Math.abs(offset) <= tolerancePx, `at ${minute} the thumb is ${offset.toFixed(2)} px off its tick`);
        assert.ok(thumb.diameter >= 24, `at ${minute} the thumb is ${thumb.diameter} px high`);
        assert.ok(marks.number !== null, `${minute} has its number`);
        assert.ok(
          Math.abs(marks.number - marks.tick) <= 0.5,
          `${minute}'s number is ${(marks.number - marks.tick).toFixed(2)} px off its tick`,
        );
      }
      console.log(`${theme}: thumb centre minus tick ${offsets.join(', ')}`);
    },
    { context: { viewport: { width: 360, height: 640 } } },
  );
}
