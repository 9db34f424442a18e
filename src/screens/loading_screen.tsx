import { useStrings } from '../l10n/script_scope';
import { BrandMark } from '../widgets/brand';
import { Spinner } from '../widgets/spinner';
import styles from './loading_screen.module.css';

/** The plain waiting screen: the brand mark, a spinner and the app's name, centred. */
export function LoadingScreen() {
  const s = useStrings();
  return (
    <main className={styles.screen} data-key="loading-screen" aria-busy="true">
      <BrandMark size={96} />
      <Spinner label={s.appName} sweep className={styles.spinner} />
      <span className={styles.name}>{s.appName}</span>
    </main>
  );
}
