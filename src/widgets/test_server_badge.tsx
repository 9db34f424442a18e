import type { ReactNode } from 'react';
import { useNotifier } from '../toolkit/use_notifier';
import { ServerOverride, type ServerOverrideStore } from '../services/server_override';
import styles from './test_server_badge.module.css';

/** Marks everything under it with a corner banner while the app talks to a test server. */
export function TestServerBadge({
  children,
  override = ServerOverride,
}: {
  children: ReactNode;
  override?: ServerOverrideStore;
}) {
  const custom = useNotifier(override.custom);
  // The frame stays whether or not the banner shows, so a change of the address never
  // rebuilds the screens inside it.
  return (
    <div className={styles.frame}>
      {children}
      {custom !== null && (
        <div className={styles.corner}>
          <span className={styles.banner} data-key="test-server-badge">
            TEST SERVER
          </span>
        </div>
      )}
    </div>
  );
}
