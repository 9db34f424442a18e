// The small blocks screens are laid out with: badges, section labels, empty states, metric tiles,
// status chips, notices, initials and the support buttons. They keep no state of their own and take
// their colours from the theme in use.
import type { CSSProperties, ReactNode } from 'react';
import { useStrings } from '../l10n/script_scope';
import type { ScriptText } from '../l10n/script_text';
import { textColorFor } from '../theme/text_tones';
import { FitText } from './fit_text';
import { Icon, type IconName } from './icon';
import { callPhone, errorIcon, errorText, openExternalLink, useMessageContext } from './messages';
import { useLaunchOnce } from '../toolkit/use_single_flight';
import { AppButton } from './app_button';
import styles from './page_blocks.module.css';

function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

// ───────────────────────── IconBadge ─────────────────────────

export interface IconBadgeProps {
  icon: IconName;
  /** Any CSS colour: the icon in it on a faint tint of it. Without one: the soft accent. */
  color?: string;
  /** The circle's diameter. */
  size?: number;
  className?: string;
}

export function IconBadge({ icon, color, size = 44, className }: IconBadgeProps) {
  const style = { width: `${size}px`, height: `${size}px` } as CSSProperties & Record<string, string>;
  if (color !== undefined) style['--badge-color'] = color;
  return (
    <span className={cx(styles.iconBadge, color !== undefined && styles.tinted, className)} style={style} aria-hidden>
      <Icon name={icon} size={size / 2} />
    </span>
  );
}

// ───────────────────────── SectionLabel ─────────────────────────

export interface TextAction {
  label: string;
  onPressed: () => void;
  dataKey?: string;
}

export function SectionLabel({ title, trailing }: { title: string; trailing?: TextAction }) {
  return (
    <div className={styles.sectionLabel}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {trailing ? (
        <button type="button" className={styles.textButton} onClick={trailing.onPressed} data-key={trailing.dataKey}>
          {trailing.label}
        </button>
      ) : null}
    </div>
  );
}

// ───────────────────────── EmptyState ─────────────────────────

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  text?: string;
  /** Usually an `AppButton`. */
  action?: ReactNode;
}

export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  return (
    <div className={styles.emptyState}>
      <IconBadge icon={icon} size={64} />
      <p className={styles.emptyTitle}>{title}</p>
      {text ? <p className={styles.emptyText}>{text}</p> : null}
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}

// ───────────────────────── MetricTile ─────────────────────────

export interface MetricTileProps {
  label: string;
  value: string;
  icon: IconName;
  highlight?: boolean;
  dataKey?: string;
}

export function MetricTile({ label, value, icon, highlight = false, dataKey }: MetricTileProps) {
  return (
    <div className={cx(styles.metricTile, highlight && styles.highlight)} data-key={dataKey}>
      <div className={styles.metricHead}>
        <Icon name={icon} size={16} className={styles.metricIcon} />
        <span className={styles.metricLabel}>{label}</span>
      </div>
      <FitText className={styles.metricValue}>{value}</FitText>
    </div>
  );
}

// ───────────────────────── StatusChip ─────────────────────────

export interface StatusChipProps {
  label: string;
  /** Any CSS colour, usually a palette colour such as `paletteVar('danger')`. */
  color: string;
  dataKey?: string;
}

export function StatusChip({ label, color, dataKey }: StatusChipProps) {
  // The dot and the tint keep the colour; the label takes its text tone.
  const style = { '--chip-color': color, '--chip-text': textColorFor(color) } as CSSProperties;
  return (
    <span className={styles.statusChip} style={style} data-key={dataKey}>
      <span className={styles.chipDot} aria-hidden />
      <span className={styles.chipLabel}>{label}</span>
    </span>
  );
}

// ───────────────────────── NoticeBanner ─────────────────────────

export interface NoticeBannerProps {
  /** Already in the interface script (an `AppStrings` text, or a server text through `inScript`). */
  message: ScriptText;
  icon: IconName;
  retryLabel?: ScriptText;
  onRetry?: () => void;
  dataKey?: string;
}

function NoticeBannerView({ message, icon, retryLabel, onRetry, dataKey }: NoticeBannerProps) {
  return (
    <div className={styles.noticeBanner} role="alert" data-key={dataKey}>
      <Icon name={icon} variant="outlined" size={22} className={styles.noticeIcon} />
      <p className={styles.noticeMessage}>{message}</p>
      {retryLabel && onRetry ? (
        <button type="button" className={cx(styles.textButton, styles.dangerText)} onClick={onRetry}>
          {retryLabel}
        </button>
      ) : null}
    </div>
  );
}

function ErrorNotice({ error, onRetry, dataKey }: { error: unknown; onRetry?: () => void; dataKey?: string }) {
  const s = useStrings();
  const message = errorText(s, error);
  return (
    <NoticeBannerView
      message={message}
      icon={errorIcon(error)}
      {...(onRetry ? { retryLabel: s.retry, onRetry } : {})}
      dataKey={dataKey}
    />
  );
}

/**
 * An inline notice in the danger colour. `NoticeBanner.error(error, onRetry)`
 * shows a failure: the server's text for an `ApiException` (in the interface
 * script), a fixed text for anything else, and "Qayta urinish" only when a
 * retry is given.
 */
export const NoticeBanner = Object.assign(NoticeBannerView, {
  error(error: unknown, onRetry?: () => void, dataKey?: string): ReactNode {
    return <ErrorNotice error={error} {...(onRetry ? { onRetry } : {})} dataKey={dataKey} />;
  },
});

// ───────────────────────── InitialsAvatar ─────────────────────────

// Made on first use: building a segmenter loads the locale's break rules, which costs
// noticeably at start-up on a slow phone.
let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/** The first user-perceived character of the trimmed name, upper-cased; "?" for a name of blanks. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = String(name ?? '').trim();
  if (trimmed === '') return '?';
  let first: string | undefined;
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment;
  } else {
    first = /^[\s\S](?:\p{M}|\u200d|\ufe0f)*/u.exec(trimmed)?.[0];
  }
  return (first ?? trimmed.charAt(0)).toUpperCase();
}

export function InitialsAvatar({ name, size = 44 }: { name: string; size?: number }) {
  return (
    <span
      className={styles.avatar}
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${size * 0.42}px` }}
      aria-hidden
    >
      {initialOf(name)}
    </span>
  );
}

// ───────────────────────── SupportButtons ─────────────────────────

/** The maker's support contacts, fixed when the app is built. */
export const supportContacts = {
  telegram: __SUPPORT_TELEGRAM__,
  phone: __SUPPORT_PHONE__,
} as const;

/** Two equal buttons: the support chat in Telegram and a call to the support line. */
export function SupportButtons() {
  const context = useMessageContext();
  const s = context.strings;
  const launchChat = useLaunchOnce();
  const launchCall = useLaunchOnce();
  return (
    <div className={styles.supportButtons}>
      <AppButton
        kind="secondary"
        icon="send"
        label={s.telegram}
        onPressed={() => void launchChat(() => openExternalLink(context, supportContacts.telegram))}
        dataKey="support-telegram"
        fullWidth
      />
      <AppButton
        kind="secondary"
        icon="call"
        label={s.call}
        onPressed={() => void launchCall(() => callPhone(context, supportContacts.phone))}
        dataKey="support-call"
        fullWidth
      />
    </div>
  );
}
