/*
 * Holds the first screen's own retry word equal to the table's in every script; `stringsOf` throws
 * unless the table has loaded.
 */
import { describe, expect, it } from 'vitest';
import { uzScripts } from './app_script';
import { stringsOf } from './app_strings_loader';
import { retryText } from './retry_text';

describe('the retry word kept outside the texts table', () => {
  it.each(uzScripts)('reads as the table has it in the %s script', (script) => {
    expect(retryText[script]).toBe(stringsOf(script).retry);
  });
});
