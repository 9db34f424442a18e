/*
 * Checks the pause between reports using a clock the test sets by hand, so nothing waits in real
 * time.
 */
import { ReportPacer } from './qr_scanner';

describe('ReportPacer', () => {
  it('lets a code in view through once per pause, and another code at once', () => {
    let now = 0;
    const pacer = new ReportPacer(250, () => now);
    const seen = (at: number, ...codes: Array<string | null>) => {
      now = at;
      return pacer.admit(codes);
    };
    expect(seen(0, 'a')).toBe(true);
    expect(seen(100, 'a')).toBe(false);
    expect(seen(150, null, 'b')).toBe(true);
    // 'b' replaced 'a' as the last code, so 'a' passes only 200 ms after its first report.
    expect(seen(200, 'a')).toBe(true);
    // 449 - 200 = 249 is still within the pause; at 450 the gap equals 250 and passes.
    expect(seen(449, 'a')).toBe(false);
    expect(seen(450, 'a')).toBe(true);
  });

  it('lets no report through that has no code with a text value', () => {
    const pacer = new ReportPacer(250, () => 0);
    expect(pacer.admit([])).toBe(false);
    expect(pacer.admit([null])).toBe(false);
  });
});
