// The floating, pill-shaped navigation bar of the main shell.
import { useRef, useState } from 'react';
import { useResizeMeasure } from './fit_text';
import { Icon, type IconName } from './icon';
import { windowBottomInset } from './window_insets';
import styles from './pill_nav_bar.module.css';

export interface PillNavItem {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  /** A whole number; 0 (or less) shows no badge. */
  badgeCount?: number;
  dataKey?: string;
}

export interface PillNavBarProps {
  items: readonly PillNavItem[];
  selectedIndex: number;
  /** Called with the tapped item's index; the bar shows whatever index it is given back. */
  onSelect: (index: number) => void;
  /** Extra class for the bar (the shell may place it differently). */
  className?: string;
}

/** The badge's text: none below 1, the count up to 99, "99+" from 100 on. */
export function navBadgeText(count: number | null | undefined): string | null {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  if (n < 1) return null;
  return n > 99 ? '99+' : String(n);
}

function NavButton({ item, selected, onPress }: { item: PillNavItem; selected: boolean; onPress: () => void }) {
  const label = useRef<HTMLSpanElement>(null);
  const [clipped, setClipped] = useState(false);
  useResizeMeasure([label], () => {
    const el = label.current;
    setClipped(el !== null && el.scrollWidth > el.clientWidth + 0.5);
  });
  const badge = navBadgeText(item.badgeCount);
  return (
    <button
      type="button"
      className={[styles.item, selected ? styles.selected : ''].filter(Boolean).join(' ')}
      aria-pressed={selected}
      // The name holds what the button shows: its label and the badge's count.
      aria-label={badge === null ? item.label : `${item.label} ${badge}`}
      onClick={onPress}
      data-key={item.dataKey}
    >
      <span className={styles.content}>
        {selected ? (
          <span
            ref={label}
            className={[styles.label, clipped ? styles.faded : ''].filter(Boolean).join(' ')}
            data-truncates=""
          >
            {item.label}
          </span>
        ) : null}
        {/* Keeps the label and the count apart in the text that is read. */}
        {selected && badge !== null ? ' ' : null}
        <span className={styles.iconWrap}>
          <Icon name={selected ? item.selectedIcon : item.icon} size={22} filled={selected} />
          {badge === null ? null : (
            <span className={styles.badge} data-key="nav-badge" aria-hidden>
              {badge}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

function PillNavBarView({ items, selectedIndex, onSelect, className }: PillNavBarProps) {
  return (
    <nav className={[styles.bar, className].filter(Boolean).join(' ')} data-bottom-bar="">
      {items.map((item, index) => (
        <NavButton
          key={`${index}:${item.label}`}
          item={item}
          selected={index === selectedIndex}
          onPress={() => onSelect(index)}
        />
      ))}
    </nav>
  );
}

/**
 * The space a scrolling screen leaves under its content so the floating bar
 * does not cover it: the larger of the window's bottom inset and 12, plus the
 * bar's 64, plus `extra`.
 */
function clearance(extra = 20, bottomInset: number = windowBottomInset()): number {
  const inset = Number.isFinite(bottomInset) ? bottomInset : 0;
  return Math.max(inset, 12) + 64 + (Number.isFinite(extra) ? extra : 20);
}

export const PillNavBar = Object.assign(PillNavBarView, { clearance });
