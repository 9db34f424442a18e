// The bar at the top of a page: the back arrow when there is a page to go back
// to, a title, and icon actions at the end.
import type { ReactNode } from 'react';
import { useOptionalRoute, useNavigator } from '../toolkit/navigator';
import { performBack } from '../toolkit/toolkit_root';
import { Icon } from './icon';
import styles from './app_bar.module.css';

export interface AppBarAction {
  icon: string;
  /** The tooltip and the accessible name. */
  label: string;
  onPressed: () => void;
  dataKey?: string;
}

export interface AppBarProps {
  /** A text or any content (the brand wordmark); none leaves the bar without a title. */
  title?: ReactNode;
  actions?: readonly AppBarAction[];
  /** The accessible name of the back arrow (the toolkit's own label, not an interface text). */
  backLabel?: string;
}

function BackArrow({ label }: { label: string }) {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <button type="button" className={styles.iconButton} onClick={performBack} aria-label={label} title={label} data-key="back">
      <Icon name="arrow_back" size={24} />
    </button>
  );
}

export function AppBar({ title, actions = [], backLabel = 'Back' }: AppBarProps) {
  const route = useOptionalRoute();
  return (
    <header className={styles.bar}>
      {route ? <BackArrow label={backLabel} /> : null}
      <div className={styles.title}>{typeof title === 'string' ? <h1 className={styles.titleText}>{title}</h1> : title}</div>
      {actions.map((action) => (
        <button
          key={action.icon + action.label}
          type="button"
          className={styles.iconButton}
          onClick={action.onPressed}
          aria-label={action.label}
          title={action.label}
          data-key={action.dataKey}
        >
          <Icon name={action.icon} size={24} />
        </button>
      ))}
    </header>
  );
}
