// The title bar of a full page: an optional back arrow, the title and actions at the end.
import type { ReactNode } from 'react';
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import { performBack } from '../toolkit/toolkit_root';
import { Icon } from './icon';
import styles from './page_bar.module.css';

export interface PageBarProps {
  title: string;
  /** Shows the back arrow, which runs the back action (the page's vetoes included). */
  back?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

export function PageBar({ title, back = false, actions }: PageBarProps) {
  const s = S.of(useScript());
  return (
    <header className={styles.bar}>
      {back && (
        <button type="button" className={styles.iconButton} aria-label={s.goBack} data-key="back" onClick={performBack}>
          <Icon name="arrow_back" />
        </button>
      )}
      <h1 className={back ? styles.title : `${styles.title} ${styles.titleAlone}`}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** A round icon button of a page bar, named by its tooltip. */
export function PageBarButton({ icon, tooltip, onPressed, dataKey }: {
  icon: string;
  tooltip: string;
  onPressed: () => void;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.iconButton} title={tooltip} aria-label={tooltip} data-key={dataKey} onClick={onPressed}>
      <Icon name={icon} />
    </button>
  );
}
