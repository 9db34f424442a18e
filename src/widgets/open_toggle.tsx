// The home tab's large switch of the shop: open, paused or closed, tapped to change it.
import type { CSSProperties } from 'react';
import { useStrings } from '../l10n/script_scope';
import { Icon, type IconName } from './icon';
import styles from './open_toggle.module.css';

export interface OpenToggleProps {
  open: boolean;
  /** Open, yet not accepting new orders. */
  paused: boolean;
  /** A request is under way: a spinner in the badge, and taps do nothing. */
  busy: boolean;
  /**
   * Called without arguments: the toggle holds no state of its own, so the caller decides what a
   * tap changes and passes the new flags back in.
   */
  onTap: () => void;
}

/**
 * Each name is also a key of the texts and panel colours, a class in the CSS module and the
 * `data-state` value, so a rename must reach all of them.
 */
type ToggleState = 'paused' | 'open' | 'closed';

export function OpenToggle({ open, paused, busy, onTap }: OpenToggleProps) {
  const s = useStrings();
  // `paused` counts only while `open` is true: open=false with paused=true gives 'closed'.
  const state: ToggleState = open ? (paused ? 'paused' : 'open') : 'closed';
  const texts: Record<ToggleState, { icon: IconName; title: string; hint: string; action: string }> = {
    paused: { icon: 'pause', title: s.pausedStateTitle, hint: s.pausedStateHint, action: s.pausedStateAction },
    open: { icon: 'power_settings_new', title: s.openStateTitle, hint: s.openStateHint, action: s.openStateAction },
    closed: {
      icon: 'power_settings_new',
      title: s.closedStateTitle,
      hint: s.closedStateHint,
      action: s.closedStateAction,
    },
  };
  const shown = texts[state];
  const panel = { paused: 'var(--color-warning)', open: 'var(--color-success)', closed: 'var(--color-surface-muted)' };
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // `--toggle-panel`.
  const style = { '--toggle-panel': panel[state] } as CSSProperties;
  // `aria-pressed` is true for 'open' alone, so a paused shop is announced as not pressed.
  return (
    <button
      type="button"
      className={[styles.toggle, styles[state]].join(' ')}
      style={style}
      aria-pressed={state === 'open'}
      aria-busy={busy || undefined}
      onClick={() => {
        // The button is not disabled while busy, so clicks still arrive and this check drops them.
        if (!busy) onTap();
      }}
      data-key="open-toggle"
      data-state={state}
    >
      <span className={styles.badge} aria-hidden>
        {busy ? <span className={styles.spinner} data-key="loading" /> : <Icon name={shown.icon} size={32} />}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{shown.title}</span>
        <span className={styles.hint}>{shown.hint}</span>
        <span className={styles.action}>{shown.action}</span>
      </span>
    </button>
  );
}
