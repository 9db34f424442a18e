/*
 * Drives CashScanModel with a scripted server, a scripted confirmation sheet and a simulated
 * camera, then checks what was sent, what was shown and what was settled. A test sets the answers
 * on a Harness, reports codes through inView and resolves the entries in sheets the way the seller
 * would. The state that matters lies inside the model: the code that failed and the code whose
 * confirmation was lost carry over between reports, so the order of the steps within a test is
 * part of what it checks. The last two groups check the error texts and the limits on sendable
 * codes without a model.
 */
import { S } from '../l10n/app_strings';
import { UzScript } from '../l10n/app_script';
import { CashPreview, CashSettlement } from '../models/cash';
import { ApiException, NetworkException, SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { CashScanModel, cashErrorText, isSendableCode, type CashScanError } from './cash_scan_model';

const latin = S.latin;
const tokenA = 'cash-aaaaaaaa-1111';
const tokenB = 'cash-bbbbbbbb-2222';

/**
 * The default state counts as not used, so a scan answered with it opens the sheet; tests pass
 * 'used' for the other branch.
 */
const preview = (state = 'ready') =>
  CashPreview.fromJson({ state, courier: { id: 2, name: 'Bekzod' }, amount: 23_000, count: 1, orders: [] });

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved answers
 * inside the model has finished when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds one model together with a record of each call it makes. The callbacks read scanAnswer,
 * confirmAnswer and shown at the moment of the call, so a test can change them between reports and
 * the same model sees the new value.
 */
class Harness {
  readonly scans: string[] = [];
  readonly confirms: string[] = [];
  readonly confirmIds: (string | undefined)[] = [];
  /**
   * One unresolved promise for each sheet opened. Resolving it with true is a yes and with false a
   * cancel; until then the model stays at sheetOpen.
   */
  readonly sheets: Array<ReturnType<typeof deferred<boolean>>> = [];
  readonly settled: CashSettlement[] = [];
  readonly unexpected: unknown[] = [];
  scanAnswer: (token: string) => Promise<CashPreview> = () => Promise.resolve(preview());
  confirmAnswer: () => Promise<CashSettlement> = () => Promise.resolve(CashSettlement.fromJson({ amount: 23_000 }));
  shown = true;
  readonly model = new CashScanModel({
    businessId: 7,
    client: {
      cashScan: (_id, token) => {
        this.scans.push(token);
        return this.scanAnswer(token);
      },
      cashConfirm: (_id, token, requestId) => {
        this.confirms.push(token);
        this.confirmIds.push(requestId);
        return this.confirmAnswer();
      },
    },
    confirm: () => {
      const answer = deferred<boolean>();
      this.sheets.push(answer);
      return answer.promise;
    },
    isShown: () => this.shown,
    onSettled: (settlement) => this.settled.push(settlement),
    onUnexpected: (error) => this.unexpected.push(error),
  });

  /** The scanner's report of a code in view, every 250 ms, `times` times. */
  async inView(code: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i += 1) {
      // Lets an answer the test has just resolved reach the model first. Without this wait, a
      // report after resolve(false) would still find the sheet open and be dropped.
      await settle();
      // Not awaited: onCode stays pending while a scan or a sheet is unanswered, and waiting for
      // it would hang the test.
      void this.model.onCode(code);
      await settle();
    }
  }
}

describe('CashScanModel.onCode', () => {
  it('sends a code in view once and opens one sheet however often it is reported', async () => {
    const h = new Harness();
    const scan = deferred<CashPreview>();
    h.scanAnswer = () => scan.promise;
    // The first report sets busy before its request is answered, so the second and third return at
    // the guard.
    await h.inView(tokenA, 3);
    expect(h.scans).toEqual([tokenA]);
    expect(h.model.state.value.busy).toBe(true);
    scan.resolve(preview());
    // The scan finishes during the first wait, and the sheet it opens then blocks these three
    // reports.
    await h.inView(tokenA, 3);
    expect(h.sheets).toHaveLength(1);
    expect(h.model.state.value).toMatchObject({ busy: false, sheetOpen: true });
  });

  it('opens the sheet again on the next report after a cancel', async () => {
    const h = new Harness();
    await h.inView(tokenA);
    // A cancel leaves no failed code behind, so the next report of the same token starts again
    // with a fresh preview and not with the old one.
    h.sheets[0]!.resolve(false);
    await h.inView(tokenA);
    expect(h.scans).toEqual([tokenA, tokenA]);
    expect(h.sheets).toHaveLength(2);
    expect(h.confirms).toEqual([]);
  });

  it('settles after "Oldim", then handles nothing more', async () => {
    const h = new Harness();
    await h.inView(tokenA);
    h.sheets[0]!.resolve(true);
    // The confirmation and its settlement complete in the first wait; both reports then find done
    // set.
    await h.inView(tokenA, 2);
    expect(h.confirms).toEqual([tokenA]);
    expect(h.settled.map((s) => s.amount)).toEqual([23_000]);
    expect(h.model.state.value).toMatchObject({ done: true, busy: false });
    // A token not seen before shows that done stops the model as a whole, not just the settled
    // code.
    await h.inView(tokenB);
    expect(h.scans).toEqual([tokenA]);
  });

  it('does not send a used code again while it is in view, but handles another', async () => {
    const h = new Harness();
    // The answer depends on the token, so tokenA is remembered as used while tokenB gets a preview
    // that can be confirmed. Starting tokenB also clears the error left by tokenA.
    h.scanAnswer = (token) => Promise.resolve(preview(token === tokenA ? 'used' : 'ready'));
    await h.inView(tokenA, 4);
    expect(h.scans).toEqual([tokenA]);
    expect(h.model.state.value.error).toEqual({ kind: 'used' });
    await h.inView(tokenB);
    expect(h.scans).toEqual([tokenA, tokenB]);
    expect(h.model.state.value).toMatchObject({ error: null, sheetOpen: true });
  });

  it.each([
    ['the preview', 'scan'],
    ['the confirmation', 'confirm'],
  ])('does not send a code again whose %s the server refused', async (_name, step) => {
    const h = new Harness();
    const refusal = new ApiException("QR muddati tugagan. Kuryerdan yangisini so'rang", { code: 'qr_expired' });
    if (step === 'scan') h.scanAnswer = () => Promise.reject(refusal);
    else h.confirmAnswer = () => Promise.reject(refusal);
    await h.inView(tokenA);
    // In the 'scan' row no sheet was opened, hence the optional access; in the 'confirm' row this
    // yes triggers the refusal.
    h.sheets[0]?.resolve(true);
    await h.inView(tokenA, 3);
    expect(h.scans).toEqual([tokenA]);
    expect(h.model.state.value).toMatchObject({ busy: false, error: { kind: 'server', code: 'qr_expired' } });
  });

  it('does not send a code again whose preview failed for want of a connection; another code, or the screen opened anew, tries', async () => {
    const h = new Harness();
    h.scanAnswer = () => Promise.reject(new NetworkException());
    // Twenty reports stand for five seconds in view at 250 ms each, and only the first is sent.
    await h.inView(tokenA, 20);
    expect(h.scans).toEqual([tokenA]);
    expect(h.model.state.value).toMatchObject({ busy: false, error: { kind: 'server' } });
    // The server would answer now, but the model doesn't learn that: the code is still held as
    // failed and these four reports send nothing.
    h.scanAnswer = () => Promise.resolve(preview());
    await h.inView(tokenA, 4);
    expect(h.scans).toEqual([tokenA]);
    await h.inView(tokenB);
    expect(h.scans).toEqual([tokenA, tokenB]);
    expect(h.model.state.value).toMatchObject({ error: null, sheetOpen: true });
    // The failed code is kept in the model instance, so a new one starts with none and sends the
    // same token.
    const reopened = new Harness();
    await reopened.inView(tokenA);
    expect(reopened.scans).toEqual([tokenA]);
    expect(reopened.model.state.value.sheetOpen).toBe(true);
  });

  it('asks once more about a code whose confirmation answer was lost, and not again while still offline', async () => {
    const h = new Harness();
    h.confirmAnswer = () => Promise.reject(new NetworkException());
    await h.inView(tokenA);
    h.sheets[0]!.resolve(true);
    await settle();
    // The connection is now gone for previews too. The lost confirmation allowed one more look at
    // the code; when that look fails, the code is held as failed again, so 20 reports add one scan
    // and the total is two.
    h.scanAnswer = () => Promise.reject(new NetworkException());
    await h.inView(tokenA, 20);
    expect(h.scans).toEqual([tokenA, tokenA]);
    expect(h.confirms).toEqual([tokenA]);
  });

  it('a confirmation whose answer was lost is settled when the code, seen again, is called used', async () => {
    const h = new Harness();
    h.confirmAnswer = () => Promise.reject(new NetworkException());
    await h.inView(tokenA);
    h.sheets[0]!.resolve(true);
    await settle();
    expect(h.confirms).toEqual([tokenA]);
    expect(h.model.state.value.error).toMatchObject({ kind: 'server' });
    // The server settled it: the next look at the code finds it used.
    h.scanAnswer = () => Promise.resolve(preview('used'));
    await h.inView(tokenA, 3);
    expect(h.scans).toEqual([tokenA, tokenA]);
    // The settlement never arrived, so this amount comes from the preview that called the code
    // used.
    expect(h.settled.map((s) => s.amount)).toEqual([23_000]);
    expect(h.model.state.value).toMatchObject({ done: true, busy: false, error: null });
    expect(h.confirms).toEqual([tokenA]);
  });

  it('a lost confirmation that the server did not settle opens the sheet again', async () => {
    const h = new Harness();
    h.confirmAnswer = () => Promise.reject(new NetworkException());
    await h.inView(tokenA);
    h.sheets[0]!.resolve(true);
    // The first wait loses the confirmation, the first report gets a preview that is not used and
    // opens a second sheet, and the second report is dropped because that sheet is open.
    await h.inView(tokenA, 2);
    expect(h.sheets).toHaveLength(2);
    h.confirmAnswer = () => Promise.resolve(CashSettlement.fromJson({ amount: 23_000 }));
    h.sheets[1]!.resolve(true);
    await h.inView(tokenA);
    expect(h.settled).toHaveLength(1);
    expect(h.confirmIds).toHaveLength(2);
    // Each yes makes its own request id, so two confirmations of one token carry two different
    // ids.
    expect(new Set(h.confirmIds).size).toBe(2);
    for (const id of h.confirmIds) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Only a confirmation that was sent and got no answer may turn "used" into a settlement. The
  // first row never confirms, so its answer goes unused; the second gets a clear refusal, which is
  // not a lost answer.
  it.each([
    ['a used code never confirmed here', () => Promise.resolve(CashSettlement.fromJson({ amount: 1 })), false],
    [
      'a confirmation the server refused',
      () => Promise.reject(new ApiException('Bu QR allaqachon ishlatilgan', { code: 'qr_used' })),
      true,
    ],
  ] as const)('%s stays "used" and settles nothing', async (_name, answer, confirmFirst) => {
    const h = new Harness();
    h.confirmAnswer = answer;
    if (confirmFirst) {
      await h.inView(tokenA);
      h.sheets[0]!.resolve(true);
      await settle();
      expect(h.model.state.value.error).toMatchObject({ kind: 'server', code: 'qr_used' });
    }
    h.scanAnswer = () => Promise.resolve(preview('used'));
    // After the refusal tokenA is held as failed and would be ignored, so the used preview is
    // fetched with tokenB.
    await h.inView(tokenB, 2);
    expect(h.settled).toEqual([]);
    expect(h.model.state.value.error).toEqual({ kind: 'used' });
  });

  it('sends any printed text unchanged, and refuses an empty one, control characters and over 4 KB as a wrong code', async () => {
    const h = new Harness();
    h.scanAnswer = () => Promise.reject(new ApiException("QR kod noto'g'ri", { code: 'bad_qr' }));
    await h.inView('https://example.com/a b', 2);
    expect(h.scans).toEqual(['https://example.com/a b']);
    // Each of these is stopped before the client is called. The last is one byte over the limit,
    // 4097 against 4096.
    for (const refused of ['', 'cash\u0000token', 'x'.repeat(4097)]) await h.inView(refused, 2);
    expect(h.scans).toEqual(['https://example.com/a b']);
    expect(h.model.state.value.error).toEqual({ kind: 'malformed' });
  });

  it('shows an unexpected failure in the message bar and remembers nothing; an ended session shows nothing', async () => {
    const h = new Harness();
    // A TypeError is not an ApiException, so it goes to onUnexpected and the code is not held as
    // failed. That is why the next report sends tokenA a second time.
    h.scanAnswer = () => Promise.reject(new TypeError('bad answer'));
    await h.inView(tokenA);
    expect(h.unexpected).toHaveLength(1);
    h.scanAnswer = () => Promise.reject(new SessionExpiredException());
    await h.inView(tokenA);
    expect(h.scans).toEqual([tokenA, tokenA]);
    expect(h.unexpected).toHaveLength(1);
    expect(h.model.state.value).toMatchObject({ busy: false, error: null });
  });

  it('changes nothing once the screen has closed', async () => {
    const h = new Harness();
    const scan = deferred<CashPreview>();
    h.scanAnswer = () => scan.promise;
    await h.inView(tokenA);
    // The screen closes while the preview is on its way. The model checks isShown after the wait
    // and stops there, leaving busy set, so the later report does nothing either.
    h.shown = false;
    scan.resolve(preview());
    await h.inView(tokenA);
    expect(h.sheets).toHaveLength(0);
  });
});

describe('cashErrorText', () => {
  // The message 'x' in the first five rows shows that a known code wins over the server's text; an
  // unknown or null code falls back to that text.
  it.each<[CashScanError, string]>([
    [{ kind: 'server', code: 'wrong_business', message: 'x' }, "Bu QR boshqa do'kon uchun"],
    [{ kind: 'server', code: 'qr_expired', message: 'x' }, "QR muddati tugagan. Kuryerdan yangisini so'rang"],
    [{ kind: 'server', code: 'bad_qr', message: 'x' }, "QR kod noto'g'ri"],
    [{ kind: 'server', code: 'no_debt', message: 'x' }, 'Topshiriladigan naqd pul qolmagan'],
    [{ kind: 'server', code: 'qr_used', message: 'x' }, 'Bu QR allaqachon ishlatilgan'],
    [{ kind: 'server', code: 'odd_code', message: 'Server matni' }, 'Server matni'],
    [{ kind: 'server', code: null, message: 'Boshqa matn' }, 'Boshqa matn'],
    [{ kind: 'used' }, 'Bu QR allaqachon ishlatilgan'],
    [{ kind: 'malformed' }, "QR kod noto'g'ri"],
  ])('%o reads "%s"', (error, text) => {
    expect(cashErrorText(latin, error)).toBe(text);
  });

  it('reads in Cyrillic', () => {
    expect(cashErrorText(S.of(UzScript.cyrillic), { kind: 'used' })).toBe('Бу QR аллақачон ишлатилган');
  });
});

describe('isSendableCode', () => {
  // The limit counts UTF-8 bytes, not characters. 'ў' takes two, so 2048 of them make exactly 4096
  // and pass, while 2049 make 4098 and fail.
  it.each([
    ['cash-3f2a9c1e-7b7d-4a57-9d7e-2a1b3c4d5e6f', true],
    ['short', true],
    ['has a blank inside', true],
    ['<script>alert(1)</script>', true],
    ['Ўзбекча матн', true],
    ['x'.repeat(4096), true],
    ['ў'.repeat(2048), true],
    ['', false],
    ['line\nbreak', false],
    ['tab\there', false],
    ['del\u007f', false],
    ['c1\u0085', false],
    ['x'.repeat(4097), false],
    ['ў'.repeat(2049), false],
  ])('%j: %s', (text, ok) => {
    expect(isSendableCode(text)).toBe(ok);
  });
});
