import { useState, type ReactNode } from 'react';
import { TextField } from '../toolkit/text_field';
import { showDialog } from '../toolkit/toolkit_root';
import { useMounted } from '../toolkit/use_mounted';
import { useNotifier } from '../toolkit/use_notifier';
import { clock } from '../utils/clock';
import {
  exampleServerUrl,
  invalidAddressMessage,
  saveFailedMessage,
  ServerOverride,
  type ServerOverrideStore,
} from '../services/server_override';
import styles from './server_address_dialog.module.css';
import { AppButton } from './app_button';

const title = 'Server manzili';

/** Five taps within this time of the first open the dialog. */
export const tapWindowMs = 3000;
export const tapsToOpen = 5;

/** Counts quick taps: a series starts at its first tap and lasts `tapWindowMs`. */
export class TapSeries {
  count = 0;
  firstTapAt: number | null = null;

  /** Records a tap at `now`; true when it completes a series (which then starts over). */
  tap(now: number): boolean {
    if (this.firstTapAt === null || now - this.firstTapAt > tapWindowMs) {
      this.firstTapAt = now;
      this.count = 0;
    }
    this.count += 1;
    if (this.count < tapsToOpen) return false;
    this.count = 0;
    this.firstTapAt = null;
    return true;
  }
}

/** Opens the server address dialog; resolves when it closes. */
export async function openServerAddressDialog(override: ServerOverrideStore = ServerOverride): Promise<void> {
  await showDialog<void>((close) => <ServerAddressDialog override={override} onClose={() => close()} />, {
    label: title,
    dataKey: 'server-address-dialog',
  });
}

/**
 * Shows its child and opens the server address dialog after five quick taps anywhere on it.
 * The tap area is deliberately not announced as a control: it is a hidden tool for testers.
 */
export function ServerAddressTrigger({
  children,
  override = ServerOverride,
}: {
  children: ReactNode;
  override?: ServerOverrideStore;
}) {
  const [series] = useState(() => new TapSeries());
  return (
    <div
      className={styles.trigger}
      data-key="server-address-trigger"
      onClick={() => {
        if (series.tap(clock.now())) void openServerAddressDialog(override);
      }}
    >
      {children}
    </div>
  );
}

interface Result {
  text: string;
  success: boolean;
}

/** Edits, checks and saves the server address, or goes back to the built-in one. */
export function ServerAddressDialog({
  onClose,
  override = ServerOverride,
}: {
  onClose: () => void;
  override?: ServerOverrideStore;
}) {
  const custom = useNotifier(override.custom);
  const [address, setAddress] = useState(() => override.custom.value ?? override.builtInUrl);
  const [result, setResult] = useState<Result | null>(null);
  const [checking, setChecking] = useState(false);
  const isShown = useMounted();

  const reset = async () => {
    try {
      await override.reset();
    } catch {
      // The override is still stored and in use: the dialog stays open, and its "Hozir" line
      // goes on saying so (the dialog shows no error of its own).
      return;
    }
    if (isShown()) onClose();
  };

  const check = async () => {
    setChecking(true);
    const problem = await override.check(address);
    if (!isShown()) return;
    setChecking(false);
    setResult(problem === null ? { text: 'Server javob berdi', success: true } : { text: problem, success: false });
  };

  const save = async () => {
    let saved: boolean;
    try {
      saved = await override.save(address);
    } catch {
      // The address was right; the store would not keep it (the old override stays in use).
      if (isShown()) setResult({ text: saveFailedMessage, success: false });
      return;
    }
    if (!isShown()) return;
    if (saved) onClose();
    else setResult({ text: invalidAddressMessage, success: false });
  };

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <TextField
        keyboard="url"
        autoCorrect={false}
        capitalization="none"
        ariaLabel={title}
        dataKey="server-address-field"
        hint={exampleServerUrl}
        value={address}
        onChange={setAddress}
      />
      {result && (
        <p role="status" className={result.success ? styles.success : styles.failure} data-key="server-address-result">
          {result.text}
        </p>
      )}
      <p className={styles.current}>{custom !== null ? 'Hozir: sinov serveri' : 'Hozir: asl server'}</p>
      <div className={styles.actions}>
        <AppButton
          kind="secondary"
          fullWidth
          label="Asl serverga qaytarish"
          dataKey="server-address-reset"
          onPressed={() => void reset()}
        />
        <AppButton
          kind="secondary"
          fullWidth
          label="Tekshirish"
          dataKey="server-address-check"
          onPressed={checking ? null : () => void check()}
        />
        <AppButton fullWidth label="Saqlash" dataKey="server-address-save" onPressed={() => void save()} />
      </div>
    </div>
  );
}
