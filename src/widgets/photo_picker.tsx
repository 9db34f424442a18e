// Taking or choosing a photo for the business's logo and cover and for products. The photo is
// scaled down and compressed on the phone before it is uploaded; a refused camera leads to the
// gallery instead of an error.
import type { AppStrings } from '../l10n/app_strings';
import { photoSource, PhotoAccessDenied, type PhotoSourceKind } from '../platform/photo_source';
import { systemSettings } from '../platform/system_settings';
import { showBottomSheet, showDialog } from '../toolkit/toolkit_root';
import { Icon } from './icon';
import type { MessageContext } from './messages';
import { AppButton } from './app_button';
import styles from './photo_picker.module.css';

/** The JPEG bytes of a photo taken or chosen. */
export class PickedPhoto {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }
}

/** The seller asked to remove the current photo (the source sheet offers no such row yet). */
export class RemovePhoto {}

export type PhotoChoice = PickedPhoto | RemovePhoto;

/** The JPEG quality of every photo the app uploads. */
export const photoQuality = 85;

function SourceSheet({
  title,
  strings,
  onChoose,
}: {
  title: string;
  strings: AppStrings;
  onChoose: (source: PhotoSourceKind) => void;
}) {
  return (
    <div className={styles.sheet} data-key="photo-source">
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={styles.row} data-key="photo-source-camera" onClick={() => onChoose('camera')}>
        <Icon name="photo_camera" color="var(--color-accent-text)" />
        <span>{strings.takePhoto}</span>
      </button>
      <button type="button" className={styles.row} data-key="photo-source-gallery" onClick={() => onChoose('gallery')}>
        <Icon name="photo_library" color="var(--color-accent-text)" />
        <span>{strings.chooseFromGallery}</span>
      </button>
    </div>
  );
}

function CameraRefusedDialog({ strings, onAnswer }: { strings: AppStrings; onAnswer: (gallery: boolean) => void }) {
  return (
    <div className={styles.refused} data-key="camera-denied">
      <Icon name="no_photography" size={32} color="var(--color-warning)" />
      <h2 className={styles.refusedTitle}>{strings.cameraDeniedTitle}</h2>
      <p className={styles.refusedText}>{strings.cameraDeniedText}</p>
      <div className={styles.refusedButtons}>
        <button
          type="button"
          className={styles.textButton}
          data-key="open-app-settings"
          onClick={() => onAnswer(false)}
        >
          {strings.openAppSettings}
        </button>
        <AppButton label={strings.chooseFromGallery} dataKey="choose-from-gallery" onPressed={() => onAnswer(true)} />
      </div>
    </div>
  );
}

/** Asks what to do about a refused camera: true for the gallery; the settings button and dismissal give false. */
async function askAfterCameraRefused(strings: AppStrings): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <CameraRefusedDialog strings={strings} onAnswer={close} />, {
    label: strings.cameraDeniedTitle,
    dataKey: 'camera-denied-dialog',
  });
  if (answer === false) {
    // Opened after the dialog has closed, without waiting for it.
    void systemSettings()
      .openAppSettings()
      .catch(() => false);
  }
  return answer === true;
}

/**
 * Lets the seller take a photo or choose one from the gallery, at most `maxSide` pixels on its
 * longer edge, as a JPEG of quality 85 without metadata. Answers null when the seller chose
 * nothing. A refused camera offers the gallery (while the calling screen is shown); any other
 * failure reaches the caller.
 */
export async function pickPhoto(context: MessageContext, title: string, maxSide: number): Promise<PhotoChoice | null> {
  const { strings } = context;
  const source = await showBottomSheet<PhotoSourceKind>(
    (close) => <SourceSheet title={title} strings={strings} onChoose={close} />,
    { label: title, dataKey: 'photo-source-sheet' },
  );
  if (source === undefined) return null;
  const take = async (from: PhotoSourceKind): Promise<PickedPhoto | null> => {
    const bytes = await photoSource().take({
      source: from,
      maxSide,
      quality: photoQuality,
      labels: { capture: strings.takePhoto, cancel: strings.cancel },
    });
    return bytes ? new PickedPhoto(bytes) : null;
  };
  try {
    return await take(source);
  } catch (error) {
    if (!(error instanceof PhotoAccessDenied) || !context.isShown()) throw error;
  }
  const gallery = await askAfterCameraRefused(strings);
  if (!gallery || !context.isShown()) return null;
  return take('gallery');
}
