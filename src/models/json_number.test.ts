/*
 * Compares three judgements of the same number text: lossless-json's `isSafeNumber`,
 * `numberKeepsDigits` and the scan in `needsExactReading`. Hand-picked edge values come first,
 * then 20,000 generated ones.
 */
import { isSafeNumber } from 'lossless-json';
import { numberKeepsDigits } from './json_number';
import { needsExactReading } from './server_json';

/** JSON number texts of every shape: signs, leading zeros of fractions, long digit runs, exponents. */
function numberTexts(count: number): string[] {
  // The fixed seed gives the same texts on each run, so a failing number can be reproduced.
  let seed = 20_260_305;
  const next = (below: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % below;
  };
  const digits = (length: number) => Array.from({ length }, () => String(next(10))).join('');
  const texts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const whole = next(4) === 0 ? '0' : String(1 + next(9)) + digits(next(22));
    const fraction = next(2) === 0 ? '' : `.${digits(1 + next(20))}`;
    // Exponents run to 399, past the double range of about 1e308, so overflow to Infinity and
    // underflow to 0 both turn up.
    const exponent = next(3) === 0 ? `${next(2) === 0 ? 'e' : 'E'}${['', '+', '-'][next(3)]}${next(400)}` : '';
    texts.push(`${next(3) === 0 ? '-' : ''}${whole}${fraction}${exponent}`);
  }
  return texts;
}

describe('which numbers need the exact reader', () => {
  it('the scan and numberKeepsDigits agree with the exact reader on which numbers a JS number holds', () => {
    const fixed = ['0', '-0', '-0.0', '1.50', '1e5', '9007199254740991', '9007199254740992', '9007199254740993.0'];
    const texts = [...fixed, ...['1e400', '1e-400', '5e-324', '1.7976931348623157e308', '0.1', '41.31108123456789']];
    for (const text of [...texts, ...numberTexts(20_000)]) {
      const safe = isSafeNumber(text);
      // The text is part of the compared array so that a mismatch shows which number caused it.
      expect([text, numberKeepsDigits(text), needsExactReading(`{"n":[${text}]}`)]).toEqual([text, safe, !safe]);
    }
  });
});
