// The root of a signed-in user's interface, always inside the consent gate. It holds the
// seller's account for the whole signed-in app and shows, by the first business's status,
// the registration form, the blocked screen, the review status screen or the main shell.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useAppScope } from '../app_scope';
import { useStrings } from '../l10n/script_scope';
import { NetworkException, ServerUnavailableException } from '../services/api_exception';
import { useNavigator, type RouteOptions } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import { useNotifier } from '../toolkit/use_notifier';
import { AppBar } from '../widgets/app_bar';
import { ConsentGate } from '../widgets/consent_gate';
import { errorText, showAppMessage, useMessageContext } from '../widgets/messages';
import { AppButton } from '../widgets/app_button';
import { type IconName } from '../widgets/icon';
import { EmptyState } from '../widgets/page_blocks';
import { BusinessGateModel, gateRoute, type GateRoute } from './business_gate_model';
import { consentPages, GatePages, LoadingScreen, openSettings, routeNames } from './routes';
import { useAfterFirstFrame } from '../toolkit/use_after_first_frame';
import styles from './business_gate.module.css';

export { gateRoute, routeKeyOfBusiness, type GateRoute, type GateRouteKey } from './business_gate_model';

/** The re-check period of the blocked and review screens. */
export const statusCheckIntervalMs = 20_000;
/** The orders poll period handed to the main shell. */
export const ordersPollIntervalMs = 7_000;

/** The signed-in app as a page: the consent gate around a new business gate. */
export function signedInRoute(): { page: ReactNode; options: RouteOptions } {
  return {
    page: (
      <ConsentGate pages={consentPages}>
        <BusinessGate />
      </ConsentGate>
    ),
    options: { name: routeNames.signedIn, transition: 'fade' },
  };
}

function errorIconOf(error: unknown): IconName {
  if (error instanceof NetworkException) return 'wifi_off';
  if (error instanceof ServerUnavailableException) return 'cloud_off';
  return 'error';
}

function ErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useStrings();
  const navigator = useNavigator();
  const title =
    error instanceof ServerUnavailableException
      ? s.serverUnreachable
      : error instanceof NetworkException
        ? s.offline
        : s.loadFailed;
  return (
    <div className={styles.page} data-key="business-gate-error">
      <AppBar
        actions={[
          {
            icon: 'settings',
            label: s.settings,
            onPressed: () => void openSettings(navigator).catch(() => undefined),
            dataKey: 'settings',
          },
        ]}
      />
      <main className={styles.centre}>
        <EmptyState
          icon={errorIconOf(error)}
          title={title}
          text={errorText(s, error)}
          action={<AppButton icon="refresh" label={s.retry} onPressed={onRetry} dataKey="retry" />}
        />
      </main>
    </div>
  );
}

export function BusinessGate() {
  const { client } = useAppScope();
  const isShown = useMounted();
  const [model] = useState(() => new BusinessGateModel(() => client.sellerMe()));
  useLayoutEffect(() => model.setShownCheck(isShown), [model, isShown]);
  const state = useNotifier(model.state);
  const context = useMessageContext();

  // A second run (the development mode runs effects twice) finds the first load running.
  useEffect(() => {
    void model.load();
    // Most sellers go on to the main shell: its code loads while the first answer is on its way.
    void GatePages.Main.preload().catch(() => undefined);
  }, [model]);

  // Each approval seen while the gate is shown is announced once.
  useAfterFirstFrame(
    () => {
      if (!context.isShown()) return;
      showAppMessage(context, context.strings.approvedNow, 'verified', { iconColor: 'var(--color-success)' });
    },
    { when: state.approvals > 0, key: state.approvals },
  );

  const route: GateRoute = gateRoute(state);
  let content: ReactNode;
  switch (route.kind) {
    case 'loading':
      content = <LoadingScreen />;
      break;
    case 'error':
      content = <ErrorScreen error={route.error} onRetry={() => void model.load()} />;
      break;
    case 'application':
      content = <GatePages.Application onCreated={model.changed} />;
      break;
    case 'blocked':
      content = (
        <GatePages.Blocked business={route.business} onRefresh={model.refresh} interval={statusCheckIntervalMs} />
      );
      break;
    case 'main':
      content = (
        <GatePages.Main
          business={route.business}
          onChanged={model.changed}
          onRefresh={model.refresh}
          interval={ordersPollIntervalMs}
        />
      );
      break;
    case 'review':
      content = (
        <GatePages.Review
          business={route.business}
          onChanged={model.changed}
          onRefresh={model.refresh}
          interval={statusCheckIntervalMs}
        />
      );
      break;
  }
  // The key makes a change of the kind of screen build a fresh one; within a kind, the
  // screen and its state stay and get the new business.
  return (
    <div className={styles.gate}>
      <div key={route.kind} className={styles.route} data-gate-route={route.kind}>
        {content}
      </div>
    </div>
  );
}
