// The delivery card of an order: the platform's delivery (the search with its stage and countdown,
// the question to the customer, not found, the courier found, closed), the business's own
// couriers, the platform courier for a card order, and pickup by the customer. While a courier is
// sought or the customer is asked, the order is fetched every few seconds and the countdowns move.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { CategoryAvailability } from '../models/menu';
import type { ShopDelivery } from '../models/shop_delivery';
import type { ShopOrder } from '../models/shop_order';
import { useAppScope, useSessionValues } from '../app_scope';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { usePolled } from '../toolkit/use_polled';
import { useNotifier } from '../toolkit/use_notifier';
import { clock } from '../utils/clock';
import { Icon, type IconName } from './icon';
import { callPhone, formatPhone, showAppError, useMessageContext, type MessageContext } from './messages';
import { CallButton } from './call_button';
import { confirmStep } from './order_action_sheets';
import type { OrderCardOperations } from './order_detail_cards';
import { runOrderStep } from './order_step';
import { AppButton } from './app_button';
import { AppCard } from './app_card';
import { InitialsAvatar, NoticeBanner } from './page_blocks';
import { Spinner } from './spinner';
import { DeliveryCardModel, type DeliveryCardUi } from './delivery_card_model';
import styles from './delivery_card.module.css';

/**
 * The card draws from `order`, and it hands `onChanged`, `onReload` and `markSent` to its model
 * through the view object built in the component, so operations report back to the owner of the
 * order by those callbacks.
 */
export interface DeliveryCardProps extends OrderCardOperations {
  /** How often the order is fetched again while a courier is sought or the customer is asked. */
  readonly refreshInterval: number;
  /** Opens the couriers screen; settles when it has been closed. */
  readonly onManageCouriers: () => Promise<void>;
}

// ───────────────────────── Texts ─────────────────────────

/** The time left as minutes (no leading zero, no upper limit) and two-digit seconds; empty for none. */
export function deliveryCountdown(ms: number | null): string {
  // No end time gives an empty text, which differs from a time that has run out: that one gives
  // 0:00.
  if (ms === null) return '';
  // Part seconds are dropped and a time already past is held at zero, so 61,900 ms counts as 61
  // seconds and -500 ms as 0. The clamp keeps a late render from showing a negative time.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  // Minutes are not carried into hours: 3,725,000 ms is 3725 seconds and gives 62:05. Only the
  // seconds are padded, so 61 seconds give 1:01.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The stage within its range from 1 to `stages`. A delivery that names fewer than one stage
 * counts as a search of one stage.
 */
export function stageRange(stage: number, stages: number): { stage: number; stages: number } {
  // NaN, infinity and anything below 1 become 1, and fractions are cut, so the count is a whole
  // number of at least 1. The clamp below relies on that.
  const count = Number.isFinite(stages) && stages >= 1 ? Math.floor(stages) : 1;
  // A stage that is not a finite number is read as the first one.
  const at = Number.isFinite(stage) ? Math.floor(stage) : 1;
  // The lower bound is applied first and the upper bound second. Stage 5 of 3 becomes 3 of 3,
  // stage 0 of 3 becomes 1 of 3, and stage 2 of 0 becomes 1 of 1.
  return { stage: Math.min(Math.max(at, 1), count), stages: count };
}

/**
 * Keys are the category names as they arrive on the order and in the availability list. A category
 * missing here still gets an icon through the fallback in `categoryIcon`.
 */
const categoryIcons: Readonly<Record<string, IconName>> = {
  bicycle: 'pedal_bike',
  electro: 'electric_bike',
  scooter: 'moped',
  standard: 'local_taxi',
};

/**
 * Accepts any string, so a category this code does not know can still be drawn.
 */
function categoryIcon(category: string): IconName {
  // The own-property test matters because a plain object inherits names such as `constructor`; a
  // bare lookup of such a name would return a function instead of an icon name.
  return Object.hasOwn(categoryIcons, category) ? categoryIcons[category]! : 'local_taxi';
}

/** The availability line of a category in the sheet. */
export function availabilityLine(s: AppStrings, item: CategoryAvailability): string {
  // The distance is compared with null rather than tested for truth, so a courier at 0 metres
  // still gets the distance text. Without a distance the line only says that couriers are active.
  if (item.available)
    return item.nearestM !== null ? s.deliveryNearest(s.distanceShort(item.nearestM)) : s.deliveryActive;
  // Only `cash_overdue` has its own text; every other reason, a missing one included, reads as no
  // activity.
  return item.reason === 'cash_overdue' ? s.deliveryOverdueShort : s.deliveryNoActivityShort;
}

/**
 * Decides whether the courier list is polled at all. The own courier section tests the same two
 * flags and also needs `delivery` to be null, so whenever that section is drawn the list has a
 * reason to be loading.
 */
const canLoadCouriers = (order: ShopOrder) => order.ownDeliveryEnabled && order.canAssignCourier;

// ───────────────────────── The category sheet ─────────────────────────

function VehicleCategorySheet({
  items,
  number,
  lastCategory,
  onChoose,
}: {
  /**
   * Drawn in the order given, without sorting; unavailable categories stay in the list.
   */
  items: readonly CategoryAvailability[];
  /**
   * The order's number, shown under the title.
   */
  number: string;
  /**
   * The category of the search that found nobody, marked in the list with a warning; null marks
   * none.
   */
  lastCategory: string | null;
  /**
   * Called only for available categories, since the others are drawn without a click handler.
   */
  onChoose: (category: string) => void;
}) {
  const s = useStrings();
  // An empty list also counts as none available, so the sheet then shows the notice instead of a
  // bare title.
  const noneAvailable = !items.some((item) => item.available);
  // One overdue category is enough to select the overdue notice, but only when nothing is
  // available. If one category is overdue and another is available, no general notice appears and
  // the overdue one explains itself on its own line.
  const overdue = items.some((item) => item.reason === 'cash_overdue');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{s.deliveryCategoryTitle}</h2>
      <p className={styles.muted}>{number}</p>
      {noneAvailable ? (
        <p
          className={styles.sheetNotice}
          data-key={overdue ? 'delivery-blocked-overdue' : 'delivery-no-activity'}
          role="status"
        >
          {overdue ? s.deliveryBlockedOverdue : s.deliveryNoActivity}
        </p>
      ) : null}
      {items.map((item) => {
        // Built once for both forms of the row below, so an available and an unavailable category
        // differ only in the chevron and the wrapper.
        const content = (
          <>
            <Icon name={categoryIcon(item.category)} size={28} className={styles.accentIcon} />
            <span className={styles.categoryTexts}>
              <span className={styles.categoryName}>{s.deliveryCategoryName(item.category)}</span>
              <span className={styles.muted} data-key={`delivery-availability-${item.category}`}>
                {availabilityLine(s, item)}
              </span>
              {item.category === lastCategory ? (
                <span className={styles.warningText} data-key={`delivery-last-${item.category}`}>
                  {s.deliveryLastNotFound}
                </span>
              ) : null}
            </span>
            {item.available ? <Icon name="chevron_right" size={24} className={styles.faintIcon} /> : null}
          </>
        );
        // An unavailable category is a plain `div`, not a button, so it can neither be clicked nor
        // reached as a control. Both forms carry the same data key.
        return item.available ? (
          <button
            key={item.category}
            type="button"
            className={styles.category}
            onClick={() => onChoose(item.category)}
            data-key={`delivery-category-${item.category}`}
          >
            {content}
          </button>
        ) : (
          <div
            key={item.category}
            className={`${styles.category} ${styles.unavailable}`}
            aria-disabled="true"
            data-key={`delivery-category-${item.category}`}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}

/** The courier category sheet; answers the chosen category, or undefined when it was dismissed. */
export function showDeliveryCategorySheet(
  context: Pick<MessageContext, 'strings'>,
  items: readonly CategoryAvailability[],
  number: string,
  { lastCategory = null }: { lastCategory?: string | null } = {},
): Promise<string | undefined> {
  // The sheet's `close` is passed directly as `onChoose`: pressing a category closes the sheet and
  // settles the promise with that category in one step.
  return showBottomSheet<string>(
    (close) => <VehicleCategorySheet items={items} number={number} lastCategory={lastCategory} onChoose={close} />,
    { label: context.strings.deliveryCategoryTitle, dataKey: 'delivery-category-sheet' },
  );
}

// ───────────────────────── The card ─────────────────────────

interface CourierRowProps {
  /**
   * Null shows the no-name text and gives the avatar a question mark.
   */
  name: string | null;
  /**
   * The line under the name; the caller decides whether it tells the delivery's progress or whose
   * courier it is.
   */
  second: string;
  /**
   * Null removes both the number and the call button.
   */
  phone: string | null;
  /**
   * An empty string hides the line just as null does, which lets the caller pass a joined text
   * without checking it.
   */
  vehicle?: string | null;
}

/**
 * Shared by the courier of a platform delivery and the courier set directly on the order, so it
 * takes plain values instead of either object.
 */
function CourierRow({ name, second, phone, vehicle }: CourierRowProps) {
  const s = useStrings();
  return (
    <div className={styles.courierRow}>
      <InitialsAvatar name={name ?? '?'} size={40} />
      <div className={styles.courierTexts}>
        <p className={styles.courierName} data-key="assigned-courier">
          {name ?? s.courierNoName}
        </p>
        <p className={styles.muted}>{second}</p>
        {phone !== null ? <p className={styles.muted}>{formatPhone(phone)}</p> : null}
        {vehicle ? (
          <p className={styles.muted} data-key="courier-vehicle">
            {vehicle}
          </p>
        ) : null}
      </div>
      {phone !== null ? <CallButton phone={phone} label={s.call} dataKey="call-courier" /> : null}
    </div>
  );
}

/**
 * Draws the order and leaves the operations to `DeliveryCardModel`. A press calls a method of the
 * model, the model asks the view for sheets, confirmations and errors through `ui`, and its state
 * comes back as `busy`, which disables the other operation buttons and marks the running one.
 */
function DeliveryCardView({
  businessId,
  order,
  onChanged,
  onReload,
  markSent,
  refreshInterval,
  onManageCouriers,
}: DeliveryCardProps) {
  const s = useStrings();
  const { client } = useAppScope();
  const context = useMessageContext();

  // The session's couriers (the couriers screen shows the same list), read while an own courier
  // is possible: loaded on opening, and again once a new order makes one possible.
  const values = useSessionValues();
  // A null source stands for nothing to poll; it is passed while an own courier is not possible or
  // there are no session values.
  const couriersPolled = usePolled(canLoadCouriers(order) ? (values?.couriers(businessId) ?? null) : null);
  // Null means not loaded yet and is drawn as a spinner, while an empty array means loaded without
  // couriers.
  const couriers = couriersPolled.data ?? null;
  const couriersError = couriersPolled.error;
  const load = couriersPolled.refresh;

  // What the model asks of the view; it is handed the latest after each render.
  const ui: DeliveryCardUi = {
    // A function rather than a value, so the model reads the strings at the moment it needs them.
    strings: () => context.strings,
    isShown: context.isShown,
    // Adds the order's number, which the model therefore need not pass.
    chooseCategory: (items, lastCategory) => showDeliveryCategorySheet(context, items, order.number, { lastCategory }),
    confirm: (icon, text, title) => confirmStep(context, icon, text, title),
    showError: (error, retry) => showAppError(context, error, retry),
    // The step is spread last, so a field it sets itself wins over the card's `onChanged` or
    // `onReload`.
    runStep: (step) => runOrderStep({ context, onChanged, onReload, ...step }),
    changed: onChanged,
    // `markSent` is optional; without it the call does nothing.
    markSent: () => markSent?.(),
    couriersChanged: () => void couriersPolled.invalidate(),
  };
  // The initialiser runs once per mounted card. Later renders hand over only `ui` and `order`, by
  // the effects below; `client`, `businessId` and the interval keep the values of the first
  // render.
  const [model] = useState(
    () => new DeliveryCardModel({ client, businessId, order, refreshIntervalMs: refreshInterval, ui }),
  );
  // It has no dependency list on purpose of freshness: `ui` is a new object in each render and its
  // closures hold that render's order and callbacks.
  useLayoutEffect(() => model.use(ui));
  useLayoutEffect(() => model.setOrder(order), [model, order]);
  // Layout effects run before this one, so on mounting the model already has the current `ui` and
  // order when it is attached. Unmounting detaches it.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  // `busy` is null or the key of the running operation, such as `retry`, `pickup` or `own:`
  // followed by a driver's user id. The buttons compare it with their own key to show progress.
  const { busy } = useNotifier(model.state);
  // These are called without the model in front, so they must stay bound to it; turning one into
  // an ordinary method that uses `this` would break its button.
  const { start, retryChoose, retry, customerPickup, assign } = model;
  const platform = model.callPlatformCourier;

  // The list may have been edited on the couriers screen, so it is read again after that screen
  // closes. The card can be gone by then, hence the check of `isShown` after the wait.
  const manage = async (): Promise<void> => {
    await onManageCouriers();
    if (context.isShown() && order.canAssignCourier) void load();
  };

  // Every operation button is disabled while any operation runs.
  const idle = busy === null;
  const delivery = order.delivery;
  const phone = order.customerPhone;
  // Used by both the pickup question and the not-found state; null without a phone number, which
  // leaves the button out. It does not depend on `idle`, so the customer can be called while an
  // operation runs.
  const callCustomer =
    phone !== null ? (
      <AppButton
        kind="secondary"
        icon="call"
        label={s.callCustomer}
        onPressed={() => void callPhone(context, phone)}
        fullWidth
        dataKey="delivery-call-customer"
      />
    ) : null;

  // Chooses the part of the card that belongs to the delivery's state. The buttons and sections
  // below it in the card follow the order's own flags instead.
  const body = (d: ShopDelivery) => {
    switch (d.state) {
      case 'searching': {
        // Keeps the chip from showing a stage beyond the count, such as 4 of 3.
        const range = stageRange(d.stage, d.stages);
        return (
          <div className={styles.section}>
            <p className={styles.statusLine} data-key="delivery-searching">
              <Spinner size={18} />
              {s.deliverySearching}
            </p>
            <div className={styles.chips}>
              <span className={`${styles.chip} ${styles.accentChip}`}>{s.deliveryCategoryName(d.category)}</span>
              <span className={styles.chip} data-key="delivery-stage">
                {s.deliveryStage(range.stage, range.stages)}
              </span>
              {d.searchEndsAt !== null ? (
                <span className={styles.chip} data-key="delivery-countdown">
                  {s.deliveryTimeLeft(deliveryCountdown(d.remaining(clock.now())))}
                </span>
              ) : null}
            </div>
          </div>
        );
      }
      // Retrying is possible before the customer has answered. `retry` gets no category here,
      // unlike `retryChoose` in the not-found state, though both report the same `busy` key.
      case 'pickup_ask':
        return (
          <div className={styles.section}>
            <p className={styles.statusLine} data-key="delivery-pickup-waiting">
              <Spinner size={18} />
              {s.deliveryPickupWaiting}
            </p>
            <p className={styles.muted}>{s.pickupWaitingHint}</p>
            {d.pickupExpiresAt !== null ? (
              <div className={styles.chips}>
                <span className={styles.chip} data-key="delivery-pickup-countdown">
                  {s.pickupTimeLeft(deliveryCountdown(d.pickupRemaining(clock.now())))}
                </span>
              </div>
            ) : null}
            <AppButton
              icon="refresh"
              label={s.retry}
              busy={busy === 'retry'}
              onPressed={idle ? () => void retry() : null}
              fullWidth
              dataKey="delivery-retry"
            />
            {callCustomer}
          </div>
        );
      // The failed category goes to `retryChoose` with the press. The hint prefers the text for
      // the given reason and falls back to the general one when there is none.
      case 'not_found':
        return (
          <div className={styles.section}>
            <p className={styles.notFound} data-key="delivery-not-found">
              <Icon name="search_off" size={22} className={styles.warningIcon} />
              {s.deliveryNotFound}
            </p>
            <p className={styles.muted} data-key="delivery-not-found-hint">
              {s.deliveryReasonText(d.notFoundReason) ?? s.deliveryNotFoundHint}
            </p>
            <AppButton
              icon="refresh"
              label={s.retry}
              busy={busy === 'retry'}
              onPressed={idle ? () => void retryChoose(d.category) : null}
              fullWidth
              dataKey="delivery-retry"
            />
            {callCustomer}
            <AppButton
              kind="secondary"
              icon="storefront"
              label={s.customerPicksUp}
              busy={busy === 'pickup'}
              onPressed={idle ? () => void customerPickup() : null}
              fullWidth
              dataKey="delivery-customer-pickup"
            />
          </div>
        );
      // The three states share one row and differ in its second line, which is built from the
      // state. Empty or missing vehicle parts are dropped before joining: model `Van` with plate
      // `AB 12` gives `Van · AB 12`, without a plate just `Van`, and with neither an empty text
      // that hides the line.
      case 'assigned':
      case 'picked_up':
      case 'delivered':
        return d.courier !== null ? (
          <CourierRow
            name={d.courier.name}
            second={s.deliveryCourierLine(d.category, d.state)}
            phone={d.courier.phone}
            vehicle={[d.courier.model, d.courier.plate].filter((part) => (part ?? '') !== '').join(' · ')}
          />
        ) : null;
      // Two close reasons share the pickup text; any other reason gets the general one.
      case 'closed':
        return (
          <p className={styles.muted} data-key="delivery-closed">
            {d.closeReason === 'customer_pickup' || d.closeReason === 'operator_closed'
              ? s.deliveryClosedPickup
              : s.deliveryClosed}
          </p>
        );
      // An unknown state draws nothing here, while the header and the sections below remain.
      default:
        return null;
    }
  };

  const assigned = order.courier;
  // Couriers with another status are left out, so a list holding only those leads to the
  // no-active-couriers text. The fallback to an empty array is not mistaken for that, because the
  // card tests for null first.
  const activeCouriers = couriers?.filter((courier) => courier.status === 'active') ?? [];
  return (
    <AppCard dataKey="delivery-card" className={styles.card}>
      <h2 className={styles.header}>
        <Icon name="moped" size={24} className={styles.accentIcon} />
        {s.deliveryTitle}
      </h2>
      {delivery !== null ? (
        body(delivery)
      ) : assigned !== null ? (
        <CourierRow
          name={assigned.name}
          second={assigned.kind === 'platform' || order.courierKind === 'platform' ? s.platformCourier : s.ownCourier}
          phone={assigned.phone}
        />
      ) : order.platformCourierSearching ? (
        <p className={styles.statusLine} data-key="platform-searching">
          <Spinner size={18} />
          {s.platformCourierSearching}
        </p>
      ) : null}
      {order.canStartDelivery ? (
        <AppButton
          icon="moped"
          label={s.deliveryTitle}
          busy={busy === 'start'}
          onPressed={idle ? () => void start() : null}
          fullWidth
          dataKey="delivery-start"
        />
      ) : null}
      {order.ownDeliveryEnabled && order.canAssignCourier && delivery === null ? (
        <div className={styles.section}>
          <p className={styles.label}>{s.chooseCourier}</p>
          {couriersError !== null ? (
            NoticeBanner.error(couriersError, () => void load(), 'couriers-error')
          ) : couriers === null ? (
            <div className={styles.centred}>
              <Spinner size={18} />
            </div>
          ) : activeCouriers.length > 0 ? (
            activeCouriers.map((courier) => (
              <div key={courier.id} className={styles.ownRow}>
                <InitialsAvatar name={courier.name ?? '?'} size={36} />
                <div className={styles.courierTexts}>
                  <p className={styles.courierName}>{courier.name ?? s.courierNoName}</p>
                  {courier.phone !== null ? <p className={styles.muted}>{formatPhone(courier.phone)}</p> : null}
                </div>
                <AppButton
                  label={s.assign}
                  busy={busy === `own:${courier.driverUserId}`}
                  onPressed={idle ? () => void assign(courier) : null}
                  className={styles.assignButton}
                  dataKey={`assign-${courier.driverUserId}`}
                />
              </div>
            ))
          ) : (
            <p className={styles.muted} data-key="no-active-couriers">
              {s.noActiveCouriers}
            </p>
          )}
          <button type="button" className={styles.textButton} onClick={() => void manage()} data-key="manage-couriers">
            <Icon name="group" size={20} />
            {s.manageCouriers}
          </button>
        </div>
      ) : null}
      {order.ownDeliveryEnabled && order.canCallPlatformCourier && delivery === null ? (
        <div className={styles.section}>
          <hr className={styles.divider} />
          <p className={styles.muted}>{s.platformCourierHint}</p>
          <AppButton
            kind="secondary"
            icon="local_shipping"
            label={s.callPlatformCourier}
            busy={busy === 'platform'}
            onPressed={idle ? () => void platform() : null}
            fullWidth
            dataKey="call-platform-courier"
          />
        </div>
      ) : null}
    </AppCard>
  );
}

/**
 * The check is attached to the component so that a parent can ask `DeliveryCard.needed(order)`
 * before giving the card a place.
 */
export const DeliveryCard = Object.assign(DeliveryCardView, {
  /** Whether the order has anything to show or do about its delivery. */
  needed(order: ShopOrder): boolean {
    // One true clause is enough. `canAssignCourier` counts only together with
    // `ownDeliveryEnabled`, as in the section it stands for: an order with that flag alone and
    // nothing else set gives false.
    return (
      order.delivery !== null ||
      order.canStartDelivery ||
      order.courier !== null ||
      order.platformCourierSearching ||
      (order.ownDeliveryEnabled && order.canAssignCourier)
    );
  },
});
