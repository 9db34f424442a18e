// The screen of a business whose application waits for the operator or was rejected. It
// re-checks every `interval` and on each return to the foreground; approval, rejection or a
// block reach the seller through the business gate, which builds the matching screen.
import { useEffect, useRef, useState } from 'react';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { useNavigator } from '../toolkit/navigator';
import { useInterval } from '../toolkit/use_interval';
import { useMounted } from '../toolkit/use_mounted';
import { useOnResume } from '../toolkit/use_on_resume';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { AppBar } from '../widgets/app_bar';
import { BrandWordmark } from '../widgets/brand';
import { BusinessHeader } from '../widgets/business_header';
import { Icon, type IconName } from '../widgets/icon';
import { formatPhone } from '../widgets/messages';
import { OfflineBanner } from '../widgets/offline_banner';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { IconBadge, SupportButtons } from '../widgets/page_blocks';
import { HoursSummary } from '../widgets/hours';
import { openBusinessForm, openSettings } from './routes';
import styles from './review_status_screen.module.css';

/**
 * Draws everything from the `business` prop and keeps no copy of it, so a new status shows only
 * when the parent passes a new business or builds another screen. The timer, the return to the
 * foreground, the button, the offline banner and the pull gesture all end in the same reload,
 * which hands back no data here. A business saved in the form or changed in settings goes up
 * through `onChanged`. Both callbacks are read through one ref at the moment of the call, so work
 * that outlives a render still reaches the current ones.
 */
export interface ReviewStatusScreenProps {
  /** Pending or rejected. */
  business: Business;
  /** The business gate's change operation. */
  onChanged: (business: Business) => void;
  /** The business gate's quiet reload. */
  onRefresh: () => Promise<void>;
  /** The re-check period, in milliseconds. */
  interval: number;
}

/** The reject reason as shown: the reason, or "—" when it is absent or blank. */
export function shownRejectReason(s: AppStrings, business: Pick<Business, 'rejectReason'>): string {
  // Null and undefined both become an empty string, so one blank test below covers them too.
  const reason = business.rejectReason ?? '';
  // Trimming serves the test only: "   " gives "—", while " Blurry photo " goes to `inScript` with
  // its outer spaces kept.
  return reason.trim() === '' ? '—' : s.inScript(reason);
}

/**
 * Takes the place of the steps once the business is rejected; a missing reason still draws the
 * card, with the dash as its text.
 */
function ReasonCard({ business }: { business: Business }) {
  const s = useStrings();
  return (
    <div className={styles.reason} data-key="review-reason">
      <p className={styles.reasonLabel}>{s.rejectReason}</p>
      <p className={styles.reasonText}>{shownRejectReason(s, business)}</p>
    </div>
  );
}

/**
 * One line of the progress list. `tone` is also used as the class name looked up in the style
 * sheet, so a new tone needs a class of the same name there.
 */
interface StepRow {
  icon: IconName;
  text: string;
  tone: 'success' | 'warning' | 'faint';
  /**
   * Sets both the stronger text style and `aria-current="step"`; when left out, the attribute is
   * not rendered at all.
   */
  current?: boolean;
}

function Steps() {
  const s = useStrings();
  // The rows are fixed, not worked out from the business: this list is drawn only when the status
  // is not rejected. The icon doubles as the React key, so no two rows may share one.
  const rows: StepRow[] = [
    { icon: 'check', text: s.applicationSent, tone: 'success' },
    { icon: 'hourglass_top', text: s.stepReview, tone: 'warning', current: true },
    { icon: 'receipt_long', text: s.stepOrders, tone: 'faint' },
  ];
  return (
    <AppCard dataKey="review-steps">
      <ol className={styles.steps}>
        {rows.map((row) => (
          <li
            key={row.icon}
            className={`${styles.step} ${styles[row.tone]}`}
            aria-current={row.current ? 'step' : undefined}
          >
            <span className={styles.stepCircle} aria-hidden>
              <Icon name={row.icon} size={18} />
            </span>
            <span className={row.current ? `${styles.stepText} ${styles.currentStep}` : styles.stepText}>
              {row.text}
            </span>
          </li>
        ))}
      </ol>
    </AppCard>
  );
}

export function ReviewStatusScreen({ business, onChanged, onRefresh, interval }: ReviewStatusScreenProps) {
  const s = useStrings();
  const navigator = useNavigator();
  const isShown = useMounted();
  // Feeds only the busy look of the check button; timer, foreground and pull reloads leave it
  // alone.
  const [checking, setChecking] = useState(false);
  const latest = useRef({ onRefresh, onChanged });
  // Without a dependency list this runs after every render, which keeps the ref in step with the
  // newest props.
  useEffect(() => {
    latest.current = { onRefresh, onChanged };
  });

  // Leaves a failure in the returned promise: each caller handles it, and the pull gesture
  // receives it as it is.
  const refresh = () => latest.current.onRefresh();
  // Nobody awaits these background runs, so a failure is dropped here; otherwise it would surface
  // as an unhandled rejection.
  const quietCheck = () => void refresh().catch(() => undefined);
  useInterval(quietCheck, interval);
  // Browsers may slow or pause timers on a hidden page, so coming back checks at once instead of
  // waiting for the next tick.
  useOnResume(quietCheck);

  // Shared by the check button and the offline banner's retry, so a retry also turns the button
  // busy.
  const check = useSingleFlight(async () => {
    setChecking(true);
    try {
      await refresh();
    } catch {
      // The gate's quiet reload keeps its own failures quiet.
    }
    // Reached after success and failure alike, since the catch swallows the error. The reload
    // itself may have replaced this screen, hence the test before touching state.
    if (isShown()) setChecking(false);
  });

  const edit = async () => {
    // Leaving the form without saving and failing to load its code both end as undefined, so
    // neither reports a change.
    const saved = await openBusinessForm(navigator, business).catch(() => undefined);
    if (saved && isShown()) latest.current.onChanged(saved);
  };

  // Any status other than 'rejected' gets the pending title, the steps and the check and edit
  // buttons.
  const rejected = business.status === 'rejected';
  return (
    <div className={styles.page} data-key="review-screen">
      <AppBar
        title={<BrandWordmark />}
        actions={[
          {
            icon: 'settings',
            label: s.settings,
            onPressed: () =>
              void openSettings(navigator, {
                business,
                // The settings element is built once when pushed, so this looks up the callback at
                // call time rather than fixing the one from the render that opened it.
                onChanged: (changed) => latest.current.onChanged(changed),
              }).catch(() => undefined),
            dataKey: 'settings',
          },
        ]}
      />
      <OfflineBanner onRetry={() => void check()} />
      <PullToRefresh onRefresh={refresh} className={styles.scroll}>
        <main className={styles.column}>
          <div className={styles.head}>
            {rejected ? (
              <IconBadge icon="report" size={72} color="var(--color-danger)" />
            ) : (
              <IconBadge icon="hourglass_top" size={72} color="var(--color-warning)" />
            )}
            <h1 className={styles.title} data-key="review-title">
              {rejected ? s.reviewRejectedTitle : s.reviewPendingTitle}
            </h1>
            <p className={styles.subtitle}>{rejected ? s.reviewRejectedText : s.reviewPendingText}</p>
          </div>
          {rejected ? <ReasonCard business={business} /> : <Steps />}
          <BusinessHeader business={business} />
          <AppCard dataKey="review-info">
            <div className={styles.infoRow}>
              <Icon name="call" size={20} className={styles.infoIcon} />
              <span className={styles.infoText} data-key="review-phone">
                {formatPhone(business.phone)}
              </span>
            </div>
            <div className={styles.infoRow}>
              <Icon name="schedule" size={20} className={styles.infoIcon} />
              <div className={styles.infoText}>
                <HoursSummary hours={business.hours} />
              </div>
            </div>
          </AppCard>
          {rejected ? (
            <AppButton
              icon="edit_note"
              label={s.fixAndResubmit}
              fullWidth
              onPressed={() => void edit()}
              dataKey="review-resubmit"
            />
          ) : (
            <>
              <AppButton
                icon="refresh"
                label={s.checkStatus}
                fullWidth
                busy={checking}
                onPressed={() => void check()}
                dataKey="review-check"
              />
              <AppButton
                kind="secondary"
                icon="edit"
                label={s.editDetails}
                fullWidth
                onPressed={() => void edit()}
                dataKey="review-edit"
              />
            </>
          )}
          <p className={styles.questions}>{s.questionsContact}</p>
          <SupportButtons />
        </main>
      </PullToRefresh>
    </div>
  );
}
