// The frame of a page that stands in for a screen the app does not have yet: its title, what
// it stands for, and a visible "Placeholder" note, so nobody takes it for the finished screen.
import { AppBar } from './app_bar';
import { BrandMark } from './brand';
import styles from './placeholder_page.module.css';

export interface PlaceholderPageProps {
  dataKey: string;
  title: string;
  /** A line under the title, such as the name of what the page is for. */
  detail?: { readonly text: string; readonly dataKey: string };
}

export function PlaceholderPage({ dataKey, title, detail }: PlaceholderPageProps) {
  return (
    <div className={styles.page} data-key={dataKey}>
      <AppBar title={title} />
      <main className={styles.body}>
        <BrandMark size={56} />
        <h1 className={styles.title}>{title}</h1>
        {detail !== undefined && (
          <p className={styles.name} data-key={detail.dataKey}>
            {detail.text}
          </p>
        )}
        <p className={styles.note} data-key="placeholder-note">
          Placeholder
        </p>
      </main>
    </div>
  );
}
