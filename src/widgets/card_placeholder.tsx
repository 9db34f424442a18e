// Placeholder: the frame of an order card that the app does not have yet, with a visible
// "Placeholder" note so nobody takes it for the finished card.
import { AppCard } from './app_card';
import styles from './card_placeholder.module.css';

export function CardPlaceholder({ title, dataKey }: { title: string; dataKey: string }) {
  return (
    <AppCard dataKey={dataKey}>
      <p className={styles.title}>{title}</p>
      <p className={styles.note} data-key="placeholder-note">
        Placeholder
      </p>
    </AppCard>
  );
}
