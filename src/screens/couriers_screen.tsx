// The business's own couriers: whether each agreed in the bot, inviting one by phone number and
// removing one. The outcome of an invitation arrives only by reloading the list. The list is the
// session's one (the delivery card offers the same couriers); each change here invalidates it.
import { useState } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { Courier, CourierStatus } from '../models/courier';
import type { ApiClient } from '../services/api_client';
import { SessionExpiredException } from '../services/api_exception';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet, showDialog } from '../toolkit/toolkit_root';
import { usePolled } from '../toolkit/use_polled';
import { phoneInputFormatter } from '../utils/phone_input';
import { normalizePhone } from '../utils/phone_number';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { formatPhone, showAppError, showAppMessage, useMessageContext, type MessageContext } from '../widgets/messages';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppButton } from '../widgets/app_button';
import { DialogButtons } from '../widgets/dialog_buttons';
import { AppCard } from '../widgets/app_card';
import { InitialsAvatar, NoticeBanner, StatusChip } from '../widgets/page_blocks';
import { Spinner } from '../widgets/spinner';
import { CourierChanges, type CourierList } from './courier_changes';
import styles from './couriers_screen.module.css';

/**
 * The list does not come through `client`, which serves changes only; it is read from the session
 * values. Passing a client here therefore does not change where couriers are loaded from.
 */
export interface CouriersScreenProps {
  businessId: number;
  /** How often the list is loaded again. */
  reloadIntervalMs: number;
  /** The client that invites and removes; the scope's by default. */
  client?: Pick<ApiClient, 'inviteCourier' | 'removeCourier'>;
}

/**
 * Keyed by the status type, so a status added there fails type checking until it gets a look here.
 * Labels are functions because the strings are known only at render.
 */
const statusLook: Record<CourierStatus, { color: string; label: (s: AppStrings) => string }> = {
  pending: { color: 'var(--color-warning)', label: (s) => s.courierPending },
  active: { color: 'var(--color-success)', label: (s) => s.courierActive },
  declined: { color: 'var(--color-danger)', label: (s) => s.courierDeclined },
};

/**
 * Both changes use this to stay silent when the session has ended, instead of showing an error
 * message.
 */
const isSessionEnd = (error: unknown) => error instanceof SessionExpiredException;

/** The name in the removal dialog: the name, else the phone as received, else "Haydovchi". */
export function courierDisplayName(s: AppStrings, courier: Courier): string {
  // Null and the empty string both count as missing: name "" with phone "998901234567" gives the
  // phone.
  if (courier.name !== null && courier.name !== '') return courier.name;
  if (courier.phone !== null && courier.phone !== '') return courier.phone;
  return s.courierNoName;
}

// The rule of every phone field: a whole number pasted or filled in keeps its nine local digits.
const phoneFormatters = [phoneInputFormatter];

/**
 * Hands over a number only once it normalizes: "901234567" is passed on as "998901234567", while
 * "90123456" leaves the sheet open with an error. The button and the keyboard's send key share
 * `submit`, so neither can skip the check.
 */
function InviteSheet({ onSubmit }: { onSubmit: (phone: string) => void }) {
  const s = useStrings();
  const [text, setText] = useState('');
  // Kept apart from the text so that a half-typed number is not marked wrong before the seller
  // submits it.
  const [refused, setRefused] = useState(false);
  const submit = () => {
    const phone = normalizePhone(text);
    if (phone === null) setRefused(true);
    else onSubmit(phone);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{s.addCourier}</h2>
      <p className={styles.sheetText}>{s.addCourierText}</p>
      <TextField
        value={text}
        onChange={(next) => {
          setText(next);
          // An edit withdraws the error until the next submit, since it spoke of the previous
          // text.
          setRefused(false);
        }}
        label={s.courierPhoneLabel}
        helperText={s.courierPhoneHint}
        hint="901234567"
        prefixIcon={<Icon name="call" size={22} />}
        prefix="+998 "
        keyboard="number"
        keyboardAction="send"
        onSubmit={submit}
        formatters={phoneFormatters}
        error={refused ? s.phoneInvalid : null}
        autoFocus
        dataKey="courier-phone"
      />
      <AppButton label={s.courierInvite} fullWidth onPressed={submit} dataKey="courier-invite" />
    </div>
  );
}

/** The invite sheet; answers the number as "998" and nine digits, or nothing when dismissed. */
export function showAddCourierSheet(context: Pick<MessageContext, 'strings'>): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <InviteSheet onSubmit={(phone) => close(phone)} />, {
    label: context.strings.addCourier,
    dataKey: 'courier-sheet',
  });
}

/**
 * Only reports the answer; the caller does the removing. Closing the dialog without a button gives
 * no boolean, which the caller must treat like "no".
 */
function RemoveDialog({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  const s = useStrings();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.sheetTitle}>{s.removeCourierTitle}</h2>
      <p className={styles.sheetText}>{s.removeCourierText(name)}</p>
      <DialogButtons>
        <AppButton kind="secondary" label={s.no} fullWidth onPressed={() => onAnswer(false)} dataKey="remove-no" />
        <AppButton
          kind="danger"
          label={s.removeCourier}
          fullWidth
          onPressed={() => onAnswer(true)}
          dataKey="remove-yes"
        />
      </DialogButtons>
    </div>
  );
}

/**
 * Shows one courier and leaves the removal to `onRemove`. While `removing` is true the button is
 * disabled, so a second press cannot start the same removal again.
 */
function CourierCard({ courier, removing, onRemove }: { courier: Courier; removing: boolean; onRemove: () => void }) {
  const s = useStrings();
  // Relies on the model yielding one of the three known statuses; another value would leave `look`
  // undefined and break the chip.
  const look = statusLook[courier.status];
  // Unlike the dialog's name, this does not fall back to the phone, which has its own line on the
  // card. A missing name gives the avatar an empty string and the text the no-name label.
  const name = courier.name !== null && courier.name !== '' ? courier.name : null;
  return (
    <AppCard padding={12} dataKey={`courier-${courier.id}`}>
      <div className={styles.row}>
        <InitialsAvatar name={name ?? ''} size={44} />
        <div className={styles.texts}>
          <span className={styles.name}>{name ?? s.courierNoName}</span>
          {courier.phone !== null && courier.phone !== '' ? (
            <span className={styles.phone}>{formatPhone(courier.phone)}</span>
          ) : null}
          <StatusChip label={look.label(s)} color={look.color} dataKey={`courier-status-${courier.id}`} />
        </div>
        <button
          type="button"
          className={styles.remove}
          onClick={onRemove}
          disabled={removing}
          aria-label={s.removeCourier}
          title={s.removeCourier}
          data-key={`remove-${courier.id}`}
        >
          <Icon name="delete" size={24} />
        </button>
      </div>
    </AppCard>
  );
}

/**
 * Shows the polled list and runs invitations and removals through one `CourierChanges`, which
 * decides whether a change counts as done. The handlers here turn that outcome into a message and
 * reload the list if that has not happened yet.
 */
export function CouriersScreen({ businessId, reloadIntervalMs, client: given }: CouriersScreenProps) {
  const s = useStrings();
  const scope = useAppScope();
  const client = given ?? scope.client;
  const context = useMessageContext();
  const values = useSessionValues();
  const {
    data: couriers,
    error,
    refresh,
    invalidate,
  } = usePolled(values?.couriers(businessId) ?? null, { intervalMs: reloadIntervalMs });
  // A set, because several removals can run at once. It is replaced, never changed in place, since
  // React skips a render when the state is the same object.
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());
  // Made once and kept across renders, because it remembers the changes whose answer was lost; a
  // new one on each render would forget them and show a retry's "already invited" as a failure. It
  // keeps the client and business id of the first render.
  const [changes] = useState(() => new CourierChanges({ client, businessId }));
  // Reloading needs the resource itself: its value is read after the load, whereas `couriers` is
  // fixed for the render that created the handler.
  const polled = values?.couriers(businessId) ?? null;
  const list: CourierList = {
    shown: () => couriers,
    reload: async () => {
      if (polled === null) return null;
      await polled.invalidate();
      const { error: failure, data } = polled.value;
      // The error is checked as well as the data, because a failed load can leave the earlier
      // couriers in place. Returning those would let `CourierChanges` judge a lost change by an
      // old list; null says that nothing fresh is known.
      return failure === null && data !== undefined ? data : null;
    },
  };

  const add = async () => {
    const phone = await showAddCourierSheet(context);
    // The screen may have been left while the sheet was open, so this is asked again after each
    // wait before going on.
    if (phone === undefined || !context.isShown()) return;
    const outcome = await changes.invite(phone, list);
    if (!context.isShown()) return;
    if (outcome.kind === 'failed') {
      if (!isSessionEnd(outcome.error)) showAppError(context, outcome.error);
      return;
    }
    showAppMessage(context, s.courierInvited, 'send', { iconColor: 'var(--color-success)' });
    // After a lost answer the list was already loaded to settle the outcome, so a second load is
    // spared. A plain success has not loaded it, and the new courier would otherwise wait for the
    // next interval.
    if (!outcome.reloaded) await invalidate();
  };

  const remove = async (courier: Courier) => {
    const yes = await showDialog<boolean>(
      (close) => <RemoveDialog name={courierDisplayName(context.strings, courier)} onAnswer={close} />,
      { label: context.strings.removeCourierTitle, dataKey: 'remove-dialog' },
    );
    // Compared with true because a dismissed dialog answers undefined.
    if (yes !== true || !context.isShown()) return;
    // Built from the latest state, so a removal started meanwhile keeps its own mark.
    setRemoving((before) => new Set(before).add(courier.id));
    try {
      const outcome = await changes.remove(courier.id, list);
      if (!context.isShown()) return;
      if (outcome.kind === 'done') {
        showAppMessage(context, context.strings.courierRemoved, 'check_circle', { iconColor: 'var(--color-success)' });
        if (!outcome.reloaded) await invalidate();
      } else if (!isSessionEnd(outcome.error)) {
        // The list was loaded again, so a courier already gone on the server disappears.
        showAppError(context, outcome.error);
      }
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay
      // disabled while the screen is shown.
      if (context.isShown()) {
        setRemoving((before) => {
          // Takes out this courier only: with 1 and 2 being removed, the end of 1 leaves 2
          // disabled.
          const after = new Set(before);
          after.delete(courier.id);
          return after;
        });
      }
    }
  };

  let content;
  // The banner and spinner appear only while no list has ever arrived. Once there is one, a failed
  // reload leaves it on the page without a banner.
  if (couriers === undefined) {
    content =
      error !== null ? (
        NoticeBanner.error(error, () => void refresh(), 'couriers-error')
      ) : (
        <div className={styles.centre}>
          <Spinner label={s.myCouriers} />
        </div>
      );
  } else if (couriers.length === 0) {
    content = (
      <p className={styles.empty} data-key="couriers-empty">
        {s.couriersEmpty}
      </p>
    );
  } else {
    content = couriers.map((courier) => (
      <CourierCard
        key={courier.id}
        courier={courier}
        removing={removing.has(courier.id)}
        onRemove={() => void remove(courier)}
      />
    ));
  }

  // The intro and the add button stand outside `content`, so a courier can be invited even while
  // the list is loading, empty or failed.
  return (
    <main className={styles.page} data-key="couriers-screen">
      <AppBar title={s.myCouriers} back />
      <PullToRefresh onRefresh={refresh} className={styles.scroll}>
        <div className={styles.list}>
          <p className={styles.intro}>{s.addCourierText}</p>
          {content}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} onClick={() => void add()} data-key="add-courier" data-bottom-bar="">
        <Icon name="person_add" size={24} />
        <span className={styles.fabLabel}>{s.addCourier}</span>
      </button>
    </main>
  );
}
