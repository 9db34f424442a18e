/*
 * Checks that tabs, line breaks and outer blanks all collapse in the same call.
 */
import { collapseSpaces } from './plain_text';

describe('collapseSpaces', () => {
  it('trims and makes every inner run of white space, line breaks too, one blank', () => {
    expect(collapseSpaces(' a \t b\n\nc  ')).toBe('a b c');
    expect(collapseSpaces('  Ali \t  Valiyev\n')).toBe('Ali Valiyev');
  });
});
