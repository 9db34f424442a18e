// The server step of an order's cards and actions: one operation that answers the changed order,
// its success notice, and what each kind of failure leads to.
import type { ScriptText } from '../l10n/script_text';
import type { ShopOrder } from '../models/shop_order';
import { ApiException, isConnectionProblem, SessionExpiredException } from '../services/api_exception';
import { paletteVar } from '../theme/app_palette';
import { showAppError, showAppMessage, type MessageContext } from './messages';

/**
 * An answer that the app could not read: the server may well have acted. Anything that is not a
 * server failure (a record that does not parse), or a server failure that came with a success or
 * no status at all.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (isConnectionProblem(error) || error instanceof SessionExpiredException) return false;
  return error.statusCode === null || (error.statusCode >= 200 && error.statusCode <= 399);
}

/** Stands for an unreadable answer in a report, which then shows the fixed unexpected-error text. */
export class UnreadableAnswerError extends Error {
  constructor(readonly original: unknown) {
    super('the answer to an order step could not be read');
    this.name = 'UnreadableAnswerError';
  }
}

/** Answers after which the order is fetched again: the step was refused for the order's present state. */
export const refusedStatuses: ReadonlySet<number> = new Set([403, 404, 409]);

export interface OrderStepArgs {
  readonly context: MessageContext;
  readonly operation: () => Promise<ShopOrder>;
  readonly successText: ScriptText;
  /** Shows the changed order and hands it to the orders controller. */
  readonly onChanged: (order: ShopOrder) => void;
  /** Fetches the order again, then the live lists. */
  readonly onReload: () => Promise<void>;
  /** Marks the step as running (true) and done (false); called again only while the card is shown. */
  readonly setBusy: (busy: boolean) => void;
  /** The failure as the seller reads it (the card may word some server codes its own way). */
  readonly shownError?: (error: ApiException) => unknown;
  /** Runs after the reload that a refused step leads to. */
  readonly afterRefused?: () => void;
}

/**
 * Runs one server step of a card: the changed order goes to `onChanged` with the success notice;
 * a failure is shown (an ended session is not, the root deals with it); a refused step and an
 * answer that could not be read reload the order and the lists, as the order actions do.
 */
export async function runOrderStep(args: OrderStepArgs): Promise<void> {
  const { context } = args;
  args.setBusy(true);
  try {
    const answer = await args.operation();
    if (!context.isShown()) return;
    args.onChanged(answer);
    showAppMessage(context, args.successText, 'check_circle', { iconColor: paletteVar('success') });
  } catch (error) {
    if (!context.isShown() || error instanceof SessionExpiredException) return;
    if (isUnreadableAnswer(error)) {
      showAppError(context, new UnreadableAnswerError(error));
      await args.onReload();
      return;
    }
    const failure = error as ApiException;
    showAppError(context, args.shownError ? args.shownError(failure) : failure);
    if (refusedStatuses.has(failure.statusCode ?? 0)) {
      await args.onReload();
      if (context.isShown()) args.afterRefused?.();
    }
  } finally {
    if (context.isShown()) args.setBusy(false);
  }
}
