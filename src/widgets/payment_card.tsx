// The card payment of an order: its state, the customer's time and receipts left, the receipts
// themselves (each opens full screen), and while a receipt waits for the seller, the time left to
// answer with its reminder and the two answers: the money arrived, or it did not (with a reason).
import { useId, useState } from 'react';
import { useStrings } from '../l10n/script_scope';
import type { ScriptText } from '../l10n/script_text';
import type { PaymentReceipt, ShopOrder } from '../models/shop_order';
import { useAppScope } from '../app_scope';
import { paletteVar } from '../theme/app_palette';
import { useAppTheme } from '../theme/app_theme_context';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { useInterval } from '../toolkit/use_interval';
import { clock } from '../utils/clock';
import { formatTime } from '../utils/format';
import { Icon } from './icon';
import { useMessageContext, type MessageContext } from './messages';
import { confirmStep } from './order_action_sheets';
import type { OrderCardOperations } from './order_detail_cards';
import { runOrderStep } from './order_step';
import { PhotoViewer } from './photo_viewer';
import { ServerImage } from './server_image';
import { AppButton } from './app_button';
import { AppCard } from './app_card';
import { StatusChip } from './page_blocks';
import styles from './payment_card.module.css';

/**
 * The card does not navigate by itself: opening a receipt, taking over a changed order and
 * reloading are all left to the screen that holds it.
 */
export interface PaymentCardProps extends OrderCardOperations {
  /** Opens a receipt full screen (the registry's `openReceiptViewer`). */
  readonly openReceipt: (receipt: PaymentReceipt, caption: string) => void;
}

/** How many receipts a customer may send for one order. */
export const maxReceipts = 3;
/** The longest reason the not-received sheet takes. */
export const notReceivedMaxLength = 300;

/** Minutes (at least two digits, no upper limit), ":" and two-digit seconds; a negative time is 00:00. */
export function formatCountdown(ms: number): string {
  // Rounds down, so 59,999 ms still reads 00:59. There is no hours part: 7,507,000 ms is 7,507 s,
  // which reads 125:07.
  const seconds = ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The review's clock on the server's time: how long is left, whether the reminder is due, whether it is urgent. */
export function reviewTiming(
  order: ShopOrder,
  deviceNow: number,
): { left: number | null; reminder: boolean; urgent: boolean } {
  // Deadlines are moments on the server's clock, so the device's time is shifted onto it first.
  // With the device at 09:00, an offset of one hour and a deadline of 10:05, five minutes are
  // left.
  const now = deviceNow + order.clockOffset;
  // Goes below zero once the deadline has passed; `formatCountdown` turns that into 00:00.
  const left = order.verifyDeadline === null ? null : order.verifyDeadline.getTime() - now;
  const reminder = order.verifyReminderAt !== null && now >= order.verifyReminderAt.getTime();
  // Uses the same whole seconds as the text on screen, so the box turns urgent just as 01:00
  // appears: 60,999 ms counts as 60 and is urgent, 61,000 ms is not. A passed deadline stays
  // urgent, and without a deadline the reminder alone decides.
  const urgent = reminder || (left !== null && Math.max(0, Math.floor(left / 1000)) <= 60);
  return { left, reminder, urgent };
}

/** Whether a countdown is on the card: the review's, or the wait for the customer's receipt. */
export function showsCountdown(order: ShopOrder): boolean {
  const status = order.paymentStatus;
  // A rejected receipt puts the wait back on the customer, so both statuses count as awaiting.
  // `PaymentCard` repeats this condition to draw the wait; change the two together, or the line
  // may stand still or a timer may run for nothing.
  const awaiting = order.status === 'accepted' && (status === 'awaiting' || status === 'rejected');
  // A passed deadline still counts, so the card goes on ticking at 00:00 until it is given another
  // order.
  return (order.canReviewPayment && order.verifyDeadline !== null) || (awaiting && order.paymentDeadline !== null);
}

/**
 * Statuses without an entry, `awaiting` among them, take the muted text colour in `statusColor`.
 */
const statusColors: Readonly<Record<string, Parameters<typeof paletteVar>[0]>> = {
  checking: 'warning',
  paid: 'success',
  rejected: 'danger',
};

function statusColor(status: string | null): string {
  // `Object.hasOwn` keeps a status that happens to match an inherited name, such as "constructor",
  // from picking up something that is not a colour.
  return paletteVar(status !== null && Object.hasOwn(statusColors, status) ? statusColors[status]! : 'textMuted');
}

// ───────────────────────── The not-received sheet ─────────────────────────

function NotReceivedSheet({ onSubmit }: { onSubmit: (reason: string) => void }) {
  const s = useStrings();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState(false);
  // A blank reason leaves the sheet open with the error shown; anything else is passed on trimmed,
  // and that closes the sheet.
  const submit = () => {
    const reason = typed.trim();
    if (reason === '') setError(true);
    else onSubmit(reason);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{s.notReceivedTitle}</h2>
      <p className={styles.muted}>{s.notReceivedText}</p>
      <TextField
        value={typed}
        onChange={(text) => {
          setTyped(text);
          // The error goes with the first edit after it and is not checked again until the next
          // submit.
          if (error) setError(false);
        }}
        hint={s.notReceivedHint}
        ariaLabel={s.notReceivedHint}
        capitalization="sentences"
        keyboard="multiline"
        autoFocus
        minLines={1}
        maxLines={3}
        maxLength={notReceivedMaxLength}
        showCounter
        dataKey="not-received-text"
      />
      {error ? (
        <p className={styles.dangerText} role="alert" data-key="not-received-error">
          {s.notReceivedRequired}
        </p>
      ) : null}
      <AppButton
        kind="danger"
        label={s.paymentNotReceived}
        fullWidth
        onPressed={submit}
        dataKey="not-received-submit"
      />
    </div>
  );
}

/** Asks why the payment did not arrive; answers the typed reason, or undefined when dismissed. */
export function showNotReceivedSheet(context: Pick<MessageContext, 'strings'>): Promise<string | undefined> {
  // `close` serves directly as `onSubmit`, so the trimmed reason becomes the promise's result. The
  // sheet cannot answer an empty string, which lets callers treat undefined alone as a dismissal.
  return showBottomSheet<string>((close) => <NotReceivedSheet onSubmit={close} />, {
    label: context.strings.notReceivedTitle,
    dataKey: 'not-received-sheet',
  });
}

// ───────────────────────── Receipts ─────────────────────────

export interface ReceiptViewerProps {
  readonly receipt: PaymentReceipt;
  readonly caption: string;
}

/** One receipt full screen on black, zoomable from 1 to 6 times. */
export function ReceiptViewer({ receipt, caption }: ReceiptViewerProps) {
  const s = useStrings();
  return (
    <PhotoViewer src={receipt.imageUrl} title={caption} failedText={s.receiptImageFailed} zoomKey="receipt-viewer" />
  );
}

interface ReceiptImageProps {
  receipt: PaymentReceipt;
  /**
   * The receipt's place among the order's receipts, counted from 1; it is not the receipt's id.
   */
  number: number;
  /**
   * True for the latest receipt: the whole picture is fitted in, decoded wider and given the full
   * caption. The earlier ones are cropped to fill a small frame and show just their number.
   */
  large: boolean;
  openReceipt: PaymentCardProps['openReceipt'];
}

function ReceiptImage({ receipt, number, large, openReceipt }: ReceiptImageProps) {
  const s = useStrings();
  // The full caption is built for small pictures too, because the viewer takes it as its title. A
  // receipt without an upload time passes null in place of the time.
  const caption = s.receiptCaption(number, receipt.status, receipt.uploadedAt ? formatTime(receipt.uploadedAt) : null);
  // Each picture needs an id of its own, as several are on the card at once and each button must
  // point to its own caption. Characters from `useId` such as colons are dropped, since a CSS
  // selector would need them escaped.
  const captionId = `receipt-caption-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const open = () => openReceipt(receipt, caption);
  return (
    // The picture is the button; a tap on the caption under it opens the receipt too.
    <div className={large ? styles.receiptLarge : styles.receiptSmall} onClick={open}>
      <button
        type="button"
        className={large ? styles.pictureLarge : styles.pictureSmall}
        aria-label={s.receiptOpen}
        aria-describedby={captionId}
        onClick={(event) => {
          // The surrounding block opens the receipt on a click as well; without this, one tap on
          // the picture would bubble up and open the viewer twice.
          event.stopPropagation();
          open();
        }}
        data-key={`receipt-open-${receipt.id}`}
      >
        <ServerImage
          src={receipt.imageUrl}
          fit={large ? 'contain' : 'cover'}
          decodeWidth={large ? 1080 : 216}
          fallback={<span className={styles.pictureFailed}>{s.receiptImageFailed}</span>}
        />
      </button>
      {large ? (
        <span className={styles.caption} id={captionId} data-key="receipt-caption">
          <Icon name="zoom_in" size={18} className={styles.mutedIcon} />
          {caption}
        </span>
      ) : (
        <span className={styles.smallCaption} id={captionId}>
          {s.receiptAttempt(number)}
        </span>
      )}
    </div>
  );
}

// ───────────────────────── The card ─────────────────────────

export function PaymentCard({ businessId, order, onChanged, onReload, openReceipt }: PaymentCardProps) {
  const s = useStrings();
  const { client } = useAppScope();
  const context = useMessageContext();
  const { isDark } = useAppTheme();
  // Names the answer being sent, or null when idle. The matching button shows as busy, and both
  // lose their `onPressed` until the step ends.
  const [busy, setBusy] = useState<'confirm' | 'reject' | null>(null);
  // The card draws again each second while a countdown is on it, and keeps no timer otherwise.
  const [, setTick] = useState(0);
  // The number itself is not used; changing it makes the card draw again, and each draw reads the
  // clock anew. A late tick therefore delays the text but does not make the countdown drift.
  useInterval(() => setTick((n) => n + 1), showsCountdown(order) ? 1000 : null);

  // The shared path of both answers. `runOrderStep` makes the call, hands the returned order to
  // `onChanged` with the success notice, or shows the failure and reloads where the order may have
  // changed.
  const step = (key: 'confirm' | 'reject', operation: () => Promise<ShopOrder>, successText: ScriptText) =>
    runOrderStep({
      context,
      operation,
      successText,
      onChanged,
      onReload,
      // Turns the step's plain on and off into the key of the button that started it.
      setBusy: (on) => setBusy(on ? key : null),
    });

  const confirm = async () => {
    const yes = await confirmStep(context, 'payments', s.confirmStepText(order.number), s.confirmPaymentTitle);
    // The card may have left the screen while the question was open; then nothing is sent, even
    // after a yes.
    if (!yes || !context.isShown()) return;
    await step('confirm', () => client.confirmPayment(businessId, order.id), s.paymentConfirmed);
  };

  const reject = async () => {
    const reason = await showNotReceivedSheet(context);
    // A dismissed sheet leaves the payment as it was. The buttons are not busy while the sheet is
    // open, because `busy` is set inside the step.
    if (reason === undefined || !context.isShown()) return;
    await step('reject', () => client.rejectPayment(businessId, order.id, reason), s.customerNotified);
  };

  // The present moment on the server's clock, for the customer's deadline below.
  const now = clock.now() + order.clockOffset;
  const status = order.paymentStatus;
  // The drawing below relies on the receipts running from oldest to newest, with `latestReceipt`
  // as the last: the large picture is numbered by the list's length, and the strip leaves out the
  // final entry. With three receipts the large one is number 3 and the strip holds 1 and 2.
  const receipts = order.receipts;
  const latest = order.latestReceipt;
  const awaiting = order.status === 'accepted' && (status === 'awaiting' || status === 'rejected');

  const review = () => {
    // Takes the raw device time, as `reviewTiming` adds the offset itself. Passing `now` would add
    // it twice: with an offset of one hour, five minutes left would come out as 55 minutes
    // overdue.
    const { left, reminder, urgent } = reviewTiming(order, clock.now());
    // The tint follows the urgency, and is mixed stronger on the dark theme (14%) than on the
    // light one (8%).
    const tint = `color-mix(in srgb, ${paletteVar(urgent ? 'danger' : 'warning')} ${isDark ? 14 : 8}%, transparent)`;
    return (
      <div className={styles.review}>
        <div
          className={`${styles.reviewBox} ${urgent ? styles.urgent : styles.waiting}`}
          style={{ background: tint }}
          data-key="verify-box"
          data-urgent={urgent}
        >
          <p className={styles.reviewLine} data-key="verify-timer">
            <Icon name="timer" size={20} />
            {left === null ? '' : s.verifyLeft(formatCountdown(left))}
          </p>
          {reminder ? (
            <p className={styles.dangerText} data-key="verify-reminder">
              {s.verifyReminder}
            </p>
          ) : null}
          <p className={styles.muted}>{s.verifyAutoCancel}</p>
        </div>
        <div className={styles.answers}>
          <AppButton
            kind="danger"
            label={s.paymentNotReceived}
            busy={busy === 'reject'}
            onPressed={busy === null ? () => void reject() : null}
            fullWidth
            dataKey="payment-reject"
          />
          <AppButton
            icon="check"
            label={s.paymentReceived}
            busy={busy === 'confirm'}
            onPressed={busy === null ? () => void confirm() : null}
            fullWidth
            dataKey="payment-confirm"
          />
        </div>
      </div>
    );
  };

  // Draws from the order as given, so a new order from the screen changes the parts shown without
  // any state to reset. The rejection note needs both the payment and the latest receipt to be
  // rejected, and the receipts left are `maxReceipts` less those sent: after two, one remains.
  return (
    <AppCard dataKey="payment-card" className={styles.card}>
      <div className={styles.header}>
        <Icon name="credit_card" size={24} className={styles.accentIcon} />
        <h2 className={styles.title}>{s.cardPayment}</h2>
        <StatusChip label={s.paymentStatusLabel(status)} color={statusColor(status)} dataKey="payment-status" />
      </div>
      {awaiting ? (
        <div className={styles.section}>
          {status === 'rejected' && latest?.status === 'rejected' ? (
            <p className={styles.dangerText} data-key="receipt-rejected-note">
              {s.receiptRejected(latest.rejectReason)}
            </p>
          ) : null}
          {order.paymentDeadline !== null ? (
            <p className={styles.waitLine} data-key="payment-wait">
              <Icon name="hourglass_top" size={20} className={styles.mutedIcon} />
              {s.paymentWaitLeft(formatCountdown(order.paymentDeadline.getTime() - now))}
            </p>
          ) : null}
          <p className={styles.muted} data-key="receipts-left">
            {s.receiptsLeftHint(maxReceipts - receipts.length)}
          </p>
        </div>
      ) : null}
      {receipts.length === 0 && order.status === 'accepted' && status === 'awaiting' ? (
        <p className={styles.muted} data-key="no-receipt">
          {s.noReceiptYet}
        </p>
      ) : null}
      {latest !== null ? (
        <div data-key={`receipt-${latest.id}`}>
          <ReceiptImage receipt={latest} number={receipts.length} large openReceipt={openReceipt} />
        </div>
      ) : null}
      {order.canReviewPayment ? review() : null}
      {receipts.length >= 2 ? (
        <div className={styles.section}>
          <p className={styles.label}>{s.earlierReceipts}</p>
          <div className={styles.strip} data-key="earlier-receipts">
            {receipts.slice(0, -1).map((receipt, index) => (
              <ReceiptImage
                key={receipt.id}
                receipt={receipt}
                number={index + 1}
                large={false}
                openReceipt={openReceipt}
              />
            ))}
          </div>
        </div>
      ) : null}
    </AppCard>
  );
}
