/*
 * Checks that registering fonts puts their licence texts in the shared registry lazily and in
 * order, first with the shipped fonts and then with two hand-made ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerFontLicenses, type FontLicense } from './font_licenses';
import { collectLicenses, LicenseRegistry } from './utils/license_registry';

describe('registerFontLicenses', () => {
  // The registry outlives a test; without the reset the three shipped entries would also turn up
  // in the second test's list.
  afterEach(() => LicenseRegistry.reset());

  it('lists the shipped fonts, Manrope, Unbounded and Inter, each with its whole OFL text', async () => {
    registerFontLicenses();
    const entries = await collectLicenses();
    expect(entries.map((entry) => entry.packages)).toEqual([['Manrope'], ['Unbounded'], ['Inter']]);
    for (const entry of entries) {
      expect(entry.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
      expect(entry.text).toContain(`The ${entry.packages[0]} Project Authors`);
    }
  });

  it('reads nothing until the list is shown, and skips a text that cannot be read', async () => {
    const reads: string[] = [];
    const fonts: FontLicense[] = [
      {
        font: 'A',
        read: async () => {
          reads.push('A');
          throw new Error('missing asset');
        },
      },
      {
        font: 'B',
        read: async () => {
          reads.push('B');
          return 'text of B';
        },
      },
    ];
    registerFontLicenses(fonts);
    // Registration only hands over a generator, whose body starts when the list is collected.
    expect(reads).toEqual([]);
    expect(await collectLicenses()).toEqual([{ packages: ['B'], text: 'text of B' }]);
    // A was tried first, and its failure did not stop the loop before B.
    expect(reads).toEqual(['A', 'B']);
  });
});
