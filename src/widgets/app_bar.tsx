// The bar at the top of a page: the back arrow, a title, and actions at the end.
import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { useStrings } from '../l10n/script_scope';
import { useOptionalRoute, useNavigator } from '../toolkit/navigator';
import { performBack } from '../toolkit/toolkit_root';
import { Icon, type IconName } from './icon';
import styles from './app_bar.module.css';

/** A round icon button of the bar. */
export interface AppBarAction {
  icon: IconName;
  /** The tooltip and the accessible name. */
  label: string;
  onPressed: () => void;
  dataKey?: string;
}

export interface AppBarProps {
  /** A text or any content (the brand wordmark); none leaves the bar without a title. */
  title?: ReactNode;
  /**
   * At the end of the bar, in this order: icon buttons, or any control of its own
   * (the script toggle).
   */
  actions?: readonly (AppBarAction | ReactElement)[];
  /**
   * The back arrow, which runs the back action (the page's vetoes included). By default it shows
   * when there is a page to go back to; true shows it always, false never.
   */
  back?: boolean;
  /**
   * Where the back arrow leads when it is not the page below (a first page that still has a
   * way back, such as the welcome screen); the arrow then always shows.
   */
  onBack?: () => void;
}

function BackButton({ onBack = performBack }: { onBack?: () => void }) {
  const s = useStrings();
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onBack}
      aria-label={s.goBack}
      title={s.goBack}
      data-key="back"
    >
      <Icon name="arrow_back" size={24} />
    </button>
  );
}

/** The back arrow of a page that has one to go back to. */
function ImpliedBackButton() {
  const navigator = useNavigator();
  return navigator.canPop() ? <BackButton /> : null;
}

export function AppBar({ title, actions = [], back, onBack }: AppBarProps) {
  const route = useOptionalRoute();
  return (
    <header className={styles.bar}>
      {onBack !== undefined ? (
        <BackButton onBack={onBack} />
      ) : back === true ? (
        <BackButton />
      ) : back === undefined && route ? (
        <ImpliedBackButton />
      ) : null}
      <div className={styles.title}>
        {typeof title === 'string' ? <h1 className={styles.titleText}>{title}</h1> : title}
      </div>
      {actions.map((action, index) =>
        isValidElement(action) ? (
          <Fragment key={index}>{action}</Fragment>
        ) : (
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
        ),
      )}
    </header>
  );
}
