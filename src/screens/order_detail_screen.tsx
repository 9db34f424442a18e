// The screen of one order: its state, payment, delivery, courier, customer, items and times,
// and its next steps as buttons at the bottom. Its logic is `OrderDetailModel`.
import { useEffect, useState } from 'react';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { OrderAction, ShopOrder } from '../models/shop_order';
import { useAppScope } from '../app_scope';
import { useNavigator } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/use_notifier';
import { paletteVar } from '../theme/app_palette';
import { formatAmount, formatDateTime, formatSum, formatTime, groupThousands } from '../utils/format';
import { AppBar } from '../widgets/app_bar';
import { CourierTrackingCard } from '../widgets/courier_tracking_card';
import { DeliveryCard } from '../widgets/delivery_card';
import { Icon, type IconName } from '../widgets/icon';
import { CallButton } from '../widgets/call_button';
import { formatPhone, showAppError, showAppMessage, useMessageContext } from '../widgets/messages';
import { confirmStep, showAcceptSheet, showReasonSheet } from '../widgets/order_action_sheets';
import { OrderStatusChip } from '../widgets/order_card';
import { PaymentCard } from '../widgets/payment_card';
import { PhotoThumb } from '../widgets/photo_viewer';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ServerImage } from '../widgets/server_image';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { InitialsAvatar, StatusChip } from '../widgets/page_blocks';
import {
  OrderDetailModel,
  type ActionQuestions,
  type ActionReports,
  type OrderDetailController,
} from './order_detail_model';
import { openCouriers, openPhotoViewer, openReceiptViewer } from './routes';
import styles from './order_detail_screen.module.css';

/**
 * The model is built from these values on the first render only. A later render with another order
 * does not replace the one shown, so a different order needs a new mount of the screen.
 */
export interface OrderDetailScreenProps {
  businessId: number;
  /** The order as the opener knew it. */
  order: ShopOrder;
  /** The main shell's orders controller. */
  orders: OrderDetailController;
}

/** The refresh interval handed to the delivery card, in milliseconds. */
export const deliveryRefreshInterval = 3_000;
/** The refresh interval of the couriers screen opened from the delivery card, in milliseconds. */
export const couriersRefreshInterval = 10_000;
/** The poll interval handed to the courier tracking card, in milliseconds. */
export const trackingPollInterval = 7_000;

/**
 * These orders get the cancel box and the notices about the customer's contacts. A delivered order
 * is finished too but stays out of the set: it has its own delivery state box, and putting it here
 * would show both.
 */
const settled = new Set<ShopOrder['status']>(['rejected', 'cancelled', 'returned']);

/**
 * Reject and cancel have no entry, so their lookup gives undefined and those buttons, drawn as
 * 'danger', carry no icon. The Partial type allows this, so a new action without an icon raises no
 * type error.
 */
const actionIcons: Readonly<Partial<Record<OrderAction, IconName>>> = {
  accept: 'check',
  ready: 'restaurant',
  pickedUp: 'moped',
  delivered: 'task_alt',
};

/**
 * Data runs one way: the cards receive the order the model holds and give changed copies back
 * through model.changeOrder, or ask for a fetch through model.reloadOrder. The model then notifies
 * and the whole screen renders again from the new order, so no card keeps the screen's copy
 * itself.
 */
export function OrderDetailScreen({ businessId, order, orders }: OrderDetailScreenProps) {
  const s = useStrings();
  const { client } = useAppScope();
  const context = useMessageContext();
  const navigator = useNavigator();
  // The initializer form keeps one model for the life of the mount. Building it in the render body
  // would make a new one each time and lose the shown order and the running action. The callbacks
  // inside keep the context of the first render.
  const [model] = useState(() => {
    // The model asks through these functions and shows nothing itself, so its logic runs without
    // any sheets; tests can pass functions that answer at once.
    const questions: ActionQuestions = {
      prepMinutes: () => showAcceptSheet(context),
      reason: (action) => showReasonSheet(context, action),
      // Every action but 'pickedUp' falls to the delivered icon and title. If another action is
      // ever to be confirmed, it needs a branch of its own here, or the seller would be asked the
      // wrong question.
      confirm: (action, shown) =>
        action === 'pickedUp'
          ? confirmStep(
              context,
              'moped',
              context.strings.confirmStepText(shown.number),
              context.strings.confirmPickedUpTitle,
            )
          : confirmStep(
              context,
              'task_alt',
              context.strings.confirmStepText(shown.number),
              context.strings.confirmDeliveredTitle,
            ),
    };
    // A finished step becomes a short message named after the action; a failed one passes on the
    // model's retry function. What showAppError returns goes back to the model, so the arrow must
    // keep returning it.
    const reports: ActionReports = {
      done: (action) =>
        showAppMessage(context, context.strings.actionDone(action), 'check_circle', {
          iconColor: paletteVar('success'),
        }),
      failed: (error, retry) => showAppError(context, error, retry),
    };
    return new OrderDetailModel({ businessId, order, client, controller: orders, questions, reports });
  });
  // Attaching starts the reload on opening and the following of polls, and the cleanup ends it
  // when the screen goes. React's StrictMode in development runs attach, detach and attach again
  // on the same model, so detach must leave it able to attach once more.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  // From here on the current order is shown; the order prop is still the opener's copy and may be
  // old. While running holds an action, its button is busy and all the buttons lose their handler,
  // so a second step cannot be started from the bar before the first ends.
  const { order: shown, running } = useNotifier(model);
  // The list comes from the order itself, so the buttons change with each new state. When it is
  // empty, as for a cancelled order, the bottom bar is left out altogether.
  const actions = shown.actions;

  return (
    <main className={styles.page} data-key={`order-detail-${shown.id}`}>
      <AppBar title={s.orderTitle(shown.number)} />
      <PullToRefresh onRefresh={model.reload} className={styles.scroll} dataKey="order-detail-list">
        <div className={styles.column}>
          <StatusCard order={shown} />
          {shown.isCard && shown.paymentStatus !== null ? (
            <PaymentCard
              businessId={businessId}
              order={shown}
              onChanged={model.changeOrder}
              onReload={model.reloadOrder}
              openReceipt={(receipt, caption) => void openReceiptViewer(navigator, { receipt, caption })}
            />
          ) : null}
          {DeliveryCard.needed(shown) ? (
            <DeliveryCard
              businessId={businessId}
              order={shown}
              onChanged={model.changeOrder}
              onReload={model.reloadOrder}
              markSent={model.markSent}
              refreshInterval={deliveryRefreshInterval}
              onManageCouriers={() => openCouriers(navigator, { businessId, refreshInterval: couriersRefreshInterval })}
            />
          ) : null}
          {CourierTrackingCard.needed(shown) ? (
            <CourierTrackingCard businessId={businessId} order={shown} pollInterval={trackingPollInterval} />
          ) : null}
          <CustomerCard order={shown} />
          <ItemsCard order={shown} />
          <TimelineCard order={shown} />
        </div>
      </PullToRefresh>
      {actions.length > 0 ? (
        <div className={styles.bottomBar} data-key="order-actions" data-bottom-bar="">
          {actions.map((action) => (
            <AppButton
              key={action}
              kind={action === 'reject' || action === 'cancel' ? 'danger' : 'primary'}
              icon={actionIcons[action]}
              label={s.action(action)}
              busy={running === action}
              onPressed={running === null ? () => void model.runAction(action) : null}
              fullWidth
              dataKey={`action-${actionWire(action)}`}
            />
          ))}
        </div>
      ) : null}
    </main>
  );
}

/**
 * Gives the action's name as used in the button's data-key: 'pickedUp' becomes 'action-picked-up',
 * while 'ready' stays 'action-ready'. Tests find the buttons by these keys.
 */
function actionWire(action: OrderAction): string {
  return action === 'pickedUp' ? 'picked-up' : action;
}

// ───────────────────────── Status card ─────────────────────────

/** The title of the box of a rejected, cancelled or returned order. */
export function cancelTitle(s: AppStrings, order: ShopOrder): string {
  // A returned order is named by its outcome and by nothing else, so this comes before the checks
  // that look at who cancelled. An order returned with outcome 'seller_fault' gets the
  // seller's-fault label.
  if (order.status === 'returned') return s.outcomeLabel(order.outcome);
  // An automatic cancellation also has the status 'cancelled', so it must be caught before the
  // next line, which would name a person or side instead. The code 'payment_timeout' gives the
  // payment text; every other code gives the verification text.
  if (order.autoCancelled) return order.cancelCode === 'payment_timeout' ? s.autoCancelPayment : s.autoCancelVerify;
  if (order.status === 'cancelled') return s.cancelledBy(order.cancelledByKind);
  // Whatever is left is titled as rejected, also a status that does not belong here. The caller
  // has to check the settled set first, as StatusCard does.
  return s.orderStatus('rejected');
}

/**
 * Null, undefined, '' and a text of spaces all count as blank. As a type guard it also lets the
 * caller pass the text on as a plain string without a further null check.
 */
const notBlank = (text: string | null | undefined): text is string => (text ?? '').trim() !== '';

/**
 * The ready time is shown only while the order is 'accepted', with the minutes added in brackets
 * when they are known. The two boxes below exclude each other, because 'delivered' is not in the
 * settled set.
 */
function StatusCard({ order }: { order: ShopOrder }) {
  const s = useStrings();
  return (
    <AppCard dataKey="status-card" className={styles.card}>
      <div className={styles.statusRow}>
        <OrderStatusChip status={order.status} order={order} />
        {order.createdAt ? <span className={styles.created}>{formatDateTime(s, order.createdAt)}</span> : null}
      </div>
      {order.status === 'accepted' && order.readyBy !== null ? (
        <div className={styles.readyBy} data-key="ready-by">
          <Icon name="timer" size={20} />
          <span>
            {s.readyBy(formatTime(order.readyBy))}
            {order.prepMinutes !== null ? ` (${order.prepMinutes} ${s.minutesWord})` : ''}
          </span>
        </div>
      ) : null}
      {order.status === 'delivered' ? <DeliveryStateBox order={order} /> : null}
      {settled.has(order.status) ? <CancelBox order={order} /> : null}
    </AppCard>
  );
}

/**
 * For a returned order the title already carries the outcome, so the cancel reason is left out
 * even when the order has one. The reason is passed through the script conversion, while the
 * courier's note is shown as written. The courier's photo is read again inside the click handler,
 * where the earlier null check no longer narrows its type.
 */
function CancelBox({ order }: { order: ShopOrder }) {
  const s = useStrings();
  const navigator = useNavigator();
  return (
    <div className={`${styles.box} ${styles.dangerBox}`} data-key="cancel-box">
      <p className={styles.boxTitle} data-key="cancel-title">
        {cancelTitle(s, order)}
      </p>
      {order.status !== 'returned' && order.cancelReason !== null ? (
        <p className={styles.boxText} data-key="cancel-reason">
          {s.inScript(order.cancelReason)}
        </p>
      ) : null}
      {order.isDispute ? <StatusChip label={s.dispute} color={paletteVar('danger')} dataKey="dispute-chip" /> : null}
      {notBlank(order.outcomeNote) ? (
        <div data-key="courier-note">
          <p className={styles.label}>{s.courierNote}</p>
          <p className={styles.boxText}>{order.outcomeNote}</p>
        </div>
      ) : null}
      {order.photo !== null ? (
        <div className={styles.photo}>
          <p className={styles.label}>{s.courierPhoto}</p>
          <PhotoThumb
            src={order.photo.url}
            height={180}
            onOpen={() => void openPhotoViewer(navigator, { src: order.photo!.url, title: s.courierPhoto })}
            dataKey="courier-photo"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gives exactly one of three boxes for a delivered order: waiting for confirmation, a reported
 * problem, or completed. All three carry the same data-key, so the order of the checks decides
 * which one appears.
 */
function DeliveryStateBox({ order }: { order: ShopOrder }) {
  const s = useStrings();
  const navigator = useNavigator();
  // Checked first, so an order still waiting for the customer shows the waiting box even if it
  // also reports a problem.
  if (order.awaitingConfirmation) {
    return (
      <div className={`${styles.box} ${styles.rowBox} ${styles.warningBox}`} data-key="delivery-state-box">
        <Icon name="hourglass_top" size={24} className={styles.boxIcon} />
        <div className={styles.boxTexts}>
          <p className={styles.boxTitle}>{s.deliveryStateLabel(order)}</p>
          <p className={styles.boxText}>{s.awaitingConfirmationHint}</p>
        </div>
      </div>
    );
  }
  // The kind of problem is always named, while the note and the photos appear only when there are
  // any. For example, the kind 'bad_quality' with the note 'Sovuq' gives two lines. The photo keys
  // join index and address, so the same address listed twice still gives two distinct buttons.
  if (order.hasProblem) {
    return (
      <div className={`${styles.box} ${styles.rowBox} ${styles.dangerBox}`} data-key="delivery-state-box">
        <Icon name="report" size={24} className={styles.boxIcon} />
        <div className={styles.boxTexts}>
          <p className={styles.boxTitle}>{s.problemReported}</p>
          <p className={styles.boxText} data-key="problem-kind">
            {s.rejectReason}: {s.problemKindLabel(order.problemKind)}
          </p>
          {notBlank(order.problemNote) ? (
            <p className={styles.boxText} data-key="problem-note">
              {s.note}: {order.problemNote}
            </p>
          ) : null}
          {order.problemPhotos.length > 0 ? (
            <div className={styles.problemPhotos} data-key="problem-photos">
              {order.problemPhotos.map((url, index) => (
                <button
                  key={`${index}-${url}`}
                  type="button"
                  className={styles.problemPhoto}
                  aria-label={s.photoOpen}
                  onClick={() => void openPhotoViewer(navigator, { src: url, title: s.problemReported })}
                >
                  <ServerImage
                    src={url}
                    fit="cover"
                    alt={s.problemReported}
                    fallback={<Icon name="broken_image" size={24} />}
                  />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    );
  }
  // Reached by every delivered order that neither waits nor has a problem. The hint that the
  // customer confirmed it is left out for an automatic confirmation, since it would be untrue
  // there.
  return (
    <div className={`${styles.box} ${styles.rowBox} ${styles.successBox}`} data-key="delivery-state-box">
      <Icon name="check_circle" size={24} className={styles.boxIcon} />
      <div className={styles.boxTexts}>
        <p className={styles.boxTitle}>{order.autoConfirmed ? s.orderCompletedAuto : s.orderCompleted}</p>
        {order.autoConfirmed ? null : <p className={styles.boxText}>{s.customerConfirmedHint}</p>}
      </div>
    </div>
  );
}

// ───────────────────────── Customer card ─────────────────────────

function CustomerCard({ order }: { order: ShopOrder }) {
  const s = useStrings();
  // A null phone means the order came without one. For a settled order that is explained by the
  // hidden-contacts notice; for a live order the number and the call button are simply absent.
  const phone = order.customerPhone;
  // The backup number is judged on its own: it gets its outlined call button even when the main
  // phone is null, and it plays no part in the contact notices. The number itself is not printed
  // beside the name.
  const phone2 = order.customerPhone2;
  // The two notices cannot appear together, as one needs a null phone and the other a present one.
  // A settled order with a phone but no time limit gets neither. The address line is kept even
  // without an address, with a text saying so, while the two notes disappear when blank.
  return (
    <AppCard dataKey="customer-card" className={styles.card}>
      <div className={styles.customerRow}>
        <InitialsAvatar name={order.customerName ?? '?'} size={44} />
        <div className={styles.customerTexts}>
          <p className={styles.label}>{s.customer}</p>
          <p className={styles.customerName}>{order.customerName ?? s.customerNoName}</p>
          {phone !== null ? <p className={styles.muted}>{formatPhone(phone)}</p> : null}
        </div>
        {phone !== null ? <CallButton phone={phone} label={s.call} dataKey="call-customer" /> : null}
        {phone2 !== null ? (
          <CallButton phone={phone2} label={s.backupPhone} dataKey="call-customer-2" variant="outlined" />
        ) : null}
      </div>
      {settled.has(order.status) && phone === null ? (
        <p className={styles.muted} data-key="contacts-hidden">
          {s.contactsHidden}
        </p>
      ) : null}
      {settled.has(order.status) && phone !== null && order.customerVisibleUntil !== null ? (
        <p className={styles.muted} data-key="contacts-until">
          {s.contactsUntil(formatDateTime(s, order.customerVisibleUntil))}
        </p>
      ) : null}
      <hr className={styles.divider} />
      <InfoLine
        icon="location_on"
        label={s.deliveryAddress}
        value={notBlank(order.deliveryAddress) ? order.deliveryAddress : s.noAddress}
      />
      {notBlank(order.addressNote) ? <InfoLine icon="info" label={s.addressNote} value={order.addressNote} /> : null}
      {notBlank(order.note) ? <InfoLine icon="sticky_note_2" label={s.note} value={order.note} /> : null}
    </AppCard>
  );
}

/**
 * Prints the value as it is given. Blank values have to be dealt with by the caller, which either
 * leaves the line out or passes a replacement text.
 */
function InfoLine({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className={styles.infoLine}>
      <Icon name={icon} size={20} className={styles.infoIcon} />
      <div className={styles.infoTexts}>
        <p className={styles.label}>{label}</p>
        <p className={styles.value}>{value}</p>
      </div>
    </div>
  );
}

// ───────────────────────── Items card ─────────────────────────

function ItemsCard({ order }: { order: ShopOrder }) {
  // The total at the bottom is the order's own itemsTotal, not a sum made here, so it can't be
  // corrected by changing the rows. The rows are keyed by index, which suits a list that is only
  // displayed and whose rows hold no state.
  const s = useStrings();
  return (
    <AppCard dataKey="items-card" className={styles.card}>
      <p className={styles.cardTitle}>{s.itemsTitle}</p>
      {order.items.map((item, index) => {
        // A null amount leaves the price alone on the line; otherwise the two are joined with a
        // dot. An item of 0.5 kg at 45 000 reads "45 000 so'm · 0.5 kg".
        const amount = formatAmount(s, item.amount, item.unit);
        // This is the price of one unit. With quantity 2 the muted line still says 45 000, and the
        // 90 000 at the right comes from the item's lineTotal.
        const price = `${groupThousands(item.price)} ${s.sumUnit}`;
        return (
          <div key={index} className={styles.itemRow} data-key={`item-${index}`}>
            <span className={styles.quantity}>{item.quantity}×</span>
            <div className={styles.itemTexts}>
              <p className={styles.value}>{item.name}</p>
              <p className={styles.muted}>{amount === null ? price : `${price} · ${amount}`}</p>
            </div>
            <span className={styles.lineTotal}>
              {groupThousands(item.lineTotal)} {s.sumUnit}
            </span>
          </div>
        );
      })}
      <hr className={styles.divider} />
      <div className={styles.totalRow}>
        <span className={styles.value}>{s.total}</span>
        <span className={styles.total} data-key="items-total">
          {formatSum(s, order.itemsTotal)}
        </span>
      </div>
      <div className={styles.paymentLine}>
        <Icon name="payments" size={20} className={styles.infoIcon} />
        <span>
          {s.payment}: {s.paymentOf(order.payment)}
        </span>
      </div>
    </AppCard>
  );
}

// ───────────────────────── Timeline card ─────────────────────────

/** The order's times that are present, in their fixed order. */
export function timelineRows(s: AppStrings, order: ShopOrder): Array<{ label: string; time: Date }> {
  // The position in this array is the position on the screen; the times are not compared. An order
  // created at 08:00 and marked rejected at 07:00 still starts with its creation. TimelineCard
  // uses the labels as React keys, so no two rows may share one.
  const rows: Array<[string, Date | null]> = [
    [s.timeCreated, order.createdAt],
    [s.timeAccepted, order.acceptedAt],
    [s.timeReady, order.readyAt],
    [s.timePickedUp, order.pickedUpAt],
    [s.timeDelivered, order.deliveredAt],
    [s.timeConfirmed, order.confirmedAt],
    [s.timeRejected, order.rejectedAt],
    [s.timeCancelled, order.cancelledAt],
    [s.timeReturned, order.returnedAt],
  ];
  // The type guard in the filter is what lets the result promise a Date in every row. Only null is
  // dropped, so an absent time has to be null on the order; an order without any times gives an
  // empty list.
  return rows.filter((row): row is [string, Date] => row[1] !== null).map(([label, time]) => ({ label, time }));
}

/**
 * The label must stay the second span of its row, after the dot, because the screen's tests read
 * the timeline by that position.
 */
function TimelineCard({ order }: { order: ShopOrder }) {
  const s = useStrings();
  return (
    <AppCard dataKey="timeline-card" className={styles.card}>
      <p className={styles.cardTitle}>{s.timelineTitle}</p>
      <ol className={styles.timeline}>
        {timelineRows(s, order).map((row) => (
          <li key={row.label} className={styles.timelineRow}>
            <span className={styles.dot} aria-hidden />
            <span className={styles.timelineLabel}>{row.label}</span>
            <span className={styles.muted}>{formatDateTime(s, row.time)}</span>
          </li>
        ))}
      </ol>
    </AppCard>
  );
}
