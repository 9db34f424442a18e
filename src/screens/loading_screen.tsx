/*
 * Draws a waiting view that holds no state and starts no work: its strings follow the script from
 * `useScript`, and the spinner carries the app's name as its label because a progress bar without
 * a value announces nothing more.
 */
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import { BrandMark } from '../widgets/brand';
import styles from './loading_screen.module.css';

/** The plain waiting screen: the brand mark, a spinner and the app's name, centred. */
export function LoadingScreen() {
  const s = S.of(useScript());
  return (
    <main className={styles.screen} data-key="loading-screen" aria-busy="true">
      <BrandMark size={96} />
      <svg
        className={styles.spinner}
        viewBox="0 0 28 28"
        width={28}
        height={28}
        role="progressbar"
        aria-label={s.appName}
      >
        <circle className={styles.arc} cx="14" cy="14" r="12.7" />
      </svg>
      <span className={styles.name}>{s.appName}</span>
    </main>
  );
}
