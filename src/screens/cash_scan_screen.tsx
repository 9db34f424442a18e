// Scanning the hand-over QR code on a courier's phone: the camera, what the server says the
// courier owes, and the seller's confirmation that the cash was received.
import { useEffect, useRef, useState } from 'react';
import { useAppScope } from '../app_scope';
import { S } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { CashPreview, CashSettlement } from '../models/cash';
import { createQrScanner } from '../platform/qr_scanner';
import { systemSettings } from '../platform/system_settings';
import type { ApiClient } from '../services/api_client';
import { useRoute } from '../toolkit/navigator';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { useNotifier } from '../toolkit/use_notifier';
import { formatSum, groupThousands } from '../utils/format';
import { AppBar } from '../widgets/app_bar';
import { Icon, type IconName } from '../widgets/icon';
import { showAppError, showAppMessage, useMessageContext } from '../widgets/messages';
import { AppButton } from '../widgets/app_button';
import { DialogButtons } from '../widgets/dialog_buttons';
import { CashScanModel, cashErrorText } from './cash_scan_model';
import styles from './cash_scan_screen.module.css';

export interface CashScanScreenProps {
  businessId: number;
  /** The client to ask; the scope's by default. */
  client?: Pick<ApiClient, 'cashScan' | 'cashConfirm'>;
}

/**
 * Shows who hands over how much and reports the seller's choice through onAnswer, true for the
 * confirming button and false for cancel. Missing data falls back step by step: the name, then the
 * phone, then an empty line; an order without a code shows its id, so id 5 reads "№5".
 */
function ConfirmSheet({ preview, onAnswer }: { preview: CashPreview; onAnswer: (yes: boolean) => void }) {
  const s = useStrings();
  const { courier } = preview;
  // Null leaves the vehicle line out.
  const vehicle = courier.vehicleText;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{s.cashConfirmTitle}</h2>
      <p className={styles.courier} data-key="cash-confirm-courier">
        {courier.name ?? courier.phone ?? ''}
      </p>
      {courier.phone !== null ? <p className={styles.muted}>{courier.phone}</p> : null}
      {vehicle !== null ? (
        <p className={styles.muted} data-key="cash-confirm-vehicle">
          {vehicle}
        </p>
      ) : null}
      <p className={styles.amount} data-key="cash-confirm-amount">
        {formatSum(s, preview.amount)}
      </p>
      <p className={styles.muted}>{s.cashOrdersCount(preview.count)}</p>
      <ul className={styles.orders}>
        {preview.orders.map((order) => (
          <li key={order.id} className={styles.order}>
            <span>{order.code ?? `№${order.id}`}</span>
            <span>{`${groupThousands(order.itemsTotal)} ${s.sumUnit}`}</span>
          </li>
        ))}
      </ul>
      <DialogButtons className={styles.buttons}>
        <AppButton
          kind="secondary"
          label={s.cancel}
          fullWidth
          onPressed={() => onAnswer(false)}
          dataKey="cash-confirm-cancel"
        />
        <AppButton label={s.cashConfirmYes} fullWidth onPressed={() => onAnswer(true)} dataKey="cash-confirm-yes" />
      </DialogButtons>
    </div>
  );
}

function Message({
  icon,
  text,
  button,
}: {
  icon: IconName;
  text: string;
  button?: { label: string; onPressed: () => void };
}) {
  return (
    <div className={styles.message}>
      <Icon name={icon} size={56} color="var(--color-text-muted)" />
      <p className={styles.messageText} data-key="cash-scan-message">
        {text}
      </p>
      {button ? <AppButton kind="secondary" label={button.label} onPressed={button.onPressed} /> : null}
    </div>
  );
}

/**
 * Starts at 'starting' and moves once: to 'denied' without permission, to 'failed' when the camera
 * throws on start, otherwise to 'running'. Only 'denied' and 'failed' put a message in place of
 * the picture.
 */
type CameraState = 'starting' | 'running' | 'denied' | 'failed';

export function CashScanScreen({ businessId, client: given }: CashScanScreenProps) {
  const s = useStrings();
  const scope = useAppScope();
  const client = given ?? scope.client;
  const context = useMessageContext();
  const route = useRoute();
  const view = useRef<HTMLDivElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  // Created once per mounted screen by the state initialiser. The model remembers the failed code
  // and the lost confirmation, so making it anew on a render would send the same code again and
  // again. Its callbacks keep the client, context and route of the first render.
  const [model] = useState(
    () =>
      new CashScanModel({
        businessId,
        client,
        isShown: context.isShown,
        // The sheet yields whatever close was called with. Comparing with true turns any other
        // result into a no, so money is confirmed only by the button for it.
        confirm: async (preview) =>
          (await showBottomSheet<boolean>((close) => <ConfirmSheet preview={preview} onAnswer={close} />, {
            label: context.strings.cashConfirmTitle,
            dataKey: 'cash-confirm-sheet',
          })) === true,
        // The model has already set done when it calls this, so codes still coming from the camera
        // are ignored while the screen closes. The settlement is passed on as the result of the
        // route.
        onSettled: (settlement: CashSettlement) => {
          showAppMessage(context, context.strings.cashReceived(formatSum(S.latin, settlement.amount)), 'check_circle', {
            iconColor: 'var(--color-success)',
          });
          route.pop(settlement);
        },
        onUnexpected: (error) => showAppError(context, error),
      }),
  );
  // Renders the screen again when the model's state changes; the progress bar and the error below
  // the camera depend on it.
  const state = useNotifier(model.state);

  useEffect(() => {
    const scanner = createQrScanner();
    // Turns false when the effect is cleaned up. Permission and start are both awaited, and the
    // screen may be gone when either returns.
    let live = true;
    void (async () => {
      // A permission request that throws counts as a refusal.
      const granted = await scanner.requestPermission().catch(() => false);
      // Without this check a late grant would start a camera whose scanner has already been
      // released.
      if (!live) return;
      if (!granted) {
        setCamera('denied');
        return;
      }
      try {
        // The view element is rendered in every camera state and merely hidden in two of them, so
        // the ref is set by the time permission has been answered.
        await scanner.start(view.current!, {
          onReport: (codes) => {
            // One report can hold several detections, some without text. The first non-empty
            // string wins: [null, 'cash-1'] gives 'cash-1', and a report with none is dropped.
            const code = codes.find((value): value is string => typeof value === 'string' && value !== '');
            // Not awaited, because onCode stays pending as long as the sheet is open. The model
            // itself drops reports that come meanwhile.
            if (code !== undefined) void model.onCode(code);
          },
          // Detection errors pass: the next frame is read anew.
          onError: () => undefined,
        });
        if (live) setCamera('running');
      } catch {
        // A failure after the screen has closed changes nothing; otherwise the message replaces
        // the empty view.
        if (live) setCamera('failed');
      }
    })();
    return () => {
      // Cleared before the release, so a start that ends because of it sets no state.
      live = false;
      scanner.release();
    };
  }, [model]);

  // Stays null while the camera is starting or running, so the view shows alone.
  let overlay = null;
  if (camera === 'denied') {
    overlay = (
      <Message
        icon="no_photography"
        text={s.cashCameraDenied}
        button={{ label: s.openAppSettings, onPressed: () => void systemSettings().openAppSettings() }}
      />
    );
  } else if (camera === 'failed') {
    overlay = <Message icon="videocam_off" text={s.cashCameraFailed} />;
  }

  return (
    <main className={styles.page} data-key="cash-scan-screen">
      <AppBar title={s.cashScan} back />
      <div className={styles.camera}>
        <div ref={view} className={styles.view} hidden={camera === 'denied' || camera === 'failed'} />
        {overlay}
      </div>
      <div className={styles.below}>
        <div
          className={styles.progress}
          role={state.busy ? 'progressbar' : undefined}
          aria-label={state.busy ? s.cashScan : undefined}
        >
          {state.busy ? <span className={styles.bar} /> : null}
        </div>
        {state.error !== null ? (
          <p className={styles.error} data-key="cash-scan-error" role="alert">
            {cashErrorText(s, state.error)}
          </p>
        ) : null}
        <p className={styles.hint}>{s.cashScanHint}</p>
      </div>
    </main>
  );
}
