// The formatted text field in Chromium: typing, pasting and a keyboard's composition into a
// grouped price and a capitalised name, checked for the value and the caret. The fields sit on a
// page of their own (src/toolkit/text_field_test_page.tsx), served by Vite's dev server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startWidgetPage, type WidgetPage } from './widget_page.ts';

let fields: WidgetPage;

before(async () => {
  fields = await startWidgetPage({ name: 'text-field', module: '/src/toolkit/text_field_test_page.tsx' });
});

after(async () => {
  await fields?.stop();
});

function openFields(): Promise<{ page: Page; close: () => Promise<void> }> {
  return fields.open('[data-key="login-name"]');
}

interface FieldState {
  value: string;
  /**
   * Null for an input type without text selection, such as number.
   */
  caret: number | null;
  shown: string;
}

/**
 * Reads value and caret in one evaluation, so both belong to the same moment, then fetches the
 * output element's text in a second call.
 */
async function state(page: Page, key: string, output: string): Promise<FieldState> {
  const field = page.locator(`[data-key="${key}"]`);
  const [value, caret] = await field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart] as const);
  return { value, caret, shown: (await page.locator(`[data-key="${output}"]`).textContent()) ?? '' };
}

async function paste(page: Page, key: string, text: string): Promise<void> {
  // What a paste from the clipboard hands the field: one insertion of the whole text.
  await page.locator(`[data-key="${key}"]`).focus();
  // insertText sends an input event without key presses, so the field gets the text as one change.
  await page.keyboard.insertText(text);
}

/**
 * An equal start and end select nothing and only place the caret. Separators count as positions: 1
 * in '1 250' lies between the 1 and its space.
 */
async function setCaret(page: Page, key: string, caret: number): Promise<void> {
  await page
    .locator(`[data-key="${key}"]`)
    .evaluate((el: HTMLInputElement, at: number) => el.setSelectionRange(at, at), caret);
}

test('the price groups its digits as they are typed, with the caret after the last one', async () => {
  const { page, close } = await openFields();
  try {
    await page.locator('[data-key="product-price"]').click();
    await page.keyboard.type('0012500');
    // The two leading zeros are gone, and the caret counts the separator: five digits and one
    // space make 6.
    assert.deepEqual(await state(page, 'product-price', 'price-value'), { value: '12 500', caret: 6, shown: '12 500' });

    await page.keyboard.press('Backspace');
    // Removing the last 0 leaves 1250, so the separator moves from after the second digit to after
    // the first.
    assert.deepEqual(await state(page, 'product-price', 'price-value'), { value: '1 250', caret: 5, shown: '1 250' });

    // A letter typed in the middle is dropped; the text stays grouped.
    await setCaret(page, 'product-price', 1);
    await page.keyboard.type('x');
    assert.equal((await state(page, 'product-price', 'price-value')).value, '1 250');
  } finally {
    await close();
  }
});

test('a pasted price keeps only its first nine digits, grouped', async () => {
  const { page, close } = await openFields();
  try {
    await paste(page, 'product-price', "12 345 678 901 so'm");
    // The text holds eleven digits, 12345678901; the last two and the letters are dropped. Nine
    // digits and two separators put the caret at 11.
    assert.deepEqual(await state(page, 'product-price', 'price-value'), {
      value: '123 456 789',
      caret: 11,
      shown: '123 456 789',
    });
  } finally {
    await close();
  }
});

test('the name capitalises every word as it is typed and keeps the caret in place', async () => {
  const { page, close } = await openFields();
  try {
    await page.locator('[data-key="login-name"]').click();
    await page.keyboard.type("ali o'tkir-jon");
    // A hyphen starts a new word but an apostrophe does not: the j is raised, the t after O' stays
    // small.
    assert.deepEqual(await state(page, 'login-name', 'name-value'), {
      value: "Ali O'tkir-Jon",
      caret: 14,
      shown: "Ali O'tkir-Jon",
    });

    // Typing a new word in the middle: capitalised there, the caret right after it.
    await setCaret(page, 'login-name', 3);
    await page.keyboard.type(' vali');
    // Five characters typed at position 3 end at 8. A caret thrown to the end by the rewriting
    // would be at 19.
    assert.deepEqual(await state(page, 'login-name', 'name-value'), {
      value: "Ali Vali O'tkir-Jon",
      caret: 8,
      shown: "Ali Vali O'tkir-Jon",
    });

    // A digit typed in the middle is dropped and the caret does not move.
    await page.keyboard.type('7');
    // The browser itself would leave the caret at 9, after the typed digit; it has to come back to
    // 8.
    assert.deepEqual(await state(page, 'login-name', 'name-value'), {
      value: "Ali Vali O'tkir-Jon",
      caret: 8,
      shown: "Ali Vali O'tkir-Jon",
    });
  } finally {
    await close();
  }
});

test('a pasted name loses digits and punctuation and is capitalised', async () => {
  const { page, close } = await openFields();
  try {
    await paste(page, 'login-name', 'aziza2 karimova!');
    assert.deepEqual(await state(page, 'login-name', 'name-value'), {
      value: 'Aziza Karimova',
      caret: 14,
      shown: 'Aziza Karimova',
    });
  } finally {
    await close();
  }
});

test('a keyboard composing a word is left alone until the word is committed', async () => {
  const { page, close } = await openFields();
  try {
    await page.locator('[data-key="login-name"]').click();
    // Playwright's keyboard has no call for composition, so the DevTools protocol plays the
    // on-screen keyboard.
    const cdp = await page.context().newCDPSession(page);
    for (const text of ['a', 'al', 'ali']) {
      // Each call replaces the whole composed text, so the field goes from a to al to ali rather
      // than piling them up.
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    // Mid-composition the text is as the keyboard has it: rewriting it would break the keyboard's word.
    assert.deepEqual(await state(page, 'login-name', 'name-value'), { value: 'ali', caret: 3, shown: 'ali' });

    // Commits the word: the text takes the place of the composition instead of following it, and
    // only now is it capitalised.
    await cdp.send('Input.insertText', { text: 'ali' });
    assert.deepEqual(await state(page, 'login-name', 'name-value'), { value: 'Ali', caret: 3, shown: 'Ali' });

    // The next word composes after the committed one and is formatted when it ends too.
    await page.keyboard.type(' ');
    for (const text of ['v', 'va', 'val', 'vali']) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    // The committed word keeps its capital while the one being composed stays raw.
    assert.equal((await state(page, 'login-name', 'name-value')).value, 'Ali vali');
    await cdp.send('Input.insertText', { text: 'vali' });
    assert.deepEqual(await state(page, 'login-name', 'name-value'), { value: 'Ali Vali', caret: 8, shown: 'Ali Vali' });
  } finally {
    await close();
  }
});
