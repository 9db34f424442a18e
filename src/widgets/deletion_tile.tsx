// The settings' account deletion tile: whether a request is waiting, the request sheet with an
// optional reason, the notice that the server took it (then the seller is signed out), and the
// reasons the server gives when it cannot take one yet.
import { useEffect, useState } from 'react';
import { useAppScope } from '../app_scope';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet, showDialog } from '../toolkit/toolkit_root';
import { useMounted } from '../toolkit/use_mounted';
import { clock } from '../utils/clock';
import { formatDateTime } from '../utils/format';
import { Icon } from './icon';
import { ListRow } from './list_row';
import { showAppError, showAppMessage, useMessageContext } from './messages';
import { AppButton } from './app_button';
import styles from './deletion_tile.module.css';

/**
 * Bounds the text as typed; the trimming in `deletionReason` comes later and can only shorten it.
 */
export const deletionReasonMax = 300;
/**
 * Shown until the server's own number arrives, and kept when that load fails.
 */
export const defaultGraceDays = 40;

/** The reason as sent: trimmed, and none for a reason of blanks. */
export function deletionReason(text: string): string | null {
  // "  savdo yo'q " is sent as "savdo yo'q", while a few spaces or line breaks become null.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Narrowed to the two calls made here, so any object with these two methods can be passed as the
 * client.
 */
export type DeletionClient = Pick<ApiClient, 'deletionInfo' | 'requestAccountDeletion'>;

export interface DeletionTileProps {
  /** The client to ask; the scope's by default. */
  client?: DeletionClient;
  /** Signs the seller out; the session owner's by default. */
  signOut?: () => Promise<void>;
}

/**
 * The typed text lives in the sheet alone and leaves it only through `onSend`, so closing the
 * sheet another way drops it.
 */
function RequestSheet({ graceDays, onSend }: { graceDays: number; onSend: (reason: string | null) => void }) {
  const s = useStrings();
  const [text, setText] = useState('');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{s.deletionRequestTitle}</h2>
      <p className={styles.text}>{s.deleteAccountText(graceDays)}</p>
      <TextField
        value={text}
        onChange={setText}
        hint={s.deletionReasonHint}
        ariaLabel={s.deletionReasonHint}
        capitalization="sentences"
        keyboard="multiline"
        minLines={1}
        maxLines={3}
        maxLength={deletionReasonMax}
        showCounter
        dataKey="deletion-reason"
      />
      <AppButton
        kind="danger"
        icon="delete_forever"
        label={s.deletionSend}
        fullWidth
        onPressed={() => onSend(deletionReason(text))}
        dataKey="deletion-send"
      />
    </div>
  );
}

function AcceptedDialog({ graceDays, onClose }: { graceDays: number; onClose: () => void }) {
  const s = useStrings();
  return (
    <div className={styles.dialog}>
      <Icon name="check_circle" size={32} color="var(--color-success)" />
      <h2 className={styles.title}>{s.deletionAcceptedTitle}</h2>
      <p className={styles.text}>{s.deletionAcceptedText(graceDays)}</p>
      <AppButton label={s.ok} fullWidth onPressed={onClose} dataKey="deletion-ok" />
    </div>
  );
}

/**
 * The reasons come from the server as text and pass through `inScript` before they are shown. The
 * index serves as key because the list does not change while the dialog is open.
 */
function BlockedDialog({ reasons, onClose }: { reasons: readonly string[]; onClose: () => void }) {
  const s = useStrings();
  return (
    <div className={styles.dialog}>
      <Icon name="block" size={32} color="var(--color-danger)" />
      <h2 className={styles.title}>{s.deletionBlockedTitle}</h2>
      <p className={styles.text}>{s.deletionBlockedText}</p>
      <ul className={styles.reasons}>
        {reasons.map((reason, index) => (
          <li key={index}>{s.inScript(reason)}</li>
        ))}
      </ul>
      <button type="button" className={styles.textButton} onClick={onClose} data-key="deletion-blocked-close">
        {s.close}
      </button>
    </div>
  );
}

/** Lists the server's reasons why the account cannot be deleted yet. */
export async function showDeletionBlocked(strings: AppStrings, reasons: readonly string[]): Promise<void> {
  // Resolves once the dialog is closed. The strings come as a parameter because this is a plain
  // function, where a hook such as `useStrings` cannot be called.
  await showDialog<void>((close) => <BlockedDialog reasons={reasons} onClose={() => close()} />, {
    label: strings.deletionBlockedTitle,
    dataKey: 'deletion-blocked',
  });
}

export function DeletionTile({ client: givenClient, signOut: givenSignOut }: DeletionTileProps) {
  const s = useStrings();
  const scope = useAppScope();
  const client = givenClient ?? scope.client;
  const signOut = givenSignOut ?? (() => scope.session.signOut());
  const context = useMessageContext();
  const isShown = useMounted();
  // Null means no request is known. A date changes the subtitle and makes a tap answer with a
  // message instead of the sheet.
  const [requestedAt, setRequestedAt] = useState<Date | null>(null);
  const [graceDays, setGraceDays] = useState(defaultGraceDays);
  const [sending, setSending] = useState(false);

  // Runs again when the client changes; the cleanup clears `open`, so a late answer from the
  // earlier client, or one after unmounting, is ignored.
  useEffect(() => {
    let open = true;
    // Through a promise, so that even a synchronous failure stays a quiet failed load.
    Promise.resolve()
      .then(() => client.deletionInfo())
      .then(
        (info) => {
          if (!open) return;
          setRequestedAt(info.requestedAt);
          setGraceDays(info.graceDays);
        },
        () => undefined,
      );
    return () => {
      open = false;
    };
  }, [client]);

  // The whole request in order: sheet, server call, notice, sign-out. After each wait it checks
  // that the tile is still mounted before going on.
  const open = async () => {
    if (requestedAt !== null) {
      showAppMessage(context, s.deletionAlreadySent, 'hourglass_top');
      return;
    }
    // Stops a second request while one is on its way to the server.
    if (sending) return;
    // The reason is wrapped in an object so that sending without a reason, `{ reason: null }`,
    // differs from closing the sheet, which gives undefined.
    const answer = await showBottomSheet<{ reason: string | null }>(
      (close) => <RequestSheet graceDays={graceDays} onSend={(reason) => close({ reason })} />,
      { label: s.deletionRequestTitle, dataKey: 'deletion-sheet' },
    );
    if (answer === undefined || !isShown()) return;
    setSending(true);
    let created: Date | null;
    try {
      created = await client.requestAccountDeletion(answer.reason);
    } catch (error) {
      if (!isShown()) return;
      // Only a failure frees the row. After a success it stays busy while the notice is open and
      // the sign-out runs.
      setSending(false);
      // An empty list of reasons goes to the ordinary error message, since the dialog would have
      // nothing to list.
      if (error instanceof ApiException && error.code === 'deletion_blocked' && error.reasons.length > 0) {
        await showDeletionBlocked(s, error.reasons);
      } else {
        showAppError(context, error);
      }
      return;
    }
    if (!isShown()) return;
    // Set before the notice opens, so the row already shows the request behind it; the device's
    // time fills in when the server gives none.
    setRequestedAt(created ?? new Date(clock.now()));
    // Neither an outside tap nor the back action closes it: the seller must read it.
    await showDialog<void>((close) => <AcceptedDialog graceDays={graceDays} onClose={() => close()} />, {
      dismissible: false,
      label: s.deletionAcceptedTitle,
      dataKey: 'deletion-accepted',
    });
    // Waits for the notice to be closed, because signing out first would take the seller away from
    // it unread.
    if (isShown()) await signOut();
  };

  return (
    <ListRow
      leading={<Icon name="person_remove" size={24} color="var(--color-danger)" />}
      title={<span className={styles.danger}>{s.deleteAccount}</span>}
      subtitle={requestedAt === null ? s.deleteAccountSubtitle : s.deletionRequestedAt(formatDateTime(s, requestedAt))}
      onPress={() => void open()}
      busy={sending}
      dataKey="settings-delete-account"
    />
  );
}
