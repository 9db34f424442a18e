// TEMPORARY screens for the routes whose real screens have not landed yet (see routes.tsx):
// each shows what it stands for, so start-up and the session handling can be followed.
import { useEffect, useRef, type ReactNode } from 'react';
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import { BrandMark } from '../widgets/brand';
import { showAppMessage, useMessageContext } from '../widgets/messages';
import type { LoginRouteArgs } from './routes';
import styles from './placeholder_screens.module.css';

function Placeholder({ dataKey, title, children }: { dataKey: string; title: string; children?: ReactNode }) {
  return (
    <main className={styles.screen} data-key={dataKey}>
      <BrandMark size={96} />
      <h1 className={styles.title}>{title}</h1>
      {children}
    </main>
  );
}

export function WelcomePlaceholder({ sessionExpired }: { sessionExpired: boolean }) {
  const context = useMessageContext();
  // Kept in a ref so that the message appears at most once while this screen stays mounted, even
  // when a new `context` makes the effect run again.
  const shown = useRef(false);
  useEffect(() => {
    if (!sessionExpired) return;
    // Waiting for the next frame means `isShown` is asked after the effect has run, not in the
    // middle of mounting. If the screen isn't shown then, `shown` stays false and a later run of
    // the effect may still show the message.
    const frame = requestAnimationFrame(() => {
      if (shown.current || !context.isShown()) return;
      shown.current = true;
      showAppMessage(context, context.strings.sessionExpired, 'lock_clock');
    });
    // Drops a frame still waiting when the screen goes away or the inputs change, so two runs
    // can't both show the message.
    return () => cancelAnimationFrame(frame);
  }, [sessionExpired, context]);
  return <Placeholder dataKey="welcome-placeholder" title={context.strings.appName} />;
}

/**
 * Only the presence of `pendingToken` shows on the page, as an ellipsis; the token itself is never
 * rendered.
 */
export function LoginPlaceholder({ isLogin, pendingToken }: LoginRouteArgs) {
  const s = S.of(useScript());
  return (
    <Placeholder dataKey="login-placeholder" title={isLogin ? s.loginChoiceTitle : s.register}>
      {pendingToken !== undefined && <p data-key="login-pending">…</p>}
    </Placeholder>
  );
}

export function SignedInPlaceholder() {
  const s = S.of(useScript());
  return <Placeholder dataKey="business-gate-placeholder" title={s.appName} />;
}
