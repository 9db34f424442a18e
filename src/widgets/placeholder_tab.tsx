// The frame of a main-shell tab that stands in for a screen the app does not have yet: its
// title, its content so far, and a visible "Placeholder" note.
import type { ReactNode } from 'react';
import { PillNavBar } from './pill_nav_bar';
import styles from './placeholder_tab.module.css';

export function PlaceholderTab({ dataKey, title, children }: { dataKey: string; title: string; children?: ReactNode }) {
  return (
    <div className={styles.tab} data-key={dataKey} style={{ paddingBottom: PillNavBar.clearance() }}>
      <h1 className={styles.title}>{title}</h1>
      {children}
      <p className={styles.note} data-key="placeholder-note">
        Placeholder
      </p>
    </div>
  );
}
