import { useRef, useState, type CSSProperties } from 'react';
import { S } from '../l10n/app_strings';
import { AppScript } from '../l10n/app_script';
import { useStrings } from '../l10n/script_scope';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { ApiClient } from '../services/api_client';
import { UpdateService, type AppUpdate, type UpdateServiceCore } from '../services/update_service';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { useMounted } from '../toolkit/use_mounted';
import { useOnResume } from '../toolkit/use_on_resume';
import { useLaunchOnce, useSingleFlight } from '../toolkit/use_single_flight';
import { errorText } from './messages';
import { AppButton } from './app_button';
import { IconBadge } from './page_blocks';
import styles from './update_sheet.module.css';

/** What the sheet needs of the server client (the download carries the app's headers). */
export type UpdateSheetClient = Pick<ApiClient, 'appHeaders'>;

/** The part of the update service that the sheet uses. */
export type UpdateSheetService = Pick<UpdateServiceCore, 'download' | 'canInstall' | 'install' | 'openInstallSettings'>;

/**
 * A start leads from idle through downloading to ready, or to needsPermission when installing is
 * not allowed yet. A failed start returns to idle, where the button reads as a retry.
 */
type Stage = 'idle' | 'downloading' | 'needsPermission' | 'ready';

export interface UpdateSheetProps {
  update: AppUpdate;
  client: UpdateSheetClient;
  /** Closes the sheet ("Keyinroq"). */
  onClose: () => void;
  service?: UpdateSheetService;
  lifecycle?: AppLifecycle;
}

/** The last failure; wrapped, so that any thrown value (undefined included) counts. */
interface LastError {
  error: unknown;
}

/** Offers an update, downloads it with a progress bar, leads through the install permission and starts the installer. */
export function UpdateSheet({ update, client, onClose, service = UpdateService, lifecycle }: UpdateSheetProps) {
  const s = useStrings();
  const [stage, setStage] = useState<Stage>('idle');
  const [progress, setProgress] = useState<number | null>(null);
  const [lastError, setLastError] = useState<LastError | null>(null);
  const pathRef = useRef<string | null>(null);
  const isShown = useMounted();
  // One attempt at a time, a first one and a later one alike: a tap during either does nothing.
  const attempt = useSingleFlight((work: () => Promise<void>) => work());
  // The installer is another app that answers at once: the second tap of a double tap on
  // "O'rnatish" would start it again.
  const launchInstaller = useLaunchOnce();

  /** Asks for the permission and starts the installer; failures reach the caller. */
  const install = async (path: string) => {
    if (await service.canInstall()) {
      if (isShown()) setStage('ready');
      await service.install(path);
    } else if (isShown()) {
      setStage('needsPermission');
    }
  };

  const start = () =>
    attempt(async () => {
      try {
        if (pathRef.current === null) {
          setStage('downloading');
          setProgress(null);
        }
        setLastError(null);
        if (pathRef.current === null) {
          pathRef.current = await service.download(client, update, (fraction) => {
            if (isShown()) setProgress(fraction);
          });
        }
        await install(pathRef.current);
      } catch (error) {
        if (isShown()) {
          setStage('idle');
          setLastError({ error });
        }
      }
    });

  /** A later attempt ("O'rnatish", or the return from the permission page): a failure is shown, the stage stays. */
  const installAgain = () =>
    attempt(async () => {
      const path = pathRef.current;
      if (path === null) return;
      setLastError(null);
      try {
        await install(path);
      } catch (error) {
        if (isShown()) setLastError({ error });
      }
    });

  useOnResume(() => {
    if (stage === 'needsPermission') void installAgain();
  }, lifecycle);

  const notes = update.notes.trim();
  const explanation =
    stage === 'needsPermission' ? s.updatePermissionExplain : notes !== '' ? s.inScript(notes) : s.updateDefaultNotes;
  const fraction = progress === null ? null : Math.min(1, Math.max(0, progress));

  return (
    <div className={update.mandatory ? `${styles.sheet} ${styles.mandatory}` : styles.sheet} data-key="update-sheet">
      <IconBadge icon="mobile_arrow_down" size={64} />
      <h2 className={styles.title}>{s.updateAvailable}</h2>
      <p className={styles.version}>{s.appVersion(update.versionName)}</p>
      <p className={styles.explanation}>{explanation}</p>
      {lastError && (
        <p className={styles.error} role="alert" data-key="update-error">
          {errorText(s, lastError.error)}
        </p>
      )}
      <div className={styles.control}>
        {stage === 'idle' && (
          <AppButton
            icon="mobile_arrow_down"
            label={lastError ? s.retry : s.updateNow}
            onPressed={() => void start()}
            dataKey="update-now"
            fullWidth
          />
        )}
        {stage === 'downloading' && (
          <div className={styles.downloading}>
            <div
              className={styles.track}
              role="progressbar"
              aria-label={s.updateDownloadingNoSize}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
            >
              {fraction === null ? (
                <div className={styles.indeterminate} />
              ) : (
                <div className={styles.bar} style={{ '--progress': fraction } as CSSProperties} />
              )}
            </div>
            <p className={styles.progressText} data-key="update-progress">
              {fraction === null ? s.updateDownloadingNoSize : s.updateDownloading(Math.round(fraction * 100))}
            </p>
          </div>
        )}
        {stage === 'needsPermission' && (
          <AppButton
            icon="settings"
            label={s.settings}
            onPressed={() => void service.openInstallSettings().catch((error: unknown) => setLastError({ error }))}
            dataKey="update-settings"
            fullWidth
          />
        )}
        {stage === 'ready' && (
          <AppButton
            icon="mobile_arrow_down"
            label={s.updateInstall}
            onPressed={() => void launchInstaller(installAgain)}
            dataKey="update-install"
            fullWidth
          />
        )}
      </div>
      {!update.mandatory && (
        <button type="button" className={styles.later} onClick={onClose} data-key="update-later">
          {s.updateLater}
        </button>
      )}
    </div>
  );
}

/**
 * Kept at module level because the sheet can be asked for from unrelated places, such as a check
 * and a screen.
 */
let sheetOpen = false;

/** True while an update sheet is open. */
export function isUpdateSheetOpen(): boolean {
  return sheetOpen;
}

/** Forgets a sheet left open by a toolkit root that went away (tests). */
export function resetUpdateSheet(): void {
  sheetOpen = false;
}

/**
 * Whatever is left out falls back to the real update service and the app's own lifecycle inside
 * the component.
 */
export interface ShowUpdateSheetOptions {
  service?: UpdateSheetService;
  lifecycle?: AppLifecycle;
}

/**
 * Shows the update sheet and finishes when it closes. Only one is ever open: a second call
 * while one is shown returns at once. A mandatory update's sheet cannot be dismissed.
 */
export async function showUpdateSheet(
  client: UpdateSheetClient,
  update: AppUpdate,
  options: ShowUpdateSheetOptions = {},
): Promise<void> {
  if (sheetOpen) return;
  // Set before the first await, so two calls made one right after the other cannot both get past
  // the test above.
  sheetOpen = true;
  try {
    // This runs outside a component, where the script hook cannot be used, so the script is read
    // from the shared instance.
    const s = S.of(AppScript.instance.value);
    await showBottomSheet<void>(
      (close) => (
        <UpdateSheet
          update={update}
          client={client}
          onClose={() => close()}
          service={options.service}
          lifecycle={options.lifecycle}
        />
      ),
      {
        dismissible: !update.mandatory,
        dragHandle: !update.mandatory,
        fullHeight: true,
        label: s.updateAvailable,
        dataKey: 'update-sheet-panel',
      },
    );
  } finally {
    // Cleared even if showing the sheet throws; a flag left set would block every later sheet.
    sheetOpen = false;
  }
}
