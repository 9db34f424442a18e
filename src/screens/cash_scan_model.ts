// What the cash scan screen does with each code the camera reports: one code at a time, a preview
// from the server, the seller's yes, then the settlement. A code that failed (for want of a
// connection too) or was already used is not sent again while it stays in view; reopening the
// screen or another code tries again.
import type { AppStrings } from '../l10n/app_strings';
import type { ScriptText } from '../l10n/script_text';
import { CashSettlement, type CashPreview } from '../models/cash';
import type { ApiClient } from '../services/api_client';
import { ApiException, isConnectionProblem, SessionExpiredException } from '../services/api_exception';
import { newRequestId } from '../services/request_id';
import { Notifier } from '../utils/notifier';

/** Why the last code was not settled: a server code, the server's text, or a fixed reason. */
export type CashScanError =
  | { readonly kind: 'used' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'server'; readonly code: string | null; readonly message: string };

export interface CashScanState {
  readonly busy: boolean;
  readonly done: boolean;
  readonly sheetOpen: boolean;
  readonly error: CashScanError | null;
}

const serverTexts: Readonly<Record<string, (s: AppStrings) => ScriptText>> = {
  wrong_business: (s) => s.cashWrongBusiness,
  qr_expired: (s) => s.cashQrExpired,
  bad_qr: (s) => s.cashBadQr,
  no_debt: (s) => s.cashNoDebt,
  qr_used: (s) => s.cashQrUsed,
};

/** The text for a failed request by the server's code; any other code, or none, shows the server's text. */
export function cashErrorText(s: AppStrings, error: CashScanError): ScriptText {
  switch (error.kind) {
    case 'used':
      return s.cashQrUsed;
    case 'malformed':
      return s.cashBadQr;
    case 'server': {
      const fixed = error.code === null ? undefined : serverTexts[error.code];
      return fixed ? fixed(s) : s.inScript(error.message);
    }
  }
}

/** The longest scanned text sent, in UTF-8 bytes: a QR code holds less, anything longer is no code. */
export const maxScannedBytes = 4096;

// C0 and C1 control characters and DEL: no printed code holds them.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a scanned text goes to the server as the hand-over token. The token is the server's
 * opaque text, sent unchanged: only an empty text, one with control characters and one over
 * 4 KB are refused here; the server judges the rest.
 */
export function isSendableCode(text: string): boolean {
  if (text === '' || controlCharacter.test(text)) return false;
  return new TextEncoder().encode(text).length <= maxScannedBytes;
}

export interface CashScanDeps {
  readonly businessId: number;
  readonly client: Pick<ApiClient, 'cashScan' | 'cashConfirm'>;
  /** Shows the confirmation sheet; true only for "Oldim". */
  readonly confirm: (preview: CashPreview) => Promise<boolean>;
  readonly isShown: () => boolean;
  /** The hand-over was settled: the screen closes with it. */
  readonly onSettled: (settlement: CashSettlement) => void;
  /** A failure that is no server answer (shown in the message bar). */
  readonly onUnexpected: (error: unknown) => void;
}

export class CashScanModel {
  readonly state = new Notifier<CashScanState>({ busy: false, done: false, sheetOpen: false, error: null });
  /** The last code that failed or was already used; it is not sent again while this screen is open. */
  private failedCode: string | null = null;
  /**
   * The code whose confirmation was sent and whose answer was lost: the server may have settled
   * it, so when it is seen again and the server calls it used, it was this hand-over.
   */
  private lostConfirm: string | null = null;

  constructor(private readonly deps: CashScanDeps) {}

  /** A code the scanner reported. */
  async onCode(code: string): Promise<void> {
    const { busy, done, sheetOpen } = this.state.value;
    if (busy || done || sheetOpen || code === this.failedCode) return;
    if (!isSendableCode(code)) {
      this.failedCode = code;
      this.update({ error: { kind: 'malformed' } });
      return;
    }
    const { client, businessId, isShown } = this.deps;
    this.update({ busy: true, error: null });
    let preview: CashPreview;
    try {
      preview = await client.cashScan(businessId, code);
    } catch (error) {
      this.failed(code, error);
      return;
    }
    if (!isShown()) return;
    if (preview.isUsed && code === this.lostConfirm) {
      this.lostConfirm = null;
      this.settled(new CashSettlement({ amount: preview.amount }));
      return;
    }
    if (preview.isUsed) {
      this.failedCode = code;
      this.update({ busy: false, error: { kind: 'used' } });
      return;
    }
    this.update({ busy: false, sheetOpen: true });
    const yes = await this.deps.confirm(preview);
    if (!isShown()) return;
    this.update({ sheetOpen: false });
    if (!yes) return;
    this.update({ busy: true });
    let settlement: CashSettlement;
    try {
      // A request id, so that a confirmation the browser sends again settles once.
      settlement = await client.cashConfirm(businessId, code, newRequestId());
    } catch (error) {
      if (isConnectionProblem(error)) this.lostConfirm = code;
      this.failed(code, error);
      // Seen again, the code is asked about once more: the server tells whether it was settled.
      if (this.lostConfirm === code) this.failedCode = null;
      return;
    }
    if (!isShown()) return;
    this.settled(settlement);
  }

  private settled(settlement: CashSettlement): void {
    this.update({ busy: false, done: true, error: null });
    this.deps.onSettled(settlement);
  }

  private failed(code: string, error: unknown): void {
    if (!this.deps.isShown()) return;
    if (error instanceof SessionExpiredException) {
      // The app goes to the welcome screen by itself.
      this.update({ busy: false });
      return;
    }
    if (error instanceof ApiException) {
      // Remembered also when the connection failed: the camera reports the code four times a
      // second, and each try would fail alike and redraw the error.
      this.failedCode = code;
      this.update({ busy: false, error: { kind: 'server', code: error.code, message: error.message } });
      return;
    }
    this.update({ busy: false });
    this.deps.onUnexpected(error);
  }

  private update(part: Partial<CashScanState>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
